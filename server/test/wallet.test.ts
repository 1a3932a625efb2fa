/*
 * Tests the wallet service directly against a database, without the HTTP layer, and then the
 * conversion between fen and yuan text. Money is in one of two places, the free balance or the
 * frozen funds: a hold moves it from the first to the second, and settling the hold either spends
 * it or returns it. After most changes the ledger is summed again and compared with the stored
 * wallet, so a movement without its ledger row fails the test. The database is opened and migrated
 * anew before each test.
 */
import { JournalType } from '@qelvor/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { type Db } from '../src/db/index.ts'
import { openTestDatabase } from './database.ts'
import { migrate } from '../src/migrate.ts'
import { findOrCreateMemberByPhone } from '../src/members/service.ts'
import {
  consumeHold, credit, debit, findOpenHold, getBalance, hold, ledgerOf, releaseExpiredHolds, releaseHold,
} from '../src/main/wallet/service.ts'
import { fenToYuanText, yuanTextToFen } from '../src/money.ts'
import { nextPhone } from './helpers.ts'

let db: Db

beforeEach(async () => {
  db = await openTestDatabase()
  await migrate(db)
})
afterEach(async () => db.destroy())

/**
 * Opens the balance through credit, so it has a ledger row like any other movement. Zero skips
 * that call because credit refuses an amount of 0.
 */
async function memberWith(balanceFen: number): Promise<number> {
  const { member } = await findOrCreateMemberByPhone(db, nextPhone())
  if (balanceFen) await credit(db, { memberId: member.id, amountFen: balanceFen, reason: '测试余额', journalType: JournalType.Adjustment })
  return member.id
}

/** The ledger, summed, must explain the balance and the frozen funds exactly. */
async function expectLedgerMatches(memberId: number) {
  const rows = await ledgerOf(db, memberId)
  // Balance and frozen funds are summed from separate columns, since a hold changes both in one
  // operation.
  const balance = rows.reduce((s, r) => s + r.balance_change_fen, 0)
  const frozen = rows.reduce((s, r) => s + r.frozen_change_fen, 0)
  expect(await getBalance(db, memberId)).toEqual({ balanceFen: balance, frozenFen: frozen })
}

describe('debit and credit', () => {
  it('should never overdraw under 50 parallel debits and keep ledger and balance equal', async () => {
    const memberId = await memberWith(10_000)
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, () => debit(db, { memberId, amountFen: 300, reason: '代练支付', journalType: JournalType.Adjustment })),
    )
    // 10,000 fen covers 33 debits of 300, which is 9900, and leaves 100. The other 17 must fail,
    // which is why the calls are gathered with allSettled.
    const done = results.filter((r) => r.status === 'fulfilled').length
    expect(done).toBe(33)
    for (const r of results) if (r.status === 'rejected') expect((r.reason as Error).message).toBe('余额不足')
    expect(await getBalance(db, memberId)).toEqual({ balanceFen: 100, frozenFen: 0 })
    // The filter leaves out the opening credit, which is a row of the same ledger.
    expect((await ledgerOf(db, memberId)).filter((r) => r.kind === 'debit')).toHaveLength(33)
    await expectLedgerMatches(memberId)
  })

  it('should refuse a debit beyond the balance and change nothing', async () => {
    const memberId = await memberWith(500)
    await expect(debit(db, { memberId, amountFen: 501, reason: '代练支付', journalType: JournalType.Adjustment })).rejects.toThrow('余额不足')
    expect(await getBalance(db, memberId)).toEqual({ balanceFen: 500, frozenFen: 0 })
    // The single row is the opening credit; the refused debit must not have written one.
    expect(await ledgerOf(db, memberId)).toHaveLength(1)
  })

  // 2 ** 60 is a whole number but lies beyond the safe integer range, and '100' is text pushed
  // past the type checker. Both have to be caught at run time, by debit, credit and hold alike.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 60, '100' as unknown as number])('should refuse the amount %s', async (amountFen) => {
    const memberId = await memberWith(500)
    await expect(debit(db, { memberId, amountFen, reason: 'x', journalType: JournalType.Adjustment })).rejects.toThrow('金额不正确')
    await expect(credit(db, { memberId, amountFen, reason: 'x', journalType: JournalType.Adjustment })).rejects.toThrow('金额不正确')
    await expect(hold(db, { memberId, amountFen, reason: 'x', journalType: JournalType.Adjustment })).rejects.toThrow('金额不正确')
  })

  it('should roll a debit back with the transaction it joined', async () => {
    const memberId = await memberWith(1000)
    await expect(
      db.transaction().execute(async (trx) => {
        // The debit receives trx instead of db. Passed db, it would run outside this transaction
        // and could survive the error thrown next.
        await debit(trx, { memberId, amountFen: 400, reason: '代练支付', journalType: JournalType.Adjustment })
        throw new Error('the order save failed')
      }),
    ).rejects.toThrow('the order save failed')
    expect(await getBalance(db, memberId)).toEqual({ balanceFen: 1000, frozenFen: 0 })
    await expectLedgerMatches(memberId)
  })

  it('should be backed by a CHECK that no path can overdraw', async () => {
    const memberId = await memberWith(100)
    // Raw SQL goes around the service, so only the table's own constraint can stop the write. The
    // pattern accepts two spellings, as databases word this error differently.
    await expect(sql`UPDATE wallets SET balance_fen = -1 WHERE member_id = ${memberId}`.execute(db)).rejects.toThrow(/CHECK|check constraint/)
  })
})

