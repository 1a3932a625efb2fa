// The member's bills, both read from the ledger newest first: the short list of the wallet page
// and the journal, every move of the spendable balance with the balance after it. Payments and top-ups are listed too (type 0, no type name on the page),
// so that each row's balance follows from the one before it. Spending a held amount moves only
// the frozen funds and is left out (the hold itself is the row).
import type { FastifyInstance } from 'fastify'
import { BoostingPayDetail, JournalType, PaymentType, type JournalEntry } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { endpoint, refuse } from '../../http/endpoint.ts'
import { idParam } from '../../http/input.ts'
import { BANK_WITHDRAWAL, BOOSTING_ORDER, COMPANION_ORDER, MALL_ORDER, WALLET_PAYOUT, orderIdOf, orderRef } from '../../order-ref.ts'
import { BUYER_REFUND_REASON, MALL_FEE_REASON, MALL_INCOME_REASON } from '../mall-orders/reasons.ts'
import { INCOME_REASON, REFUND_REASON } from '../companion-orders/service.ts'
import { formatDateTime } from '../../time.ts'
import type { LedgerRow } from './schema.ts'
import { WITHDRAW_REASON } from './reasons.ts'
import '../companion-orders/schema.ts'
import '../../second/boosting/schema.ts'
import '../bankcards/schema.ts'
import '../mall-orders/schema.ts'
import './schema.ts'

export { WITHDRAW_REASON } from './reasons.ts'
export const NOT_OWN_BILLS = '只能查看本人的账单'


function journalTypeOf(row: LedgerRow): JournalEntry['journalType'] {
  if (row.kind === 'credit' && row.reason === INCOME_REASON) return JournalType.OrderIncome
  if (row.kind === 'credit' && row.reason === BoostingPayDetail.Settlement) return JournalType.OrderIncome
  if (row.kind === 'credit' && row.reason === REFUND_REASON) return JournalType.BuyerRefund
  // A boosting payment or deposit given back (refused save or take, or expired).
  if (row.kind === 'release') return JournalType.BuyerRefund
  if (row.kind === 'debit' && row.reason === WITHDRAW_REASON) return JournalType.Withdrawal
  if (row.kind === 'credit' && row.reason === MALL_INCOME_REASON) return JournalType.OrderIncome
  if (row.kind === 'debit' && row.reason === MALL_FEE_REASON) return JournalType.PlatformFee
  if (row.kind === 'debit' && row.reason === BUYER_REFUND_REASON) return JournalType.BuyerRefund
  return 0
}

const PAYOUT_CHANNEL_NAMES: Record<string, string> = { alipay: '支付宝', wechat: '微信' }

/**
 * What each referenced record was for: the companion order's game, the boosting order's game,
 * the mall order's goods, the payout's channel, the withdrawal's card ("招商银行(1234)").
 */
