// Payouts to the member's Alipay account or WeChat. The provider call is where the money
// leaves: the debit, the payout record and the provider's payout are one transaction, so a
// payout is paid exactly when it is debited. The app's later tenant call only confirms that
// record, once, and moves nothing.
import { JournalType } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { withTransaction } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import type { PayoutsPort } from '../../outside/ports.ts'
import { yuanTextToFen } from '../../money.ts'
import type { PayoutChannel, PayoutRow } from './schema.ts'
import { debit } from './service.ts'
import { WITHDRAW_REASON } from './reasons.ts'
import { WALLET_PAYOUT, orderRef } from '../../order-ref.ts'
import './schema.ts'

/** Payouts and withdrawals share these bounds: 1 yuan up to 1,000,000 yuan. */
export const PAYOUT_MIN_FEN = 100
export const WITHDRAW_MAX_FEN = 100_000_000

export const PAYOUT_AMOUNT_WRONG = '提现金额需大于1元'
export const PAYOUT_TOO_MUCH = '提现金额不能超过1000000'
export const NOT_VERIFIED = '请先身份认证'
export const NO_OPENID = '请在微信公众号中登录本平台使用提现功能'
export const NO_SUCH_PAYOUT = '没有待确认的提现'

const PAYOUT_CHANNEL_NAMES: Record<PayoutChannel, string> = { alipay: '支付宝', wechat: '微信' }

/** A typed yuan amount of a payout → fen, or the refusal. */
export function payoutFen(text: unknown): number {
  const fen = yuanTextToFen(text)
  if (fen === undefined || fen < PAYOUT_MIN_FEN) throw refuse(PAYOUT_AMOUNT_WRONG)
  if (fen > WITHDRAW_MAX_FEN) throw refuse(PAYOUT_TOO_MUCH)
  return fen
}

export interface PayoutCommand {
  memberId: number
  channel: PayoutChannel
  amountFen: number
  account: string
}

export async function makePayout(payouts: PayoutsPort, db: DbOrTx, cmd: PayoutCommand): Promise<PayoutRow> {
  return withTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('wallet_payouts')
      .values({ member_id: cmd.memberId, channel: cmd.channel, amount_fen: cmd.amountFen, account: cmd.account, provider_ref: null, created_at: Date.now(), confirmed_at: null })
      .returningAll()
      .executeTakeFirstOrThrow()
    await debit(trx, { memberId: cmd.memberId, amountFen: cmd.amountFen, reason: WITHDRAW_REASON, ref: orderRef(WALLET_PAYOUT, row.id), journalType: JournalType.Withdrawal, title: PAYOUT_CHANNEL_NAMES[cmd.channel] })
    const paid = await payouts.pay(trx, { memberId: cmd.memberId, amountFen: cmd.amountFen, channel: cmd.channel })
    await trx.updateTable('wallet_payouts').set({ provider_ref: paid.payoutId }).where('id', '=', row.id).execute()
    return { ...row, provider_ref: paid.payoutId }
  })
}

/**
 * The tenant's acknowledgement of a payout: the member's newest unconfirmed payout of that
 * amount to that account becomes confirmed. Nothing else changes; without such a payout, or a
 * second time, it is refused.
 */
export async function confirmPayout(db: DbOrTx, memberId: number, amountFen: number, account: string): Promise<void> {
  const open = await db
    .selectFrom('wallet_payouts')
    .select('id')
    .where('member_id', '=', memberId)
    .where('amount_fen', '=', amountFen)
    .where('account', '=', account)
    .where('status', '=', 'paid')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!open) throw refuse(NO_SUCH_PAYOUT)
  const res = await db
    .updateTable('wallet_payouts')
    .set({ status: 'confirmed', confirmed_at: Date.now() })
    .where('id', '=', open.id)
    .where('status', '=', 'paid')
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw refuse(NO_SUCH_PAYOUT)
}
