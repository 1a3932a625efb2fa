// The WeChat authorisation of the official account: in the WeChat browser a logged-in member is
// sent (through `GetCode`) to an authorisation page, which gives the member an openid for this
// site and sends the browser back to the mine tab. The stand-in asks for a one-time ticket that
// `GetCode` issued for the member, so the page can authorise no one else.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { withTransaction } from '../db/index.ts'
import { hashToken as hash } from '../members/service.ts'
import type { WechatAuthPort } from '../outside/ports.ts'
import './schema.ts'
import '../members/schema.ts'

const TICKET_LIFETIME_MS = 10 * 60_000
export const WECHAT_AUTHORIZE_PATH = '/sandbox/wechat/authorize'

export function sandboxWechatAuth(): WechatAuthPort {
  return {
    async authorizeAddress(db, memberId, returnTo) {
      const ticket = randomBytes(24).toString('hex')
      // Each login asks anew; what is past its lifetime is of no use to anyone.
      await db.deleteFrom('sandbox_wechat_tickets').where('created_at', '<', Date.now() - TICKET_LIFETIME_MS).execute()
      await db.insertInto('sandbox_wechat_tickets').values({ ticket_hash: hash(ticket), member_id: memberId, return_to: returnTo, created_at: Date.now(), used_at: null }).execute()
      const origin = new URL(returnTo).origin
      return `${origin}${WECHAT_AUTHORIZE_PATH}?ticket=${ticket}`
    },
  }
}

function page(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>微信授权</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;text-align:center;color:#333}button{display:block;width:100%;max-width:320px;margin:24px auto;padding:12px;font-size:16px;border-radius:6px;border:0;background:#07c160;color:#fff}</style></head><body>${body}</body></html>`)
}

const validTicket = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{48}$/.test(value)

export function registerWechatAuthRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { ticket?: string } }>(WECHAT_AUTHORIZE_PATH, async (req, reply) => {
    const ticket = req.query.ticket
    const row = validTicket(ticket) ? await app.db.selectFrom('sandbox_wechat_tickets').selectAll().where('ticket_hash', '=', hash(ticket)).executeTakeFirst() : undefined
    if (!row || row.used_at !== null || row.created_at + TICKET_LIFETIME_MS < Date.now()) return page(reply.code(404), '<h2>授权已失效，请重新登录</h2>')
    return page(
      reply,
      `<h3>微信授权（沙箱）</h3><p>Qelvor服务 申请获得你的公开信息（openid）</p>
<form method="post" action="${WECHAT_AUTHORIZE_PATH}"><input type="hidden" name="ticket" value="${ticket}"><button id="allow" type="submit">允许</button></form>`,
    )
  })

  app.post<{ Body: { ticket?: string } }>(WECHAT_AUTHORIZE_PATH, async (req, reply) => {
    const ticket = req.body?.ticket
    if (!validTicket(ticket)) return page(reply.code(404), '<h2>授权已失效，请重新登录</h2>')
    const returnTo = await withTransaction(app.db, async (trx) => {
      const used = await trx
        .updateTable('sandbox_wechat_tickets')
        .set({ used_at: Date.now() })
        .where('ticket_hash', '=', hash(ticket))
        .where('used_at', 'is', null)
        .where('created_at', '>=', Date.now() - TICKET_LIFETIME_MS)
        .returningAll()
        .executeTakeFirst()
      if (!used) return undefined
      // One openid per member for this site, kept when the member authorises again.
      await trx.updateTable('members').set({ openid: `sbx-wx-${randomBytes(12).toString('hex')}` }).where('id', '=', used.member_id).where('openid', '=', '').execute()
      return used.return_to
    })
    if (!returnTo) return page(reply.code(404), '<h2>授权已失效，请重新登录</h2>')
    return reply.redirect(returnTo, 303)
  })
}
