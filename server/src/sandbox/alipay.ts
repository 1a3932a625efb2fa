// The Alipay app payment. An order string names a stored order; the cashier page shows it and
// pays or cancels it; paying marks the order paid once and runs the paid-handler of its kind in
// the same transaction, so the money it grants is granted exactly once.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { withTransaction, type DbOrTx } from '../db/index.ts'
import { refuse } from '../refusal.ts'
import { fenToYuanText, WRONG_AMOUNT } from '../money.ts'
import type { Cashier } from '../outside/cashier.ts'
import type { CashierOrder, CashierPort, CashierRefund } from '../outside/ports.ts'
import type { AlipayOrderStatus } from './schema.ts'
import './schema.ts'

/**
 * Shared by new orders and demo trades; `paidAt` decides which. Null leaves the status column out,
 * so the table's default applies and settled_at stays null; a time stores the row as paid from the
 * start. The insert runs on the handle given, so inside a caller's transaction the order is undone
 * with it.
 */
async function storeOrder(db: DbOrTx, order: CashierOrder, paidAt: number | null): Promise<string> {
  // "SBX", the time in milliseconds (13 digits today) and 12 hex digits from 6 random bytes, 28
  // characters in all. `tradeNoOf` checks this shape, so a change here needs one there.
  const tradeNo = `SBX${Date.now()}${randomBytes(6).toString('hex')}`
  await db
    .insertInto('sandbox_alipay_orders')
    .values({
      trade_no: tradeNo,
      member_id: order.memberId,
      amount_fen: order.amountFen,
      subject: order.subject,
      kind: order.kind,
      ref: order.ref ?? null,
      created_at: Date.now(),
      settled_at: paidAt,
      ...(paidAt === null ? {} : { status: 'paid' as const }),
    })
    .execute()
  return tradeNo
}

/** The sandbox cashier's side of the port: stores the order and answers its order string. */
export function sandboxCashier(): CashierPort {
  return {
    async createOrder(db, order) {
      const tradeNo = await storeOrder(db, order, null)
      return orderString(tradeNo, order.amountFen, order.subject)
    },
    refund: refundAlipayOrder,
  }
}

/**
 * A trade the cashier counts as paid, for demo data whose payment the seed settles itself:
 * its refunds then go back through the cashier as a member's would. Answers the trade number.
 */
export function recordPaidTrade(db: DbOrTx, order: CashierOrder): Promise<string> {
  // Stored as paid without running a paid-handler. A later notify finds no row in status created,
  // so the handler does not run for this trade then either.
  return storeOrder(db, order, Date.now())
}

export const REFUND_NO_TRADE = '原支付订单不存在或未支付'
export const REFUND_TOO_MUCH = '退款金额超过订单可退金额'
export const REFUND_KEY_REUSED = '退款单号已用于另一笔退款'

/**
 * Pays back through a paid order, at most what it paid less its earlier refunds. The key makes
 * a repeated request (two staff approving at once, a retry) answer the first refund.
 */
