// Instant payouts to a member's outside account (Alipay, WeChat). Only the sandbox stand-in
// exists: it records the payout and reports it done. Debit the wallet in the same transaction.
import { refuse } from '../http/refusal.ts'
import type { ServiceContext } from './context.ts'
import './schema.ts'

export interface PayoutRequest {
  memberId: number
  amountFen: number
  channel: string
}

export async function payout(ctx: ServiceContext, req: PayoutRequest): Promise<{ payoutId: number }> {
  if (!ctx.config.sandbox) throw refuse('提现通道暂不可用，请稍后再试', 500)
  if (!Number.isSafeInteger(req.amountFen) || req.amountFen <= 0) throw refuse('金额不正确')
  const row = await ctx.db
    .insertInto('sandbox_payouts')
    .values({ member_id: req.memberId, amount_fen: req.amountFen, channel: req.channel, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { payoutId: row.id }
}
