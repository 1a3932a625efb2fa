// Instant payouts to a member's outside account (Alipay, WeChat). Only the sandbox stand-in
// exists: it records the payout and reports it done. Debit the wallet in the same transaction.
import { refuse } from '../refusal.ts'
import { WRONG_AMOUNT } from '../money.ts'
import type { DbOrTx } from '../db/index.ts'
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

export interface RecordedPayout {
  payoutId: number
  memberId: number
  amountFen: number
  channel: string
  at: number
}

/** The newest payouts the sandbox made. */
export async function recordedPayouts(db: DbOrTx, limit = 50): Promise<RecordedPayout[]> {
  const rows = await db.selectFrom('sandbox_payouts').selectAll().orderBy('id', 'desc').limit(limit).execute()
  return rows.map((r) => ({ payoutId: r.id, memberId: r.member_id, amountFen: r.amount_fen, channel: r.channel, at: r.created_at }))
}