async function orderNames(db: DbOrTx, rows: LedgerRow[]): Promise<Map<string, string>> {
  const ids = (kind: string) => {
    const found = new Set<number>()
    for (const r of rows) {
      const id = orderIdOf(r.ref, kind)
      if (id !== undefined) found.add(id)
    }
    return [...found]
  }
  const names = new Map<string, string>()
  const companion = ids(COMPANION_ORDER)
  if (companion.length > 0) {
    const found = await db.selectFrom('companion_orders').select(['id', 'game_name']).where('id', 'in', companion).execute()
    for (const o of found) names.set(orderRef(COMPANION_ORDER, o.id), o.game_name)
  }
  const boosting = ids(BOOSTING_ORDER)
  if (boosting.length > 0) {
    const found = await db
      .selectFrom('boosting_orders')
      .innerJoin('boosting_games', 'boosting_games.id', 'boosting_orders.game_id')
      .select(['boosting_orders.id as id', 'boosting_games.name as name'])
      .where('boosting_orders.id', 'in', boosting)
      .execute()
    for (const o of found) names.set(orderRef(BOOSTING_ORDER, o.id), o.name)
  }
  const payouts = ids(WALLET_PAYOUT)
  if (payouts.length > 0) {
    const found = await db.selectFrom('wallet_payouts').select(['id', 'channel']).where('id', 'in', payouts).execute()
    for (const p of found) names.set(orderRef(WALLET_PAYOUT, p.id), PAYOUT_CHANNEL_NAMES[p.channel] ?? p.channel)
  }
  const withdrawals = ids(BANK_WITHDRAWAL)
  if (withdrawals.length > 0) {
    const found = await db
      .selectFrom('wallet_withdrawals')
      .innerJoin('member_bankcards', 'member_bankcards.id', 'wallet_withdrawals.bankcard_id')
      .select(['wallet_withdrawals.id as id', 'member_bankcards.bank_name as bank', 'member_bankcards.card_num as card'])
      .where('wallet_withdrawals.id', 'in', withdrawals)
      .execute()
    for (const w of found) names.set(orderRef(BANK_WITHDRAWAL, w.id), `${w.bank}(${w.card.slice(-4)})`)
  }
  const mall = ids(MALL_ORDER)
  if (mall.length > 0) {
    const found = await db.selectFrom('mall_order_lines').select(['order_id', 'product_name']).where('order_id', 'in', mall).orderBy('id', 'desc').execute()
    for (const l of found) names.set(orderRef(MALL_ORDER, l.order_id), l.product_name)
  }
  return names
}

export async function journalOf(db: DbOrTx, memberId: number): Promise<JournalEntry[]> {
  const rows = await db
    .selectFrom('wallet_ledger')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('balance_change_fen', '!=', 0)
    .orderBy('id', 'desc')
    .execute()
  const names = await orderNames(db, rows)
  return rows.map((row) => {
    const type = journalTypeOf(row)
    const orderName = row.ref ? names.get(row.ref) : undefined
    return {
      journalType: type,
      // A typed row already says what happened; an untyped one says it through its name.
      productName: orderName === undefined ? row.reason : type === 0 ? `${row.reason}-${orderName}` : orderName,
      createTime: formatDateTime(row.created_at),
      paymentType: row.balance_change_fen > 0 ? PaymentType.Credit : PaymentType.Debit,
      amount: Math.abs(row.balance_change_fen),
      balance: row.balance_after_fen,
    }
  })
}

/** One row of the wallet's short bill list. */
export interface WalletEntry {
  type: string
  updateTime: string
  /** 1 income, 2 expense. */
  payType: 1 | 2
  amount: number
}

/** The member's balance movements for the wallet's bill list, newest first. */
export async function billEntries(db: DbOrTx, memberId: number): Promise<WalletEntry[]> {
  const rows = await db
    .selectFrom('wallet_ledger')
    .select(['reason', 'balance_change_fen', 'created_at'])
    .where('member_id', '=', memberId)
    .where('balance_change_fen', '!=', 0)
    .orderBy('id', 'desc')
    .limit(500)
    .execute()
  return rows.map((r) => ({
    type: r.reason,
    updateTime: formatDateTime(r.created_at),
    payType: r.balance_change_fen > 0 ? 1 : 2,
    amount: Math.abs(r.balance_change_fen),
  }))
}

export function registerJournalRoutes(app: FastifyInstance): void {
  endpoint(app, 'SelectOrderPrice', {
    method: 'POST',
    auth: 'member',
    params: '/:memberId',
    handler: (req, ctx) => {
      if (idParam(req, 'memberId') !== ctx.member.id) throw refuse('无权查看他人的账单')
      return billEntries(ctx.db, ctx.member.id)
    },
  })

  endpoint(app, 'SelJournalDetail', {
    method: 'GET',
    auth: 'member',
    handler: async (req, ctx) => {
      const phone = (req.query as Record<string, unknown> | undefined)?.phone
      if (typeof phone !== 'string' || phone.trim() !== ctx.member.phone) throw refuse(NOT_OWN_BILLS)
      return journalOf(ctx.db, ctx.member.id)
    },
  })
}
