// Commissions of the distribution programme. A paid mall order of a bound customer gives his
// distributor a direct share of every line and that distributor's recruiter an indirect one,
// both unsettled; the order's completion credits them out of the seller's share, in the
// seller's own transaction; a refunded line's unsettled shares are cancelled.
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { sql } from 'kysely'
import { JournalType } from '@qelvor/contract'
import { credit, debit, getBalance } from '../wallet/index.ts'
import type { CommissionKind } from './schema.ts'
import './schema.ts'
import '../mall-orders/schema.ts'

export const COMMISSION_INCOME_REASON = '分销佣金'
/** The seller's bill for the commissions paid out of an order's income. */
export const COMMISSION_PAID_REASON = '分销佣金支出'
/** The commission of refunded goods: taken back from the distributor, given back to the seller. */
export const COMMISSION_TAKEN_BACK_REASON = '分销佣金扣回'
export const COMMISSION_RETURN_REASON = '分销佣金退回'

export const DIRECT: CommissionKind = 1
export const INDIRECT: CommissionKind = 2
export const UNSETTLED = 1
export const SETTLED = 2
export const CANCELLED = 3

export function shareOf(baseFen: number, basisPoints: number): number {
  return Math.floor((Math.max(0, baseFen) * basisPoints) / 10_000)
}

/** The valid record in the order's store of the distributor the buyer is bound under. */
async function sellingRecord(trx: Transaction<Database>, buyerId: number, storeId: number) {
  return trx
    .selectFrom('sales_bindings')
    .innerJoin('sales_distributors', 'sales_distributors.id', 'sales_bindings.distributor_id')
    .innerJoin('sales_records', 'sales_records.member_id', 'sales_distributors.member_id')
    .select(['sales_records.id', 'sales_records.parent_id', 'sales_records.member_id'])
    .where('sales_bindings.customer_id', '=', buyerId)
    .where('sales_records.store_id', '=', storeId)
    .where('sales_records.is_valid', '=', 1)
    .executeTakeFirst()
}

/** At payment: the unsettled shares of the order's lines (none outside the programme). */
export async function recordOrderCommissions(trx: Transaction<Database>, orderId: number, at = Date.now()): Promise<number> {
  const order = await trx.selectFrom('mall_orders').select(['id', 'buyer_id', 'store_id']).where('id', '=', orderId).executeTakeFirst()
  if (!order) return 0
  const programme = await trx.selectFrom('sales_stores').select(['direct_bp', 'indirect_bp']).where('store_id', '=', order.store_id).executeTakeFirst()
  if (!programme) return 0
  const seller = await sellingRecord(trx, order.buyer_id, order.store_id)
  // A distributor earns nothing on his own purchases.
  if (!seller || seller.member_id === order.buyer_id) return 0
  const parent =
    seller.parent_id === null
      ? undefined
      : await trx.selectFrom('sales_records').select(['id', 'member_id']).where('id', '=', seller.parent_id).where('is_valid', '=', 1).executeTakeFirst()
  const lines = await trx.selectFrom('mall_order_lines').select(['id', 'sell_price_fen', 'buy_num', 'discount_fen']).where('order_id', '=', order.id).execute()
  let recorded = 0
  for (const line of lines) {
    const base = line.sell_price_fen * line.buy_num - line.discount_fen
    const shares: Array<[number, CommissionKind, number]> = [[seller.id, DIRECT, shareOf(base, programme.direct_bp)]]
    if (parent && parent.member_id !== order.buyer_id) shares.push([parent.id, INDIRECT, shareOf(base, programme.indirect_bp)])
    for (const [recordId, kind, amount] of shares) {
      if (amount <= 0) continue
      const res = await trx
        .insertInto('sales_commissions')
        .values({
          order_id: order.id,
          line_id: line.id,
          store_id: order.store_id,
          buyer_id: order.buyer_id,
          record_id: recordId,
          seller_record_id: seller.id,
          kind,
          amount_fen: amount,
          status: UNSETTLED,
          created_at: at,
          settled_at: null,
        })
        .onConflict((oc) => oc.columns(['line_id', 'kind']).doNothing())
        .executeTakeFirst()
      recorded += Number(res.numInsertedOrUpdatedRows ?? 0)
    }
  }
  return recorded
}

/**
 * At completion, inside the seller's credit: credits the order's unsettled shares, each once,
 * never more in all than `capFen` (what the seller keeps after the fee); answers the sum paid.
 */
