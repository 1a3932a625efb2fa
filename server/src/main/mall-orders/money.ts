// The money of mall orders. The buyer pays through the cashier and the platform holds it; the
// fund's fee is the platform's from the payment on; the goods sum is held for the seller (shown
// in the seller's frozen funds) until the buyer confirms, when the seller is credited the goods
// sum less the platform's fee, once. Every move has its row in mall_money_moves, and the seller's
// credit its wallet ledger rows, in the transaction of the status change.
import { sql, type Transaction } from 'kysely'
import type { DbOrTx } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import { credit, debit } from '../wallet/index.ts'
import { MALL_ORDER, orderRef } from '../../order-ref.ts'
import { MALL_FEE_REASON, MALL_INCOME_REASON } from './reasons.ts'
import type { MallMoneyKind, MallOrderRow } from './schema.ts'
import './schema.ts'
import { COMMISSION_PAID_REASON, settleOrderCommissions } from '../sales/commissions.ts'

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
export async function creditSellerForOrder(trx: Transaction<Database>, order: MallOrderRow, feeBasisPoints: number, at = Date.now()): Promise<number> {
  if ((order.status !== 4 && order.status !== 6) || order.paid_at === null) return 0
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
  // Distributors' commissions come out of the seller's share: seller + commissions + fee = goods.
  const commissions = await settleOrderCommissions(trx, order.id, goods - fee, ref, at)
  await credit(trx, { memberId: order.seller_id, amountFen: goods, reason: MALL_INCOME_REASON, ref })
  if (fee > 0) await debit(trx, { memberId: order.seller_id, amountFen: fee, reason: MALL_FEE_REASON, ref })
  if (commissions > 0) await debit(trx, { memberId: order.seller_id, amountFen: commissions, reason: COMMISSION_PAID_REASON, ref })
  await recordMove(trx, { orderId: order.id, kind: 'seller_income', amountFen: goods - fee - commissions, memberId: order.seller_id })
  await recordMove(trx, { orderId: order.id, kind: 'platform_fee', amountFen: fee })
  if (commissions > 0) await recordMove(trx, { orderId: order.id, kind: 'commission', amountFen: commissions })
  return goods - fee - commissions
}

/** The goods sums the platform holds for a seller: paid orders not yet credited. */
export async function heldForSellerFen(db: DbOrTx, sellerId: number): Promise<number> {
  const row = await db
    .selectFrom('mall_orders')
    .select(sql<number>`coalesce(sum(order_sum_fen - refunded_fen), 0)`.as('held'))
    .where('seller_id', '=', sellerId)
    .where('paid_at', 'is not', null)
    .where('seller_credited_at', 'is', null)
    .where('status', 'in', [2, 3, 4, 6])
    .executeTakeFirstOrThrow()
  return Number(row.held)
}

/** The platform's books of mall payments, for audits and tests. */
export async function mallMoneyTotals(db: DbOrTx): Promise<Record<MallMoneyKind, number>> {
  const rows = await db.selectFrom('mall_money_moves').select(['kind', sql<number>`sum(amount_fen)`.as('total')]).groupBy('kind').execute()
  const totals: Record<MallMoneyKind, number> = { payment: 0, seller_income: 0, platform_fee: 0, fund_fee: 0, refund: 0, commission: 0 }
  for (const r of rows) totals[r.kind] = Number(r.total)
  return totals
}
