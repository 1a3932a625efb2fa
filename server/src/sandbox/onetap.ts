// The carrier's one-tap login: the authorisation page yields access_token + openid bound to a
// number, "getPhoneNumber" turns them back into the number, and `Univerify` confirms them. A
// real carrier confirms only the number of the device that asked; the stand-in likewise answers
// a pair only to the browser whose authorisation view asked for it (a cookie it sets then).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { hashToken as hash, isPhone } from '../members/service.ts'
import type { OneTapPort } from '../outside/ports.ts'
import type { DbOrTx } from '../db/index.ts'
import './schema.ts'

const TOKEN_LIFETIME_MS = 10 * 60_000
export const ONE_TAP_COOKIE = 'qelvor_onetap'

/** The stand-in's browser cookie in a Cookie header, or undefined. */
export function oneTapBrowser(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, value] = part.trim().split('=')
    if (name === ONE_TAP_COOKIE && value && /^[0-9a-f]{48}$/.test(value)) return value
  }
  return undefined
}

/** The number the one-tap service confirms for this pair in this browser, or undefined. */
async function confirmOneTap(db: DbOrTx, accessToken: unknown, openid: unknown, cookieHeader?: string): Promise<string | undefined> {
  if (typeof accessToken !== 'string' || typeof openid !== 'string' || !accessToken || !openid) return undefined
  const browser = oneTapBrowser(cookieHeader)
  if (!browser) return undefined
  const row = await db
    .selectFrom('sandbox_onetap')
    .select(['phone', 'openid', 'created_at', 'browser_hash'])
    .where('token_hash', '=', hash(accessToken))
    .executeTakeFirst()
  if (!row || row.openid !== openid || row.browser_hash !== hash(browser) || row.created_at + TOKEN_LIFETIME_MS < Date.now()) return undefined
  return row.phone
}

export function sandboxOneTap(): OneTapPort {
  return { confirm: confirmOneTap }
}

function browserOf(req: FastifyRequest, reply: FastifyReply): string {
  const known = oneTapBrowser(req.headers.cookie)
  if (known) return known
  const browser = randomBytes(24).toString('hex')
  reply.header('Set-Cookie', `${ONE_TAP_COOKIE}=${browser}; Path=/; HttpOnly; SameSite=Strict`)
  return browser
}

export function registerOneTapRoutes(app: FastifyInstance): void {
  app.post<{ Body: { phone?: unknown } }>('/sandbox/univerify/authorize', async (req, reply) => {
    const phone = (req.body as { phone?: unknown } | undefined)?.phone
    if (!isPhone(phone)) return reply.code(400).send({ errMsg: '手机号码不正确' })
    const browser = browserOf(req, reply)
    const accessToken = randomBytes(24).toString('hex')
    const openid = randomBytes(16).toString('hex')
    await app.db
      .insertInto('sandbox_onetap')
      .values({ token_hash: hash(accessToken), openid, phone, created_at: Date.now(), browser_hash: hash(browser) })
      .execute()
    return { access_token: accessToken, openid }
  })

  app.post('/sandbox/univerify/getPhoneNumber', async (req, reply) => {
    const body = (req.body ?? {}) as { access_token?: unknown; openid?: unknown }
    const phone = await confirmOneTap(app.db, body.access_token, body.openid, req.headers.cookie)
    if (!phone) return reply.code(400).send({ errMsg: '一键登录凭证无效' })
    return { result: { phoneNumber: phone } }
  })
}
