// Fixed-window counters kept in the database, so that several server processes share them.
// Keys are stored hashed: a key may hold a phone number or an address.
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { DbOrTx } from '../db/index.ts'
import { refuse } from '../refusal.ts'

export interface RateLimitRule {
  limit: number
  windowMs: number
}

declare module '../db/schema.ts' {
  interface Database {
    rate_limits: { key: string; window_start: number; hits: number }
  }
}

/** Counts one hit for `key`; answers false when the window's limit is already used up. */
export async function hitRateLimit(db: DbOrTx, key: string, rule: RateLimitRule, at = Date.now()): Promise<boolean> {
  const hashed = createHash('sha256').update(key).digest('hex')
  const windowStart = at - (at % rule.windowMs)
  const row = await db
    .insertInto('rate_limits')
    .values({ key: hashed, window_start: windowStart, hits: 1 })
    .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet({ hits: sql`rate_limits.hits + 1` }))
    .returning('hits')
    .executeTakeFirstOrThrow()
  if (row.hits === 1 && Math.random() < 0.01) {
    await db.deleteFrom('rate_limits').where('window_start', '<', at - 86_400_000).execute()
  }
  return row.hits <= rule.limit
}

export const RATE_LIMITED_MSG = '操作过于频繁，请稍后再试'

export async function enforceRateLimit(db: DbOrTx, key: string, rule: RateLimitRule, msg = RATE_LIMITED_MSG): Promise<void> {
  if (!(await hitRateLimit(db, key, rule))) throw refuse(msg)
}
