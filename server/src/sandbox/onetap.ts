// The carrier's one-tap login: the authorisation page yields access_token + openid bound to a
// number, "getPhoneNumber" turns them back into the number, and `Univerify` confirms them.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { hashToken as hash, isPhone } from '../members/service.ts'
import type { OneTapPort } from '../outside/ports.ts'
import type { DbOrTx } from '../db/index.ts'
import './schema.ts'

const TOKEN_LIFETIME_MS = 10 * 60_000

/** The number the one-tap service confirms for this pair, or undefined. */
async function confirmOneTap(db: DbOrTx, accessToken: unknown, openid: unknown): Promise<string | undefined> {
  if (typeof accessToken !== 'string' || typeof openid !== 'string' || !accessToken || !openid) return undefined
  const row = await db
    .selectFrom('sandbox_onetap')
    .select(['phone', 'openid', 'created_at'])
    .where('token_hash', '=', hash(accessToken))
    .executeTakeFirst()
  if (!row || row.openid !== openid || row.created_at + TOKEN_LIFETIME_MS < Date.now()) return undefined
  return row.phone
}

export function sandboxOneTap(): OneTapPort {
  return { confirm: confirmOneTap }
}

export function registerOneTapRoutes(app: FastifyInstance): void {
  app.post<{ Body: { phone?: unknown } }>('/sandbox/univerify/authorize', async (req, reply) => {
    const phone = (req.body as { phone?: unknown } | undefined)?.phone
    if (!isPhone(phone)) return reply.code(400).send({ errMsg: '手机号码不正确' })
    const accessToken = randomBytes(24).toString('hex')
    const openid = randomBytes(16).toString('hex')
    await app.db.insertInto('sandbox_onetap').values({ token_hash: hash(accessToken), openid, phone, created_at: Date.now() }).execute()
    return { access_token: accessToken, openid }
  })

  app.post('/sandbox/univerify/getPhoneNumber', async (req, reply) => {
    const body = (req.body ?? {}) as { access_token?: unknown; openid?: unknown }
    const phone = await confirmOneTap(app.db, body.access_token, body.openid)
    if (!phone) return reply.code(400).send({ errMsg: '一键登录凭证无效' })
    return { result: { phoneNumber: phone } }
  })
}
