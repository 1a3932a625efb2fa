// After-sale cases of mall orders. A buyer opens a refund-only or a return-and-refund case on
// eligible lines of a paid order; staff (for the seller) approve, reject, confirm receipt or
// refuse the refund; the buyer may withdraw before a refund or a return shipment is under way.
// Every transition is one conditional update (`WHERE id = ? AND status = ?`) committed with its
// history entry, the lines' and the order's mirrors and any money it moves.
import { randomInt } from 'node:crypto'
import { sql, type Transaction } from 'kysely'
import type { AfterSaleRecord, Carrier, NegotiationEntry, ReturnReason } from '@qelvor/contract'
import { AfterSaleType, ALREADY_IN_AFTER_SALE, MallOrderStatus, RefundStatus, ReturnStatus } from '@qelvor/contract'
import { insertWithFreshCode } from '../../db/fresh-code.ts'
import { withTransaction, type DbOrTx } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import { isRefusal, refuse } from '../../refusal.ts'
import { MALL_RETURN, orderRef } from '../../order-ref.ts'
import type { CashierPort } from '../../outside/ports.ts'
import { UPLOADS_PATH } from '../files/index.ts'
import { cancelCommissionsForReturn } from '../sales/commissions.ts'
import { creditSellerForOrder, OPEN_REFUND_STATES, OPEN_RETURN_STATES, recordMove, takeBackForRefund } from '../mall-orders/money.ts'
import { lineRecords } from '../mall-orders/service.ts'
import { dateTimeDigits, formatDateTime } from '../../time.ts'
import { BUYER_REFUND_REASON } from '../mall-orders/reasons.ts'
import type { MallReturnRow } from './schema.ts'
import './schema.ts'
import '../mall-orders/schema.ts'
import '../mall/schema.ts'

export const RECORD_NOT_FOUND = '售后记录不存在'
export const RECORD_STATE_CHANGED = '售后状态已变更，不能执行该操作'
export const ORDER_NOT_AFTER_SALE = '该订单当前不能申请售后'
export const REASON_WRONG = '请选择退款原因！'
export const PROOF_WRONG = '凭证图片不正确'
export const CARRIER_MISSING = '请选择物流公司'
export const WAYBILL_MISSING = '请填写物流编号'
export const NO_PAYMENT_TO_REFUND = '原支付记录不存在'
export const REFUND_AMOUNT_WRONG = '退款金额不正确'
export const SELLER_SHORT = '卖家账户余额不足，请联系客服'

/** A case whose refund did not go through is paid again this long after the last try, by the sweep. */
export const REFUND_RETRY_MS = 10 * 60_000

const MAX_PROOFS = 9

export interface AfterSaleSettings {
  zoneOffsetMinutes: number
  feeBasisPoints: number
  publicBase: string
  /** A refund-only case nobody decides is approved after this long. */
  autoApproveMs: number
  /** Where an approved refund is paid back to the buyer. */
  cashier: Pick<CashierPort, 'refund'>
}

type Kind = (typeof AfterSaleType)[keyof typeof AfterSaleType]

// ---------------------------------------------------------------------------------------------
// Catalogues.

export async function reasonCatalogue(db: DbOrTx): Promise<{ returnMoneyReasonList: ReturnReason[]; returnGoodsReasonList: ReturnReason[] }> {
  const rows = await db.selectFrom('mall_return_reasons').selectAll().orderBy('sort').orderBy('id').execute()
  const of = (type: number) => rows.filter((r) => r.return_type === type).map((r) => ({ code: r.code, desc: r.description }))
  return { returnMoneyReasonList: of(AfterSaleType.Refund), returnGoodsReasonList: of(AfterSaleType.Return) }
}

export async function carriers(db: DbOrTx): Promise<Carrier[]> {
  const rows = await db.selectFrom('mall_shipping_companies').selectAll().orderBy('id').execute()
  return rows.map((c) => ({ id: c.id, shippingCompanyName: c.name, code: c.code }))
}