/** The order a commission move belongs to, and what the bills name it by. */
export interface CommissionBill {
  ref: string
  title: string
}

export async function settleOrderCommissions(trx: Transaction<Database>, orderId: number, capFen: number, bill: CommissionBill, at = Date.now()): Promise<number> {
  const rows = await trx
    .selectFrom('sales_commissions')
    .innerJoin('sales_records', 'sales_records.id', 'sales_commissions.record_id')
    .select(['sales_commissions.id', 'sales_commissions.amount_fen', 'sales_records.member_id'])
    .where('sales_commissions.order_id', '=', orderId)
    .where('sales_commissions.status', '=', UNSETTLED)
    .orderBy('sales_commissions.kind')
    .orderBy('sales_commissions.id')
    .execute()
  let paid = 0
  for (const row of rows) {
    const fits = paid + row.amount_fen <= capFen
    const res = await trx
      .updateTable('sales_commissions')
      .set({ status: fits ? SETTLED : CANCELLED, settled_at: at })
      .where('id', '=', row.id)
      .where('status', '=', UNSETTLED)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1 || !fits) continue
    await credit(trx, { memberId: row.member_id, amountFen: row.amount_fen, reason: COMMISSION_INCOME_REASON, ...bill, journalType: JournalType.Commission })
    paid += row.amount_fen
  }
  return paid
}

/** A refund paid back: the unsettled shares of the lines of that after-sale case lapse. */
export async function cancelCommissionsForReturn(trx: Transaction<Database>, orderId: number, returnCode: string | null): Promise<number> {
  if (returnCode === null) return 0
  const lines = trx.selectFrom('mall_order_lines').select('id').where('order_id', '=', orderId).where('return_code', '=', returnCode)
  const res = await trx
    .updateTable('sales_commissions')
    .set({ status: CANCELLED })
    .where('order_id', '=', orderId)
    .where('line_id', 'in', lines)
    .where('status', '=', UNSETTLED)
    .executeTakeFirst()
  return Number(res.numUpdatedRows)
}

export interface CommissionsTakenBack {
  /** What the commissions on the lines come to for the refunded amount: given back to the seller. */
  dueFen: number
  /** Per distributor: what his balance gave back, and what the platform covered. */
  given: { memberId: number; givenFen: number; coveredFen: number }[]
}

/**
 * A refund of lines after their commissions were settled: each settled share on those lines is
 * taken back in proportion to the refunded part of what the lines cost (all of it for a whole
 * refund). A distributor gives back what his balance holds, never going below zero; the rest is
 * the platform's. A share taken back whole is cancelled, a part lowers it.
 */
export async function takeBackCommissions(
  trx: Transaction<Database>,
  orderId: number,
  lineIds: number[],
  refundFen: number,
  costFen: number,
  bill: CommissionBill,
): Promise<CommissionsTakenBack> {
  if (lineIds.length === 0 || costFen <= 0) return { dueFen: 0, given: [] }
  const rows = await trx
    .selectFrom('sales_commissions')
    .innerJoin('sales_records', 'sales_records.id', 'sales_commissions.record_id')
    .select(['sales_commissions.id', 'sales_commissions.amount_fen', 'sales_records.member_id'])
    .where('sales_commissions.order_id', '=', orderId)
    .where('sales_commissions.line_id', 'in', lineIds)
    .where('sales_commissions.status', '=', SETTLED)
    .orderBy('sales_commissions.id')
    .execute()
  const share = Math.min(refundFen, costFen)
  const byMember = new Map<number, number>()
  for (const row of rows) {
    const due = share >= costFen ? row.amount_fen : Math.floor((row.amount_fen * share) / costFen)
    if (due <= 0) continue
    await trx
      .updateTable('sales_commissions')
      .set(due >= row.amount_fen ? { status: CANCELLED } : { amount_fen: sql`amount_fen - ${due}` })
      .where('id', '=', row.id)
      .execute()
    byMember.set(row.member_id, (byMember.get(row.member_id) ?? 0) + due)
  }
  const given: CommissionsTakenBack['given'] = []
  let dueFen = 0
  for (const [memberId, due] of byMember) {
    const givenFen = Math.min(due, (await getBalance(trx, memberId)).balanceFen)
    if (givenFen > 0) await debit(trx, { memberId, amountFen: givenFen, reason: COMMISSION_TAKEN_BACK_REASON, ...bill, journalType: JournalType.CommissionReturn })
    given.push({ memberId, givenFen, coveredFen: due - givenFen })
    dueFen += due
  }
  return { dueFen, given }
}
