// A boosting debit is held for the member until the order call it pays for consumes it. One
// that nothing consumes goes back to the member after the hold expiry: a timer per hold in this
// process, and a sweep at start for holds whose timer died with an earlier process; each hold also
// carries its expiry, so the wallet's periodic job of any process gives it back. Releasing is a
// conditional update, so a timer racing a consumption (or another process) moves nothing twice.
import { BoostingPayDetail } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { releaseHold } from '../wallet/index.ts'

export const BOOSTING_HOLD_REASONS: string[] = [BoostingPayDetail.Publish, BoostingPayDetail.Deposit]

export interface HoldExpiry {
  /** Gives the hold back once it is older than the expiry, unless it was consumed by then. */
  watch(hold: { id: number; created_at: number }): void
  /** Releases every expired boosting hold and watches the rest; answers how many went back. */
  sweep(): Promise<number>
  close(): void
}

export function createHoldExpiry(db: DbOrTx, expiryMs: number, onError: (err: unknown) => void): HoldExpiry {
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  let closed = false

  const watch = (hold: { id: number; created_at: number }) => {
    if (closed || timers.has(hold.id)) return
    const wait = Math.max(0, hold.created_at + expiryMs - Date.now())
    const timer = setTimeout(() => {
      timers.delete(hold.id)
      releaseHold(db, hold.id).catch(onError)
    }, wait)
    timer.unref?.()
    timers.set(hold.id, timer)
  }

  return {
    watch,
    async sweep() {
      const open = await db
        .selectFrom('wallet_holds')
        .select(['id', 'created_at'])
        .where('status', '=', 'held')
        .where('reason', 'in', BOOSTING_HOLD_REASONS)
        .execute()
      let released = 0
      for (const hold of open) {
        if (hold.created_at + expiryMs <= Date.now()) {
          if (await releaseHold(db, hold.id)) released++
        } else watch(hold)
      }
      return released
    },
    close() {
      closed = true
      for (const timer of timers.values()) clearTimeout(timer)
      timers.clear()
    },
  }
}
