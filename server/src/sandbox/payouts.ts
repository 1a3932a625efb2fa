// Instant payouts to a member's outside account (Alipay, WeChat). Only the sandbox stand-in
// exists: it records the payout and reports it done. Debit the wallet in the same transaction.
import { refuse } from '../http/refusal.ts'
import { WRONG_AMOUNT } from '../main/wallet/money.ts'
import type { PayoutsPort } from '../outside/ports.ts'
import './schema.ts'

export const sandboxPayouts = (): PayoutsPort => ({
  async pay(db, req) {
    if (!Number.isSafeInteger(req.amountFen) || req.amountFen <= 0) throw refuse(WRONG_AMOUNT)
    const row = await db
    .insertInto('sandbox_payouts')
    .values({ member_id: req.memberId, amount_fen: req.amountFen, channel: req.channel, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
    return { payoutId: row.id }
  },
})
