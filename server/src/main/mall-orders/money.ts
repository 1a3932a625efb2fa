// The money of mall orders. The buyer pays through the cashier and the platform holds it; the
// fund's fee is the platform's from the payment on; the goods sum is held for the seller (shown
// in the seller's frozen funds) until the buyer confirms, when the seller is credited the goods
// sum less the platform's fee, once. Every move has its row in mall_money_moves, and the seller's
// credit its wallet ledger rows, in the transaction of the status change.
import { sql, type Transaction } from 'kysely'
import { JournalType } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import { credit, debit } from '../wallet/index.ts'
import { MALL_ORDER, orderRef } from '../../order-ref.ts'
import { BUYER_REFUND_REASON, MALL_FEE_REASON, MALL_FEE_RETURN_REASON, MALL_INCOME_REASON } from './reasons.ts'
import type { MallMoneyKind, MallOrderRow } from './schema.ts'
import './schema.ts'
import { COMMISSION_PAID_REASON, COMMISSION_RETURN_REASON, settleOrderCommissions, takeBackCommissions } from '../sales/commissions.ts'

export { MALL_INCOME_REASON, MALL_FEE_REASON }

export function mallOrderRef(orderId: number): string {
  return orderRef(MALL_ORDER, orderId)
}

export function platformFeeOf(goodsFen: number, feeBasisPoints: number): number {
  return Math.floor((goodsFen * feeBasisPoints) / 10_000)
}

export async function recordMove(
  trx: Transaction<Database>,
  move: { orderId: number | null; kind: MallMoneyKind; amountFen: number; memberId?: number | null; tradeNo?: string | null },
): Promise<void> {
  await trx
    .insertInto('mall_money_moves')
    .values({
      order_id: move.orderId,
      kind: move.kind,
      amount_fen: move.amountFen,
      member_id: move.memberId ?? null,
      trade_no: move.tradeNo ?? null,
      created_at: Date.now(),
    })
    .execute()
}

/** States in which a case has not ended: reviewing, approved, refunding (and a return on its way or received). */
export const OPEN_REFUND_STATES = [0, 1, 3]
export const OPEN_RETURN_STATES = [0, 1, 3, 4, 7]

/** Lines of the order under an after-sale case that has not ended; they stay held. */
async function openCaseLines(trx: Transaction<Database>, orderId: number): Promise<number> {
  const row = await trx
    .selectFrom('mall_order_lines')
    .select(sql<number>`count(*)`.as('n'))
    .where('order_id', '=', orderId)
    .where((eb) =>
      eb.or([
        eb.and([eb('return_type', '=', 1), eb('return_status', 'in', OPEN_REFUND_STATES)]),
        eb.and([eb('return_type', '=', 2), eb('return_status', 'in', OPEN_RETURN_STATES)]),
      ]),
    )
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Pays the seller of a completed order, in the caller's transaction, once: the goods sum as
 * income, the platform's fee taken back as its own bill. Answers the net credited (0 when the
 * order was credited already or is held by an after-sale case). Other credits of the same
 * completion (commissions) join the same transaction.
 */
/** What the bills name a mall order's moves by: the goods of its first line. */
export async function goodsTitle(trx: DbOrTx, orderId: number): Promise<string> {
  const line = await trx.selectFrom('mall_order_lines').select('product_name').where('order_id', '=', orderId).orderBy('id').executeTakeFirst()
  return line?.product_name ?? ''
}

export async function creditSellerForOrder(trx: Transaction<Database>, order: MallOrderRow, feeBasisPoints: number, at = Date.now()): Promise<number> {
  // A completed order, or one closed by refunds of all its lines (what they left is the seller's).
  if ((order.status !== 4 && order.status !== 5) || order.paid_at === null) return 0
  if ((await openCaseLines(trx, order.id)) > 0) return 0
  const marked = await trx
    .updateTable('mall_orders')
    .set({ seller_credited_at: at })
    .where('id', '=', order.id)
    .where('seller_credited_at', 'is', null)
    .executeTakeFirst()
  if (Number(marked.numUpdatedRows) !== 1) return 0
  // What after-sale paid back of the goods never reaches the seller.
  const goods = order.order_sum_fen - order.refunded_fen
  if (goods <= 0) return 0
  const fee = platformFeeOf(goods, feeBasisPoints)
  const ref = mallOrderRef(order.id)
  const title = await goodsTitle(trx, order.id)
  // Distributors' commissions come out of the seller's share: seller + commissions + fee = goods.
  const commissions = await settleOrderCommissions(trx, order.id, goods - fee, { ref, title }, at)
  await credit(trx, { memberId: order.seller_id, amountFen: goods, reason: MALL_INCOME_REASON, ref, journalType: JournalType.OrderIncome, title })
  if (fee > 0) await debit(trx, { memberId: order.seller_id, amountFen: fee, reason: MALL_FEE_REASON, ref, journalType: JournalType.PlatformFee, title })
  if (commissions > 0) await debit(trx, { memberId: order.seller_id, amountFen: commissions, reason: COMMISSION_PAID_REASON, ref, journalType: JournalType.CommissionPaid, title })
  await recordMove(trx, { orderId: order.id, kind: 'seller_income', amountFen: goods - fee - commissions, memberId: order.seller_id })
  await recordMove(trx, { orderId: order.id, kind: 'platform_fee', amountFen: fee })
  if (commissions > 0) await recordMove(trx, { orderId: order.id, kind: 'commission', amountFen: commissions })
  return goods - fee - commissions
}