describe('holds', () => {
  it('should consume a hold exactly once under parallel settlements', async () => {
    const memberId = await memberWith(2000)
    const h = await hold(db, { memberId, amountFen: 1500, reason: '代练押金', ref: 'order:1', journalType: JournalType.Adjustment })
    expect(await getBalance(db, memberId)).toEqual({ balanceFen: 500, frozenFen: 1500 })
    // Three consumes and one release race for one hold. The losers resolve to undefined instead of
    // rejecting, so Promise.all is enough and filter(Boolean) counts the winners.
    const outcomes = await Promise.all([consumeHold(db, h.id), consumeHold(db, h.id), releaseHold(db, h.id), consumeHold(db, h.id)])
    expect(outcomes.filter(Boolean)).toHaveLength(1)
    const settled = outcomes.find(Boolean)!
    const balance = await getBalance(db, memberId)
    // Either kind of call may win. A consumed hold leaves 500, as the 1500 is spent; a released
    // one restores 2000. The frozen part ends at 0 in both cases.
    expect(balance).toEqual(settled.status === 'consumed' ? { balanceFen: 500, frozenFen: 0 } : { balanceFen: 2000, frozenFen: 0 })
    await expectLedgerMatches(memberId)
  })

  it('should release a hold back to the balance once', async () => {
    const memberId = await memberWith(2000)
    const h = await hold(db, { memberId, amountFen: 700, reason: '代练支付', journalType: JournalType.Adjustment })
    expect((await releaseHold(db, h.id))?.status).toBe('released')
    // A hold that is already settled gives undefined for a second release and for a consume, and
    // the balance stays at 2000.
    expect(await releaseHold(db, h.id)).toBeUndefined()
    expect(await consumeHold(db, h.id)).toBeUndefined()
    expect(await getBalance(db, memberId)).toEqual({ balanceFen: 2000, frozenFen: 0 })
    await expectLedgerMatches(memberId)
  })

  it('should refuse a hold beyond the balance', async () => {
    const memberId = await memberWith(100)
    await expect(hold(db, { memberId, amountFen: 101, reason: '代练支付', journalType: JournalType.Adjustment })).rejects.toThrow('余额不足')
    // The failed hold must not remain as an open one that could later be released into money the
    // member did not have.
    expect(await findOpenHold(db, { memberId })).toBeUndefined()
  })

  it('should find the matching open hold and give back only expired ones', async () => {
    const memberId = await memberWith(5000)
    const a = await hold(db, { memberId, amountFen: 1000, reason: '代练支付', expiresInMs: 600_000, journalType: JournalType.Adjustment })
    const b = await hold(db, { memberId, amountFen: 2000, reason: '代练押金', ref: 'order:9', expiresInMs: 600_000, journalType: JournalType.Adjustment })
    // This hold has no expiry, so it must outlast the sweep below.
    await hold(db, { memberId, amountFen: 500, reason: '保证金', journalType: JournalType.Adjustment })
    expect((await findOpenHold(db, { memberId, amountFen: 2000, reason: '代练押金' }))?.id).toBe(b.id)
    // The filter wants the exact amount: no hold of 999 exists, though larger ones are open.
    expect(await findOpenHold(db, { memberId, amountFen: 999 })).toBeUndefined()
    // The sweep takes the current time as an argument, so the test need not wait. One second
    // before the ten minutes are up nothing is due; at 600,000 ms both timed holds are, since they
    // were created before this Date.now().
    expect(await releaseExpiredHolds(db, Date.now() + 599_000)).toBe(0)
    expect(await releaseExpiredHolds(db, Date.now() + 600_000)).toBe(2)
    expect((await findOpenHold(db, { memberId, reason: '代练支付' }))).toBeUndefined()
    expect(a.id).toBeLessThan(b.id)
    // The 1000 and the 2000 are back, and the 500 without expiry stays frozen: 5000 - 500 = 4500.
    expect(await getBalance(db, memberId)).toEqual({ balanceFen: 4500, frozenFen: 500 })
    await expectLedgerMatches(memberId)
  })
})

describe('money texts', () => {
  // The text has two decimals even for whole yuan, and a negative amount keeps its sign in front:
  // -250 becomes -2.50.
  it.each([
    [0, '0.00'], [5, '0.05'], [1234, '12.34'], [100000, '1000.00'], [-250, '-2.50'],
  ])('should write %i fen as %s', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text)
  })

  // One missing decimal is filled up, so '12.3' is 1230 fen, but a third one is refused instead of
  // rounded. Unreadable input gives undefined here, unlike payoutFen, which throws.
  it.each([
    ['12.34', 1234], ['12.3', 1230], ['12', 1200], ['0.01', 1], [' 7 ', 700],
    ['12.345', undefined], ['-1', undefined], ['1e3', undefined], ['', undefined], [null, undefined], ['0.1.2', undefined],
  ])('should read %j as %j fen', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen)
  })

  // The second argument limits the digits before the point and not the value in fen: nine nines
  // with .99 still pass, while ten digits give undefined.
  it.each([
    ['999999999.99', 99_999_999_999],
    ['1000000000', undefined],
  ])('should bound the whole yuan of %j to nine digits when asked', (text, fen) => {
    expect(yuanTextToFen(text, 9)).toBe(fen)
  })
})
