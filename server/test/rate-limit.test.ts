/*
 * Checks that a limit counts hits per key and per time window, and that going past it ends in a
 * readable refusal. The database is opened and migrated anew for each test, so no count carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Db } from '../src/db/index.ts'
import { openTestDatabase } from './database.ts'
import { migrate } from '../src/migrate.ts'
import { enforceRateLimit, hitRateLimit } from '../src/plugins/rate-limit.ts'

let db: Db
beforeEach(async () => {
  db = await openTestDatabase()
  await migrate(db)
})
afterEach(async () => db.destroy())

describe('rate limits', () => {
  it('should allow the limit per window and start again in the next window', async () => {
    const rule = { limit: 3, windowMs: 60_000 }
    const at = 1_800_000_000_000
    // The five hits share one timestamp and run at once, so they compete for the same three
    // places: three answer true, two false.
    const hits = await Promise.all([1, 2, 3, 4, 5].map(() => hitRateLimit(db, 'sms:13800000001', rule, at)))
    expect(hits.filter(Boolean)).toHaveLength(3)
    expect(await hitRateLimit(db, 'sms:13800000002', rule, at)).toBe(true)
    // One window length later, the key that was used up is allowed again.
    expect(await hitRateLimit(db, 'sms:13800000001', rule, at + 60_000)).toBe(true)
  })

  it('should keep no key in clear and refuse past the limit with a msg', async () => {
    const rule = { limit: 1, windowMs: 60_000 }
    await enforceRateLimit(db, 'sms:13800000001', rule)
    await expect(enforceRateLimit(db, 'sms:13800000001', rule)).rejects.toThrow('操作过于频繁，请稍后再试')
    const keys = await db.selectFrom('rate_limits').select('key').execute()
    expect(keys.every((k) => /^[0-9a-f]{64}$/.test(k.key))).toBe(true)
  })
})