async function refundAlipayOrder(db: DbOrTx, req: CashierRefund): Promise<{ refundId: string }> {
  // Refuses zero, negative, fractional and NaN amounts before a transaction is opened.
  if (!Number.isSafeInteger(req.amountFen) || req.amountFen <= 0) throw refuse(WRONG_AMOUNT)
  return withTransaction(db, async (trx) => {
    // The key is looked up before the order and the sum are checked. For an order of 1000 fen
    // refunded in full, a repeat would otherwise count 1000 + 1000 and be refused instead of
    // answering the first refund.
    const earlier = await trx.selectFrom('sandbox_alipay_refunds').selectAll().where('refund_key', '=', req.key).executeTakeFirst()
    if (earlier) {
      // A repeat must name the same trade and amount; a different reason is let through, and the
      // first one stays stored.
      if (earlier.trade_no !== req.tradeNo || earlier.amount_fen !== req.amountFen) throw refuse(REFUND_KEY_REUSED)
      return { refundId: refundIdOf(earlier.id) }
    }
    // A created or cancelled order finds no row here and gets the same refusal as an unknown trade
    // number.
    const order = await trx.selectFrom('sandbox_alipay_orders').select('amount_fen').where('trade_no', '=', req.tradeNo).where('status', '=', 'paid').executeTakeFirst()
    if (!order) throw refuse(REFUND_NO_TRADE)
    // SUM over no rows is null, so coalesce makes the first refund start from 0; Number() below
    // covers a driver that hands sums back as text.
    const before = await trx.selectFrom('sandbox_alipay_refunds').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen')).where('trade_no', '=', req.tradeNo).executeTakeFirstOrThrow()
    // With 1000 fen paid and 600 refunded, 400 more passes because 1000 is not over 1000, while
    // 401 is refused.
    if (Number(before.fen) + req.amountFen > order.amount_fen) throw refuse(REFUND_TOO_MUCH)
    const row = await trx
      .insertInto('sandbox_alipay_refunds')
      .values({ refund_key: req.key, trade_no: req.tradeNo, amount_fen: req.amountFen, reason: req.reason.slice(0, 200), created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { refundId: refundIdOf(row.id) }
  })
}

function refundIdOf(id: number): string {
  // Id 42 becomes SBXR00000042; an id longer than eight digits is kept whole.
  return `SBXR${String(id).padStart(8, '0')}`
}

export interface RecordedRefund {
  refundId: string
  tradeNo: string
  amountFen: number
  reason: string
  at: number
}

/** The newest refunds the sandbox cashier paid back. */
export async function recordedRefunds(db: DbOrTx, limit = 50): Promise<RecordedRefund[]> {
  // Sorted by id rather than created_at, so refunds made in the same millisecond still have a
  // fixed order.
  const rows = await db.selectFrom('sandbox_alipay_refunds').selectAll().orderBy('id', 'desc').limit(limit).execute()
  return rows.map((r) => ({ refundId: refundIdOf(r.id), tradeNo: r.trade_no, amountFen: r.amount_fen, reason: r.reason, at: r.created_at }))
}

function orderString(tradeNo: string, amountFen: number, subject: string): string {
  // URLSearchParams encodes the subject, so an & or = in it cannot break the string. The cashier
  // page reads only the trade number back and takes amount and subject from the stored row.
  const params = new URLSearchParams({
    app_id: 'sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: tradeNo,
    total_amount: fenToYuanText(amountFen),
    subject,
  })
  return params.toString()
}

/** The trade number inside an order string (entities already undone by the app), or undefined. */
export function tradeNoOf(order: string): string | undefined {
  const tradeNo = new URLSearchParams(order).get('out_trade_no') ?? ''
  return /^SBX\d{10,16}[0-9a-f]{12}$/.test(tradeNo) ? tradeNo : undefined
}

export async function alipayOrderStatus(db: DbOrTx, tradeNo: string): Promise<AlipayOrderStatus | undefined> {
  const row = await db.selectFrom('sandbox_alipay_orders').select('status').where('trade_no', '=', tradeNo).executeTakeFirst()
  return row?.status
}

/** The cashier's notify: marks the order paid and settles it, once. Answers the order's status. */
export async function notifyAlipayPaid(db: DbOrTx, cashier: Cashier, tradeNo: string): Promise<AlipayOrderStatus | undefined> {
  return withTransaction(db, async (trx) => {
    // The status condition sits in the UPDATE itself, so checking and marking are one step: a
    // second notify for the same trade matches no row and does not reach `settle`.
    const row = await trx
      .updateTable('sandbox_alipay_orders')
      .set({ status: 'paid', settled_at: Date.now() })
      .where('trade_no', '=', tradeNo)
      .where('status', '=', 'created')
      .returningAll()
      .executeTakeFirst()
    // Already paid, cancelled or unknown: answers the stored status, or undefined when there is no
    // such trade. A cancelled order stays cancelled.
    if (!row) return alipayOrderStatus(trx, tradeNo)
    // Must use `trx`: if the handler throws, the paid mark is rolled back with its writes and the
    // order can be paid again.
    await cashier.settle(trx, row.kind, { tradeNo, memberId: row.member_id, amountFen: row.amount_fen, subject: row.subject, ref: row.ref })
    return 'paid'
  })
}

export async function cancelAlipayOrder(db: DbOrTx, tradeNo: string): Promise<AlipayOrderStatus | undefined> {
  // Touches only an order still in status created. Cancelling a paid one changes nothing, and the
  // answer is then paid.
  await db.updateTable('sandbox_alipay_orders').set({ status: 'cancelled', settled_at: Date.now() }).where('trade_no', '=', tradeNo).where('status', '=', 'created').execute()
  return alipayOrderStatus(db, tradeNo)
}

function esc(text: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again. The character
  // class and the map must list the same characters, or the lookup gives undefined.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Only a path on this site, so the cashier cannot be used to send people elsewhere. */
function safeReturn(value: unknown): string | undefined {
  // "/orders?id=3" passes. "//host" and "/\host" do not, since browsers read both as another site,
  // and neither does a value with whitespace.
  return typeof value === 'string' && /^\/(?![/\\])[^\s]*$/.test(value) ? value : undefined
}

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  // Only the title is escaped here; `body` goes in as markup, so callers escape the values they
  // put in it. no-store keeps a page with an outdated order status from being shown again.
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;text-align:center;color:#333}.amount{font-size:36px;margin:24px 0}button{display:block;width:100%;max-width:320px;margin:12px auto;padding:12px;font-size:16px;border-radius:6px;border:1px solid #1677ff}.pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#1677ff}</style></head><body>${body}</body></html>`)
}

function resultPage(reply: FastifyReply, tradeNo: string, status: AlipayOrderStatus | undefined, returnTo: string | undefined): FastifyReply {
  const result = status === 'paid' ? 'paid' : 'cancelled'
  if (returnTo) {
    // "/orders" gets "?alipay_result=paid", while "/orders?id=3" gets "&alipay_result=paid".
    const sep = returnTo.includes('?') ? '&' : '?'
    // 303 makes the browser follow with a GET, so reloading the target does not send the payment
    // form again.
    return reply.redirect(`${returnTo}${sep}alipay_result=${result}&out_trade_no=${encodeURIComponent(tradeNo)}`, 303)
  }
  const message = JSON.stringify({ source: 'qelvor-alipay', tradeNo, status: result })
  return page(
    reply,
    '支付宝收银台',
    `<h2 id="result">${result === 'paid' ? '支付成功' : '支付已取消'}</h2>
<script>(function(){var m=${message.replace(/</g, '\\u003c')};try{(window.opener||window.parent).postMessage(m,location.origin)}catch(e){}})()</script>`,
  )
}

export function registerAlipayRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { order?: string; return?: string } }>('/sandbox/alipay/cashier', async (req, reply) => {
    const tradeNo = tradeNoOf(String(req.query.order ?? ''))
    const row = tradeNo
      ? await app.db.selectFrom('sandbox_alipay_orders').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()
      : undefined
    if (!row) return page(reply.code(404), '支付宝收银台', '<h2>订单不存在</h2>')
    const returnTo = safeReturn(req.query.return)
    // The return path travels through the form as a hidden field, so both POST routes run
    // `safeReturn` on it again.
    const hidden = `<input type="hidden" name="out_trade_no" value="${esc(row.trade_no)}">${returnTo ? `<input type="hidden" name="return" value="${esc(returnTo)}">` : ''}`
    const state = row.status === 'created' ? '' : `<p id="state">${row.status === 'paid' ? '订单已支付' : '订单已取消'}</p>`
    // Paying is disabled once the order is settled. The cancel button stays active and then just
    // leads to the result page with the stored status.
    return page(
      reply,
      '支付宝收银台',
      `<h3>支付宝收银台（沙箱）</h3><p id="subject">${esc(row.subject)}</p><div class="amount" id="amount">¥${fenToYuanText(row.amount_fen)}</div>${state}
<form method="post" action="/sandbox/alipay/pay">${hidden}<button class="pay" id="pay" type="submit"${row.status === 'created' ? '' : ' disabled'}>确认付款</button></form>
<form method="post" action="/sandbox/alipay/cancel">${hidden}<button class="cancel" id="cancel" type="submit">取消支付</button></form>`,
    )
  })

  app.post<{ Body: { out_trade_no?: string; return?: string } }>('/sandbox/alipay/pay', async (req, reply) => {
    const tradeNo = String(req.body?.out_trade_no ?? '')
    const status = await notifyAlipayPaid(app.db, app.cashier, tradeNo)
    if (!status) return page(reply.code(404), '支付宝收银台', '<h2>订单不存在</h2>')
    return resultPage(reply, tradeNo, status, safeReturn(req.body?.return))
  })

  app.post<{ Body: { out_trade_no?: string; return?: string } }>('/sandbox/alipay/cancel', async (req, reply) => {
    const tradeNo = String(req.body?.out_trade_no ?? '')
    const status = await cancelAlipayOrder(app.db, tradeNo)
    if (!status) return page(reply.code(404), '支付宝收银台', '<h2>订单不存在</h2>')
    return resultPage(reply, tradeNo, status, safeReturn(req.body?.return))
  })

  // The JSON forms, for scripts and the web build's payment step.
  app.post<{ Body: { out_trade_no?: string } }>('/sandbox/alipay/notify', async (req, reply) => {
    // Goes through the same function as the pay button, so a repeated call answers the stored
    // status without settling again.
    const status = await notifyAlipayPaid(app.db, app.cashier, String(req.body?.out_trade_no ?? ''))
    if (!status) return reply.code(404).send({ msg: 'no such order' })
    return { status }
  })

  app.get<{ Querystring: { out_trade_no?: string } }>('/sandbox/alipay/status', async (req, reply) => {
    const status = await alipayOrderStatus(app.db, String(req.query.out_trade_no ?? ''))
    if (!status) return reply.code(404).send({ msg: 'no such order' })
    return { status }
  })
}