// ---------------------------------------------------------------------------------------------
// Applications.

export interface Application {
  orderCode: string
  orderProductIds: string
  refundFee?: number
  goodsState?: number
  returnDesc: string
  returnImgs: string
  returnReason: number
}

/** "11,12" → [11, 12]; each a record id, no repeats. */
export function lineIds(text: string): number[] {
  const parts = text.split(',')
  if (parts.length === 0 || parts.length > 50 || parts.some((p) => !/^[1-9]\d{0,15}$/.test(p))) throw refuse(ALREADY_IN_AFTER_SALE)
  const ids = parts.map(Number)
  if (new Set(ids).size !== ids.length) throw refuse(ALREADY_IN_AFTER_SALE)
  return ids
}

/** The proof pictures as sent ("url,url,"): each the member's own upload on this site. */
async function ownProofs(db: DbOrTx, memberId: number, text: string, publicBase: string): Promise<string> {
  const urls = text.split(',').filter((u) => u !== '')
  if (urls.length > MAX_PROOFS) throw refuse(PROOF_WRONG)
  const prefix = publicBase + UPLOADS_PATH
  for (const url of urls) {
    const name = url.startsWith(prefix) ? url.slice(prefix.length) : ''
    if (!/^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(name)) throw refuse(PROOF_WRONG)
    const upload = await db.selectFrom('uploads').select('name').where('name', '=', name).where('member_id', '=', memberId).executeTakeFirst()
    if (!upload) throw refuse(PROOF_WRONG)
  }
  return urls.map((u) => u + ',').join('')
}