async function movedFen(trx: Transaction<Database>, orderId: number, kinds: MallMoneyKind[]): Promise<number> {
  const row = await trx
    .selectFrom('mall_money_moves')
    .select(sql<number>`coalesce(sum(amount_fen), 0)`.as('fen'))
    .where('order_id', '=', orderId)
    .where('kind', 'in', kinds)
    .executeTakeFirstOrThrow()
  return Number(row.fen)
}

export interface TakeBack {
  /** The lines of the case and what the buyer paid for each. */
  lines: { lineId: number; paidFen: number }[]
  amountFen: number
}

/**
 * A refund of lines of an order whose seller was already credited: each party gives back what it
 * received for them, in the caller's transaction. The platform its fee, in proportion to the
 * goods refunded so far (all of it once all is refunded); each distributor the commission
 * settled on those lines, as far as his balance goes, the platform covering the rest; the seller
 * the remainder, his net for the lines. Refuses "余额不足" with nothing moved when the seller's
 * balance cannot cover his part.
 */
export async function takeBackForRefund(trx: Transaction<Database>, order: MallOrderRow, back: TakeBack): Promise<void> {
  const ref = mallOrderRef(order.id)
  const goods = order.order_sum_fen - order.refunded_fen
  const fee = await movedFen(trx, order.id, ['platform_fee'])
  const feeBackBefore = await movedFen(trx, order.id, ['fee_back'])
  const refundedBefore = await movedFen(trx, order.id, ['seller_back', 'fee_back', 'commission_back', 'cover'])
  const upTo = Math.min(goods, refundedBefore + back.amountFen)
  const feeBack = goods > 0 ? Math.max(0, Math.floor((fee * upTo) / goods) - feeBackBefore) : 0
  const costFen = back.lines.reduce((s, l) => s + l.paidFen, 0)
  const title = await goodsTitle(trx, order.id)
  const commissions = await takeBackCommissions(trx, order.id, back.lines.map((l) => l.lineId), back.amountFen, costFen, { ref, title })
  const sellerBack = Math.max(0, back.amountFen - feeBack - commissions.dueFen)
  // The seller gets back what he paid for the lines (fee, commissions) and hands the buyer's money on.
  const seller = { memberId: order.seller_id, ref, title }
  if (feeBack > 0) await credit(trx, { ...seller, amountFen: feeBack, reason: MALL_FEE_RETURN_REASON, journalType: JournalType.FeeReturn })
  if (commissions.dueFen > 0) await credit(trx, { ...seller, amountFen: commissions.dueFen, reason: COMMISSION_RETURN_REASON, journalType: JournalType.CommissionReturn })
  await debit(trx, { ...seller, amountFen: back.amountFen, reason: BUYER_REFUND_REASON, journalType: JournalType.BuyerRefund })
  await recordMove(trx, { orderId: order.id, kind: 'seller_back', amountFen: sellerBack, memberId: order.seller_id })
  if (feeBack > 0) await recordMove(trx, { orderId: order.id, kind: 'fee_back', amountFen: feeBack })
  for (const d of commissions.given) {
    if (d.givenFen > 0) await recordMove(trx, { orderId: order.id, kind: 'commission_back', amountFen: d.givenFen, memberId: d.memberId })
    if (d.coveredFen > 0) await recordMove(trx, { orderId: order.id, kind: 'cover', amountFen: d.coveredFen, memberId: d.memberId })
  }
}

/** The goods sums the platform holds for a seller: paid orders not yet credited. */
export async function heldForSellerFen(db: DbOrTx, sellerId: number): Promise<number> {
  const row = await db
    .selectFrom('mall_orders')
    .select(sql<number>`coalesce(sum(order_sum_fen - refunded_fen), 0)`.as('held'))
    .where('seller_id', '=', sellerId)
    .where('paid_at', 'is not', null)
    .where('seller_credited_at', 'is', null)
    .where('status', 'in', [2, 3, 4, 5])
    .executeTakeFirstOrThrow()
  return Number(row.held)
}

/** The platform's books of mall payments, for audits and tests. */
export async function mallMoneyTotals(db: DbOrTx): Promise<Record<MallMoneyKind, number>> {
  const rows = await db.selectFrom('mall_money_moves').select(['kind', sql<number>`sum(amount_fen)`.as('total')]).groupBy('kind').execute()
  const totals: Record<MallMoneyKind, number> = {
    payment: 0,
    seller_income: 0,
    platform_fee: 0,
    fund_fee: 0,
    refund: 0,
    commission: 0,
    seller_back: 0,
    fee_back: 0,
    commission_back: 0,
    cover: 0,
  }
  for (const r of rows) totals[r.kind] = Number(r.total)
  return totals
}
