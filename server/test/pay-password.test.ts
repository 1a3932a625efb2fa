/*
 * Exercises setting and checking the six-digit pay password, including the lock after wrong tries
 * and the two stored forms. Each test gets a migrated database with one new member and a clock
 * that moves only when told to. Without a data directory in the settings the password is stored as
 * a scrypt hash; with one, as an HMAC keyed by a file in that directory. Both forms share the
 * failure count and the lock time kept in the wallet row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Db } from '../src/db/index.ts'
import { openTestDatabase } from './database.ts'
import { migrate } from '../src/migrate.ts'
import { findOrCreateMemberByPhone } from '../src/members/service.ts'
import { checkPayPassword, hasPayPassword, setPayPassword, verifyPayPassword } from '../src/main/wallet/service.ts'
import { nextPhone } from './helpers.ts'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const limits = { payPasswordMaxTries: 5, payPasswordLockMs: 15 * 60_000 }
let db: Db
let memberId: number

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so database and hashing work can finish, while
  // `advanceTimersByTime` moves the time the lock is compared with.
  vi.useFakeTimers({ toFake: ['Date'] })
  db = await openTestDatabase()
  await migrate(db)
  memberId = (await findOrCreateMemberByPhone(db, nextPhone())).member.id
})
afterEach(async () => {
  vi.useRealTimers()
  await db.destroy()
})

describe('pay password', () => {
  it('should store only a salted scrypt hash', async () => {
    await setPayPassword(db, memberId, '123456')
    const row = await db.selectFrom('wallets').select('pay_password_hash').where('member_id', '=', memberId).executeTakeFirstOrThrow()
    // The cost settings N=16384, r=8 and p=1 are part of the stored text.
    expect(row.pay_password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(row.pay_password_hash).not.toContain('123456')
    expect(await hasPayPassword(db, memberId)).toBe(true)
  })

  // The number 123456 is refused although its digits would fit: only a string is accepted. The
  // second check shows that a refused value leaves no password behind.
  it.each(['12345', '1234567', 'abcdef', '', 123456, null])('should refuse to set %j', async (pw) => {
    await expect(setPayPassword(db, memberId, pw)).rejects.toThrow('支付密码须为6位数字')
    expect(await hasPayPassword(db, memberId)).toBe(false)
  })

  it('should tell unset, wrong and right apart', async () => {
    expect(await verifyPayPassword(db, memberId, '123456', limits)).toEqual({ ok: false, reason: 'unset' })
    await setPayPassword(db, memberId, '123456')
    expect(await verifyPayPassword(db, memberId, '654321', limits)).toEqual({ ok: false, reason: 'wrong' })
    expect(await verifyPayPassword(db, memberId, '123456', limits)).toEqual({ ok: true })
  })

  it('should lock after 5 wrong tries for 15 minutes, even for the right password', async () => {
    await setPayPassword(db, memberId, '123456')
    // All five tries are answered as failures; the lock shows from the next call on, where even
    // the right password gets 'locked'.
    for (let i = 0; i < 5; i++) expect((await verifyPayPassword(db, memberId, '000000', limits)).ok).toBe(false)
    expect(await verifyPayPassword(db, memberId, '123456', limits)).toEqual({ ok: false, reason: 'locked' })
    await expect(checkPayPassword(db, memberId, '123456', limits)).rejects.toThrow('支付密码错误次数过多，请15分钟后再试')
    // One second before the 15 minutes are over the lock still holds, and at exactly 15 minutes it
    // is gone, so the end time itself is no longer locked.
    vi.advanceTimersByTime(15 * 60_000 - 1000)
    expect(await verifyPayPassword(db, memberId, '123456', limits)).toEqual({ ok: false, reason: 'locked' })
    vi.advanceTimersByTime(1000)
    expect(await verifyPayPassword(db, memberId, '123456', limits)).toEqual({ ok: true })
  })

  it('should forget wrong tries after a right one', async () => {
    await setPayPassword(db, memberId, '123456')
    // Four wrong tries stay one below the limit. The two rounds add up to eight, so the last check
    // could not succeed if the right password between them did not reset the count.
    for (let i = 0; i < 4; i++) await verifyPayPassword(db, memberId, '000000', limits)
    expect((await verifyPayPassword(db, memberId, '123456', limits)).ok).toBe(true)
    for (let i = 0; i < 4; i++) await verifyPayPassword(db, memberId, '000000', limits)
    expect((await verifyPayPassword(db, memberId, '123456', limits)).ok).toBe(true)
  })

  it('should let no more than the allowed tries through when guesses run in parallel', async () => {
    await setPayPassword(db, memberId, '123456')
    const guesses = Array.from({ length: 40 }, (_, i) => String(100000 + i))
    // The right password is placed well behind the first five guesses, so it must meet the lock.
    guesses[30] = '123456'
    const results = await Promise.all(guesses.map((g) => verifyPayPassword(db, memberId, g, limits)))
    // Right and wrong answers both mean that a guess was really compared. At most 5 of the 40 may
    // get that far; the others have to come back as locked, or parallel calls would get round the
    // limit.
    expect(results.filter((r) => !r.ok && r.reason === 'wrong').length + results.filter((r) => r.ok).length).toBeLessThanOrEqual(5)
    expect(results[30]).toEqual({ ok: false, reason: 'locked' })
  })

  it.each([
    ['unset', undefined, '请先设置支付密码'],
    ['wrong', '123456', '支付密码错误'],
  ])('should refuse a debit check when %s', async (_case, stored, msg) => {
    // The first case stores nothing, which is what makes the password unset.
    if (stored) await setPayPassword(db, memberId, stored)
    await expect(checkPayPassword(db, memberId, '999999', limits)).rejects.toThrow(msg)
  })

  it('should follow the lock settings', async () => {
    const strict = { payPasswordMaxTries: 2, payPasswordLockMs: 60_000 }
    await setPayPassword(db, memberId, '123456')
    await verifyPayPassword(db, memberId, '000000', strict)
    await verifyPayPassword(db, memberId, '000000', strict)
    // The wait in the message follows the settings: 60,000 ms reads as 1 minute, where the default
    // reads 15.
    await expect(checkPayPassword(db, memberId, '123456', strict)).rejects.toThrow('请1分钟后再试')
    vi.advanceTimersByTime(60_000)
    await checkPayPassword(db, memberId, '123456', strict)
  })
})

describe('keyed pay password', () => {
  let dataDir: string
  let keyed: typeof limits & { dataDir: string }

  // Runs after the outer `beforeEach`, so the database and member already exist. A directory per
  // test means a key per test.
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-pay-'))
    keyed = { ...limits, dataDir }
  })
  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  async function stored(): Promise<{ pay_password_hash: string | null; pay_failures: number; pay_locked_until: number }> {
    return db.selectFrom('wallets').select(['pay_password_hash', 'pay_failures', 'pay_locked_until']).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  }

  it('should store an HMAC whose key is a file of the data directory, so the database alone verifies nothing', async () => {
    await setPayPassword(db, memberId, '123456', keyed)
    const row = await stored()
    // The form is named first, followed by two base64 parts separated by dollar signs.
    expect(row.pay_password_hash).toMatch(/^hmac-sha256\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(fs.existsSync(path.join(dataDir, 'keys', 'pay-password.key'))).toBe(true)
    expect(await verifyPayPassword(db, memberId, '123456', keyed)).toEqual({ ok: true })

    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvor-pay-'))
    try {
      // Same database, same right password, but another key directory: the result is 'wrong', not
      // an error.
      expect(await verifyPayPassword(db, memberId, '123456', { ...limits, dataDir: otherDir })).toEqual({ ok: false, reason: 'wrong' })
    } finally {
      fs.rmSync(otherDir, { recursive: true, force: true })
    }
  })

  it('should still verify a pay password stored in the older scrypt form and store it keyed after', async () => {
    await setPayPassword(db, memberId, '123456')
    expect((await stored()).pay_password_hash).toMatch(/^scrypt\$/)
    // A wrong guess must not change the stored form, since only a successful check shows that the
    // text at hand is the real password and may be hashed anew.
    expect(await verifyPayPassword(db, memberId, '654321', keyed)).toEqual({ ok: false, reason: 'wrong' })
    expect((await stored()).pay_password_hash).toMatch(/^scrypt\$/)
    expect(await verifyPayPassword(db, memberId, '123456', keyed)).toEqual({ ok: true })
    // The right password has replaced the scrypt hash with the keyed form, and the next two checks
    // show that the new value still tells right from wrong.
    expect((await stored()).pay_password_hash).toMatch(/^hmac-sha256\$/)
    expect(await verifyPayPassword(db, memberId, '123456', keyed)).toEqual({ ok: true })
    expect(await verifyPayPassword(db, memberId, '000000', keyed)).toEqual({ ok: false, reason: 'wrong' })
  })

  // The expected values are those of the same calls made one after another. In the second case the
  // wrong try counts 1 and the right ones after it bring it back to 0. In the third, five wrong
  // tries set the lock and the count starts again at 0, so the sixth finds the lock and adds
  // nothing.
  it.each([
    ['10 right checks', Array(10).fill('123456'), { ok: 10, failures: 0, locked: false }],
    ['4 right checks and a wrong one', ['123456', '123456', '000000', '123456', '123456'], { ok: 4, failures: 0, locked: false }],
    ['6 wrong checks', Array(6).fill('000000'), { ok: 0, failures: 0, locked: true }],
  ])('should answer %s made at the same moment as each alone would', async (_name, tries, expected) => {
    await setPayPassword(db, memberId, '123456', keyed)
    const results = await Promise.all(tries.map((t) => verifyPayPassword(db, memberId, t, keyed)))
    expect(results.filter((r) => r.ok)).toHaveLength(expected.ok)
    const row = await stored()
    expect(row.pay_failures).toBe(expected.failures)
    // An unlocked wallet has a time that is not in the future, so the comparison with the fake
    // clock tells the two states apart.
    expect(row.pay_locked_until > Date.now()).toBe(expected.locked)
    if (expected.locked) expect(results.at(-1)).toEqual({ ok: false, reason: 'locked' })
  })
})