function newReturnCode(at: number, settings: AfterSaleSettings): string {
  return `RT${dateTimeDigits(at, settings.zoneOffsetMinutes)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

async function addHistory(trx: DbOrTx, returnId: number, note: string, at: number): Promise<void> {
  await trx.insertInto('mall_return_history').values({ return_id: returnId, action_note: note, created_at: at }).execute()
}

/**
 * Opens a case on lines of the buyer's paid order. Only lines with no case, or whose case was
 * refused without the platform's intervention, may apply; the amount is capped at what the buyer
 * paid for them.
 */
export async function apply(db: DbOrTx, buyerId: number, kind: Kind, input: Application, settings: AfterSaleSettings, at = Date.now()): Promise<void> {
  const ids = lineIds(input.orderProductIds)
  const desc = input.returnDesc.slice(0, 500)
  await withTransaction(db, async (trx) => {
    const order = await trx.selectFrom('mall_orders').selectAll().where('order_code', '=', input.orderCode).where('deleted_at', 'is', null).executeTakeFirst()
    if (!order || order.buyer_id !== buyerId) throw refuse(ORDER_NOT_AFTER_SALE)
    if (![2, 3, 4].includes(order.status)) throw refuse(ORDER_NOT_AFTER_SALE)
    const reason = await trx.selectFrom('mall_return_reasons').select('id').where('return_type', '=', kind).where('code', '=', input.returnReason).executeTakeFirst()
    if (!reason) throw refuse(REASON_WRONG)
    const proofs = await ownProofs(trx, buyerId, input.returnImgs, settings.publicBase)
    const lines = await trx.selectFrom('mall_order_lines').selectAll().where('order_id', '=', order.id).where('id', 'in', ids).execute()
    if (lines.length !== ids.length) throw refuse(ALREADY_IN_AFTER_SALE)
    const paid = lines.map((l) => Math.max(0, l.sell_price_fen * l.buy_num - l.discount_fen))
    const paidSum = paid.reduce((a, b) => a + b, 0)
    // At least a fen and never more than the lines cost: a refund of nothing would close the
    // order as refunded and pay the seller for goods never handed over.
    const applySum = kind === AfterSaleType.Refund ? Math.min(input.refundFee ?? 0, paidSum) : paidSum
    if (!Number.isSafeInteger(applySum) || applySum < 1) throw refuse(REFUND_AMOUNT_WRONG)
    const record = await insertWithFreshCode('mall_returns.return_code', () => newReturnCode(at, settings), (code) => trx
      .insertInto('mall_returns')
      .values({
        return_code: code,
        return_type: kind,
        order_id: order.id,
        buyer_id: buyerId,
        seller_id: order.seller_id,
        status: 0,
        goods_state: kind === AfterSaleType.Refund ? (input.goodsState === 2 ? 2 : 1) : null,
        reason_code: input.returnReason,
        return_desc: desc,
        return_imgs: proofs,
        apply_sum_fen: applySum,
        logistics_id: null,
        logistics_name: null,
        logistics_num: null,
        shipper_code: null,
        return_goods_desc: null,
        logistics_imgs: null,
        created_at: at,
        updated_at: at,
      })
      .returning(['id', 'return_code'])
      .executeTakeFirstOrThrow(), { within: trx })
    const code = record.return_code
    await trx.insertInto('mall_return_lines').values(lines.map((l, i) => ({ return_id: record.id, order_line_id: l.id, paid_fen: paid[i] }))).execute()
    // The lines are taken only while still free: a second application for a line changes nothing.
    const taken = await trx
      .updateTable('mall_order_lines')
      .set({ return_type: kind, return_status: 0, return_code: code })
      .where('id', 'in', ids)
      .where((eb) => eb.or([eb('return_type', 'is', null), eb('return_type', '=', 0), eb.and([eb('return_status', '=', 2), eb('can_apply_intervention', '=', 0)])]))
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== ids.length) throw refuse(ALREADY_IN_AFTER_SALE)
    await trx.updateTable('mall_orders').set({ return_type: kind }).where('id', '=', order.id).execute()
    await addHistory(trx, record.id, kind === AfterSaleType.Refund ? '买家发起退款申请，等待卖家处理' : '买家发起退货退款申请，等待卖家处理', at)
  })
}

// ---------------------------------------------------------------------------------------------
// Reading.

async function records(db: DbOrTx, rows: MallReturnRow[], settings: AfterSaleSettings): Promise<AfterSaleRecord[]> {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const links = await db.selectFrom('mall_return_lines').selectAll().where('return_id', 'in', ids).execute()
  const lines = await lineRecords(db, links.map((l) => l.order_line_id))
  const history = await db.selectFrom('mall_return_history').selectAll().where('return_id', 'in', ids).orderBy('id').execute()
  const stores = await db
    .selectFrom('mall_orders')
    .select(['id', 'store_name'])
    .where(
      'id',
      'in',
      rows.map((r) => r.order_id),
    )
    .execute()
  const storeOf = new Map(stores.map((st) => [st.id, st.store_name]))
  const time = (ms: number) => formatDateTime(ms, settings.zoneOffsetMinutes)
  return rows.map((r) => {
    const entries: NegotiationEntry[] = history.filter((h) => h.return_id === r.id).map((h) => ({ actionNote: h.action_note, createTime: time(h.created_at) }))
    const mine = new Set(links.filter((l) => l.return_id === r.id).map((l) => l.order_line_id))
    return {
      id: r.id,
      returnCode: r.return_code,
      returnType: r.return_type,
      status: r.status,
      storeName: storeOf.get(r.order_id) ?? '',
      applySum: r.apply_sum_fen,
      realReturnSum: r.real_return_sum_fen,
      createTime: time(r.created_at),
      orderProductVOList: lines.filter((l) => mine.has(l.id)),
      moneyReturnActionHistoryList: r.return_type === AfterSaleType.Refund ? entries : [],
      goodsReturnActionHistoryList: r.return_type === AfterSaleType.Return ? entries : [],
      refundContact: r.refund_contact,
      refundTel: r.refund_tel,
      refundAddress: r.refund_address,
    }
  })
}

export async function buyerRecords(db: DbOrTx, buyerId: number, settings: AfterSaleSettings): Promise<{ returnVOList: AfterSaleRecord[] }> {
  const rows = await db.selectFrom('mall_returns').selectAll().where('buyer_id', '=', buyerId).orderBy('id', 'desc').limit(100).execute()
  return { returnVOList: await records(db, rows, settings) }
}

export async function buyerRecord(db: DbOrTx, buyerId: number, returnType: number, returnCode: string, settings: AfterSaleSettings): Promise<AfterSaleRecord> {
  const row = await db.selectFrom('mall_returns').selectAll().where('return_code', '=', returnCode).where('return_type', '=', returnType).executeTakeFirst()
  if (!row || row.buyer_id !== buyerId) throw refuse(RECORD_NOT_FOUND)
  return (await records(db, [row], settings))[0]
}

// ---------------------------------------------------------------------------------------------
// Transitions.

interface Move {
  from: number[]
  to: number
  note: string
}

/** Moves the record from one of `from` to `to`, once; answers the record as it was, or undefined. */
async function move(trx: Transaction<Database>, id: number, kind: Kind, m: Move, at: number, extra: Partial<MallReturnRow> = {}): Promise<MallReturnRow | undefined> {
  const before = await trx.selectFrom('mall_returns').selectAll().where('id', '=', id).where('return_type', '=', kind).executeTakeFirst()
  if (!before || !m.from.includes(before.status)) return undefined
  const res = await trx
    .updateTable('mall_returns')
    .set({ ...extra, status: m.to, updated_at: at })
    .where('id', '=', id)
    .where('status', '=', before.status)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return undefined
  await trx.updateTable('mall_order_lines').set({ return_status: m.to }).where('return_code', '=', before.return_code).execute()
  await addHistory(trx, id, m.note, at)
  return before
}

function isOpen(kind: number, status: number): boolean {
  return kind === AfterSaleType.Refund ? OPEN_REFUND_STATES.includes(status) : OPEN_RETURN_STATES.includes(status)
}

function isRefunded(kind: number, status: number): boolean {
  return status === (kind === AfterSaleType.Refund ? RefundStatus.Refunded : ReturnStatus.Refunded)
}

/** The state of a kind in which the refund is being paid (and, after a failed try, paid again). */
function refundingOf(kind: number): number {
  return kind === AfterSaleType.Refund ? RefundStatus.Refunding : ReturnStatus.Refunding
}

/**
 * After a case ends: the order's mark follows its open cases (an order closed by its refunds
 * keeps the kind of its last one, which its pages read), and a completed order's held share goes
 * on to the seller.
 */
async function caseEnded(trx: Transaction<Database>, orderId: number, settings: AfterSaleSettings, at: number): Promise<void> {
  const cases = await trx.selectFrom('mall_returns').select(['return_type', 'status']).where('order_id', '=', orderId).orderBy('id', 'desc').execute()
  const open = cases.find((r) => isOpen(r.return_type, r.status))
  const current = await trx.selectFrom('mall_orders').select(['status', 'paid_at']).where('id', '=', orderId).executeTakeFirstOrThrow()
  const refundedAll = current.status === MallOrderStatus.Closed && current.paid_at !== null
  const last = cases.find((r) => isRefunded(r.return_type, r.status))
  await trx
    .updateTable('mall_orders')
    .set({ return_type: open ? open.return_type : refundedAll && last ? last.return_type : -1 })
    .where('id', '=', orderId)
    .execute()
  const order = await trx.selectFrom('mall_orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
  await creditSellerForOrder(trx, order, settings.feeBasisPoints, at)
}

/**
 * Runs `fn` under a savepoint: a refusal undoes what it wrote and is thrown on, leaving the
 * surrounding transaction to record the failure.
 */
async function undoneOnRefusal(trx: Transaction<Database>, fn: () => Promise<void>): Promise<void> {
  await sql`SAVEPOINT pay_back`.execute(trx)
  try {
    await fn()
  } catch (err) {
    await sql`ROLLBACK TO pay_back`.execute(trx)
    await sql`RELEASE pay_back`.execute(trx)
    throw err
  }
  await sql`RELEASE pay_back`.execute(trx)
}

/**
 * Pays the case's amount back to the buyer "原路退回": out of the share the platform still holds
 * for the seller, or, once the seller was credited, out of what each party received for the
 * lines; and through the cashier that took the payment. A balance that cannot cover it, or a
 * cashier that refuses or cannot be reached, leaves nothing moved and the case refunding, to be
 * paid again by staff or the sweep; the seller's share stays held meanwhile.
 */
async function payBack(trx: Transaction<Database>, record: MallReturnRow, settings: AfterSaleSettings, at: number): Promise<boolean> {
  const kind = record.return_type as Kind
  const done = kind === AfterSaleType.Refund ? RefundStatus.Refunded : ReturnStatus.Refunded
  const order = await trx.selectFrom('mall_orders').selectAll().where('id', '=', record.order_id).executeTakeFirstOrThrow()
  const amount = record.apply_sum_fen
  let step: 'seller' | 'cashier' = 'seller'
  try {
    await undoneOnRefusal(trx, async () => {
      if (amount === 0) return
      if (order.seller_credited_at !== null) {
        const lines = await trx.selectFrom('mall_return_lines').select(['order_line_id as lineId', 'paid_fen as paidFen']).where('return_id', '=', record.id).execute()
        await takeBackForRefund(trx, order, { lines, amountFen: amount })
      } else {
        await trx.updateTable('mall_orders').set({ refunded_fen: order.refunded_fen + amount }).where('id', '=', order.id).execute()
      }
      await recordMove(trx, { orderId: order.id, kind: 'refund', amountFen: amount, memberId: order.buyer_id, tradeNo: order.trade_no })
      step = 'cashier'
      if (!order.trade_no) throw refuse(NO_PAYMENT_TO_REFUND)
      await settings.cashier.refund(trx, { tradeNo: order.trade_no, amountFen: amount, reason: BUYER_REFUND_REASON, key: orderRef(MALL_RETURN, record.id) })
    })
  } catch (err) {
    if (!isRefusal(err)) throw err
    await trx.updateTable('mall_returns').set({ updated_at: at }).where('id', '=', record.id).execute()
    const note = `退款失败：${step === 'seller' ? SELLER_SHORT : err.message}，待重新退款`
    // A cashier down for hours is retried many times; the history says it once.
    const lastNote = await trx.selectFrom('mall_return_history').select('action_note').where('return_id', '=', record.id).orderBy('id', 'desc').executeTakeFirst()
    if (lastNote?.action_note !== note) await addHistory(trx, record.id, note, at)
    return false
  }
  await trx.updateTable('mall_returns').set({ status: done, real_return_sum_fen: amount, updated_at: at }).where('id', '=', record.id).execute()
  await cancelCommissionsForReturn(trx, order.id, record.return_code)
  await trx.updateTable('mall_order_lines').set({ return_status: done }).where('return_code', '=', record.return_code).execute()
  await addHistory(trx, record.id, `退款成功，¥${(amount / 100).toFixed(2)}已原路退回`, at)
  // Every line paid back: the order is closed by its refunds.
  const lines = await trx.selectFrom('mall_order_lines').select(['return_type', 'return_status']).where('order_id', '=', order.id).execute()
  const left = lines.some((l) => l.return_type === null || l.return_status === null || !isRefunded(l.return_type, l.return_status))
  if (!left) {
    await trx
      .updateTable('mall_orders')
      .set({ status: MallOrderStatus.Closed, closed_at: at })
      .where('id', '=', order.id)
      .where('status', 'in', [MallOrderStatus.Paid, MallOrderStatus.Shipped, MallOrderStatus.Completed])
      .execute()
  }
  await caseEnded(trx, order.id, settings, at)
  return true
}

/** Pays again a case whose earlier refund did not go through; undefined when it is not refunding. */
async function payAgain(trx: Transaction<Database>, id: number, settings: AfterSaleSettings, at: number): Promise<number | undefined> {
  const before = await trx.selectFrom('mall_returns').selectAll().where('id', '=', id).executeTakeFirst()
  if (!before || before.status !== refundingOf(before.return_type)) return undefined
  // A new stamp, even within the same millisecond: a second try racing this one claims nothing.
  const claimed = await trx
    .updateTable('mall_returns')
    .set({ updated_at: Math.max(at, before.updated_at + 1) })
    .where('id', '=', id)
    .where('status', '=', before.status)
    .where('updated_at', '=', before.updated_at)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return undefined
  return (await payBack(trx, before, settings, at)) ? (before.return_type === AfterSaleType.Refund ? RefundStatus.Refunded : ReturnStatus.Refunded) : before.status
}

async function sellerAddress(trx: DbOrTx, sellerId: number): Promise<{ refund_contact: string; refund_tel: string; refund_address: string }> {
  const member = await trx.selectFrom('members').select(['nickname', 'phone']).where('id', '=', sellerId).executeTakeFirst()
  const store = await trx.selectFrom('mall_stores').select('store_name').where('owner_id', '=', sellerId).executeTakeFirst()
  return { refund_contact: member?.nickname || store?.store_name || '卖家', refund_tel: member?.phone ?? '', refund_address: `平台交付（${store?.store_name ?? '卖家店铺'}）` }
}

async function refusedMove(db: DbOrTx, id: number): Promise<never> {
  const row = await db.selectFrom('mall_returns').select('id').where('id', '=', id).executeTakeFirst()
  throw refuse(row ? RECORD_STATE_CHANGED : RECORD_NOT_FOUND)
}

/**
 * Staff for the seller: a refund-only case is approved and paid back; a return is approved and
 * its address given; a case whose refund did not go through is paid again. Answers the state
 * the case is in afterwards (still refunding when the refund failed again).
 */
export async function approve(db: DbOrTx, id: number, settings: AfterSaleSettings, at = Date.now()): Promise<number> {
  const status = await withTransaction(db, async (trx) => {
    const row = await trx.selectFrom('mall_returns').select(['return_type', 'seller_id', 'status']).where('id', '=', id).executeTakeFirst()
    if (!row) return undefined
    if (row.status === refundingOf(row.return_type)) return payAgain(trx, id, settings, at)
    if (row.return_type === AfterSaleType.Refund) {
      const before = await move(trx, id, AfterSaleType.Refund, { from: [RefundStatus.Reviewing], to: RefundStatus.Refunding, note: '卖家同意退款，退款处理中' }, at)
      if (!before) return undefined
      return (await payBack(trx, before, settings, at)) ? RefundStatus.Refunded : RefundStatus.Refunding
    }
    const address = await sellerAddress(trx, row.seller_id)
    const amount = await trx.selectFrom('mall_returns').select('apply_sum_fen').where('id', '=', id).executeTakeFirstOrThrow()
    const before = await move(trx, id, AfterSaleType.Return, { from: [ReturnStatus.Reviewing], to: ReturnStatus.Approved, note: '卖家同意退货，请尽早寄回商品' }, at, {
      ...address,
      real_return_sum_fen: amount.apply_sum_fen,
    })
    return before ? ReturnStatus.Approved : undefined
  })
  if (status === undefined) await refusedMove(db, id)
  return status!
}

export async function reject(db: DbOrTx, id: number, settings: AfterSaleSettings, at = Date.now()): Promise<void> {
  const done = await withTransaction(db, async (trx) => {
    const row = await trx.selectFrom('mall_returns').select(['return_type', 'order_id']).where('id', '=', id).executeTakeFirst()
    if (!row) return false
    const kind = row.return_type as Kind
    const before = await move(trx, id, kind, { from: [0], to: 2, note: kind === AfterSaleType.Refund ? '卖家拒绝退款申请' : '卖家拒绝退货申请' }, at)
    if (!before) return false
    await caseEnded(trx, row.order_id, settings, at)
    return true
  })
  if (!done) await refusedMove(db, id)
}

/** Staff for the seller: the returned goods arrived; the refund is paid back. */
export async function received(db: DbOrTx, id: number, settings: AfterSaleSettings, at = Date.now()): Promise<number> {
  const status = await withTransaction(db, async (trx) => {
    const before = await move(trx, id, AfterSaleType.Return, { from: [ReturnStatus.Returning], to: ReturnStatus.Received, note: '卖家已收到退货，等待退款' }, at)
    if (!before) return undefined
    await move(trx, id, AfterSaleType.Return, { from: [ReturnStatus.Received], to: ReturnStatus.Refunding, note: '退款处理中' }, at)
    return (await payBack(trx, before, settings, at)) ? ReturnStatus.Refunded : ReturnStatus.Refunding
  })
  if (status === undefined) await refusedMove(db, id)
  return status!
}

export async function refuseRefund(db: DbOrTx, id: number, settings: AfterSaleSettings, at = Date.now()): Promise<void> {
  const done = await withTransaction(db, async (trx) => {
    const before = await move(trx, id, AfterSaleType.Return, { from: [ReturnStatus.Returning], to: ReturnStatus.RefundRefused, note: '卖家收到退货，拒绝退款' }, at)
    if (!before) return false
    await caseEnded(trx, before.order_id, settings, at)
    return true
  })
  if (!done) await refusedMove(db, id)
}

/** The buyer withdraws, only before a refund or a return shipment is under way; the lines are free again. */
export async function withdraw(db: DbOrTx, buyerId: number, kind: Kind, id: number, settings: AfterSaleSettings, at = Date.now()): Promise<void> {
  const done = await withTransaction(db, async (trx) => {
    const own = await trx.selectFrom('mall_returns').select(['buyer_id', 'order_id', 'return_code']).where('id', '=', id).where('return_type', '=', kind).executeTakeFirst()
    if (!own || own.buyer_id !== buyerId) throw refuse(RECORD_NOT_FOUND)
    const to = kind === AfterSaleType.Refund ? RefundStatus.Withdrawn : ReturnStatus.Withdrawn
    const before = await move(trx, id, kind, { from: [0, 1, 2], to, note: '买家撤销了申请' }, at)
    if (!before) return false
    await trx.updateTable('mall_order_lines').set({ return_type: null, return_status: null, return_code: null }).where('return_code', '=', own.return_code).execute()
    await caseEnded(trx, own.order_id, settings, at)
    return true
  })
  if (!done) throw refuse(RECORD_STATE_CHANGED)
}

export interface ReturnShipment {
  goodsReturnId: number
  logisticsId: number
  logisticsName: string
  logisticsNum: string
  returnGoodsDesc: string
  shipperCode: string
  returnImgs: string
}

/** The buyer's return shipment, only once the return is approved, with a known carrier and a waybill. */
export async function sendReturn(db: DbOrTx, buyerId: number, input: ReturnShipment, settings: AfterSaleSettings, at = Date.now()): Promise<void> {
  const num = input.logisticsNum.trim()
  const done = await withTransaction(db, async (trx) => {
    const own = await trx.selectFrom('mall_returns').select('buyer_id').where('id', '=', input.goodsReturnId).where('return_type', '=', AfterSaleType.Return).executeTakeFirst()
    if (!own || own.buyer_id !== buyerId) throw refuse(RECORD_NOT_FOUND)
    const carrier = await trx.selectFrom('mall_shipping_companies').selectAll().where('id', '=', input.logisticsId).executeTakeFirst()
    if (!carrier || carrier.code !== input.shipperCode) throw refuse(CARRIER_MISSING)
    if (!/^[A-Za-z0-9-]{4,40}$/.test(num)) throw refuse(WAYBILL_MISSING)
    const proofs = await ownProofs(trx, buyerId, input.returnImgs, settings.publicBase)
    const before = await move(
      trx,
      input.goodsReturnId,
      AfterSaleType.Return,
      { from: [ReturnStatus.Approved], to: ReturnStatus.Returning, note: `买家已寄回商品：${carrier.name} ${num}` },
      at,
      { logistics_id: carrier.id, logistics_name: carrier.name, logistics_num: num, shipper_code: carrier.code, return_goods_desc: input.returnGoodsDesc.slice(0, 500), logistics_imgs: proofs },
    )
    return !!before
  })
  if (!done) throw refuse(RECORD_STATE_CHANGED)
}

/**
 * Approves every refund-only case left undecided past the wait, unless its order was shipped
 * (the goods were handed over: staff decide), and pays again every case whose refund failed
 * at least `REFUND_RETRY_MS` ago. Answers how many cases are paid back.
 */
export async function approveOverdue(db: DbOrTx, settings: AfterSaleSettings, at = Date.now()): Promise<number> {
  const overdue = await db
    .selectFrom('mall_returns')
    .innerJoin('mall_orders', 'mall_orders.id', 'mall_returns.order_id')
    .select('mall_returns.id as id')
    .where('mall_returns.return_type', '=', AfterSaleType.Refund)
    .where('mall_returns.status', '=', RefundStatus.Reviewing)
    .where('mall_returns.created_at', '<=', at - settings.autoApproveMs)
    .where('mall_orders.sent_at', 'is', null)
    .orderBy('mall_returns.id')
    .limit(500)
    .execute()
  const unpaid = await db
    .selectFrom('mall_returns')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('return_type', '=', AfterSaleType.Refund), eb('status', '=', RefundStatus.Refunding)]),
        eb.and([eb('return_type', '=', AfterSaleType.Return), eb('status', '=', ReturnStatus.Refunding)]),
      ]),
    )
    .where('updated_at', '<=', at - REFUND_RETRY_MS)
    .orderBy('id')
    .limit(500)
    .execute()
  let n = 0
  for (const { id } of [...overdue, ...unpaid]) {
    try {
      const status = await withTransaction(db, async (trx) => {
        // Read again inside: the seller may have shipped since the list was read.
        const shipped = await trx.selectFrom('mall_returns').innerJoin('mall_orders', 'mall_orders.id', 'mall_returns.order_id').select(['mall_orders.sent_at', 'mall_returns.status', 'mall_returns.return_type']).where('mall_returns.id', '=', id).executeTakeFirst()
        if (!shipped) return undefined
        if (shipped.status === RefundStatus.Reviewing && shipped.return_type === AfterSaleType.Refund && shipped.sent_at !== null) return undefined
        return approve(trx, id, settings, at)
      })
      if (status === RefundStatus.Refunded || status === ReturnStatus.Refunded) n++
    } catch (err) {
      if (!isRefusal(err)) throw err
    }
  }
  return n
}

/** What the history says of a case that is still refunding after its last try; undefined otherwise. */
export async function unpaidRefundNote(db: DbOrTx, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('mall_returns').select(['return_type', 'status']).where('id', '=', id).executeTakeFirst()
  if (!row || row.status !== refundingOf(row.return_type)) return undefined
  const last = await db.selectFrom('mall_return_history').select('action_note').where('return_id', '=', id).orderBy('id', 'desc').executeTakeFirst()
  return last?.action_note ?? '退款处理中'
}

export interface StaffRow {
  id: number
  returnCode: string
  returnType: number
  status: number
  applySum: number
  buyerPhone: string
  createdAt: number
}

export async function recordsForStaff(db: DbOrTx, status?: number): Promise<StaffRow[]> {
  let q = db
    .selectFrom('mall_returns')
    .innerJoin('members', 'members.id', 'mall_returns.buyer_id')
    .select(['mall_returns.id as id', 'return_code as returnCode', 'return_type as returnType', 'status', 'apply_sum_fen as applySum', 'members.phone as buyerPhone', 'mall_returns.created_at as createdAt'])
  if (status !== undefined) q = q.where('status', '=', status)
  return q.orderBy('mall_returns.id', 'desc').limit(50).execute()
}
