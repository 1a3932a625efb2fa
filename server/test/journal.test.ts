/*
 * Moves money through orders, boosting and direct wallet calls, then reads the resulting bills
 * back through the SelJournalDetail call. The expectations cover who may read them, their type and
 * title, the newest-first order and the balance after each move. A fresh app is made before each
 * test and closed after it. The test of older bills works on a database of its own and calls
 * journalOf directly, because it must stop the migrations halfway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { JournalType, PaymentType, type JournalEntry } from '@qelvor/contract'
import { consumeHold, credit, debit, hold, releaseHold } from '../src/main/wallet/service.ts'
import { JOURNAL_MAX_ROWS, journalOf, NOT_OWN_BILLS, WITHDRAW_REASON } from '../src/main/wallet/journal.ts'
import { migrations } from '../src/areas.ts'
import { openDatabase } from '../src/db/index.ts'
import { migrate } from '../src/migrate.ts'
import { findOrCreateMemberByPhone } from '../src/members/service.ts'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'
import { makePair, placeAndPay } from './companion-support.ts'
import * as boosting from './boosting-support.ts'

let app: FastifyInstance
beforeEach(async () => {
  // 1000 basis points are 10 %, so an order of 2000 costs the companion 200 and pays out 1800.
  app = await makeApp({ companionFeeBasisPoints: 1000 })
})
afterEach(async () => app.close())

/** Without `phone`, the member's own; null sends no query. */
function bills(member: TestMember, phone: string | null = member.phone) {
  // Encoding matters for the number with a leading space: it reaches the server as %20 and must
  // still be refused.
  return call(app, 'SelJournalDetail', { member, suffix: phone === null ? '' : `?phone=${encodeURIComponent(phone)}` })
}

async function groupName(id: number): Promise<string> {
  const row = await app.db.selectFrom('skill_groups').select('name').where('id', '=', id).executeTakeFirstOrThrow()
  return row.name
}

/** Each row's balance is the one below it (older) moved by its own amount. */
function expectRunningBalance(entries: JournalEntry[], opening = 0): void {
  // reverse works in place, so a copy keeps the caller's newest-first list intact for later
  // checks.
  const oldestFirst = [...entries].reverse()
  let balance = opening
  for (const e of oldestFirst) {
    // Amounts carry no sign, so the direction comes from paymentType alone.
    balance += e.paymentType === PaymentType.Credit ? e.amount : -e.amount
    expect(e.balance).toBe(balance)
  }
}

describe('SelJournalDetail', () => {
  it('answers only the calling member their own bills', async () => {
    const me = await makeMember(app, { balanceFen: 500 })
    const other = await makeMember(app, { balanceFen: 700 })

    const own = await bills(me)
    expect(own.code).toBe(0)
    expect(own.data).toHaveLength(1)

    // Another member's number, no query, an empty number and a padded foreign number all end in
    // the same refusal, so leaving the phone out does not fall back to the caller.
    for (const phone of [other.phone, null, '', ` ${other.phone}`]) {
      const refused = await bills(me, phone)
      expect(refused).toMatchObject({ code: 400, msg: NOT_OWN_BILLS })
    }

    // Injected directly, without the helper that is given a member: a request with no caller gets
    // 40001 even though the phone belongs to a real member, not the 400 of a foreign phone.
    const res = await app.inject({ method: 'GET', url: `/qelvorapp/app/product/selJournalDetail?phone=${me.phone}` })
    expect(res.json().code).toBe(40001)
  })

  it('shows the companion order road: the payment for the consumer, the income for the companion', async () => {
    const pair = await makePair(app, { servePrice: 1000, balanceFen: 5000 })
    const orderId = await placeAndPay(app, pair, 2)
    // The steps run in order, each by the side it belongs to: the companion serves and finishes,
    // then the consumer confirms. The bills are read only after that.
    for (const [name, member] of [['Serving', pair.companion], ['ServeFinish', pair.companion], ['Confirm', pair.consumer]] as const) {
      expect((await call(app, name, { member, suffix: `/${orderId}` })).code).toBe(0)
    }
    const game = await groupName(1)

    const consumer = (await bills(pair.consumer)).data as JournalEntry[]
    // Two units at 1000 make 2000, and 5000 - 2000 leaves 3000. The older row is the opening
    // balance from the setup, which is itself a ledger move.
    expect(consumer.map((e) => [e.journalType, e.productName, e.paymentType, e.amount, e.balance])).toEqual([
      [JournalType.Payment, game, PaymentType.Debit, 2000, 3000],
      [JournalType.Adjustment, '测试余额', PaymentType.Credit, 5000, 5000],
    ])

    // 2000 less the 10 % fee, which the companion never held.
    const companion = (await bills(pair.companion)).data as JournalEntry[]
    expect(companion).toEqual([
      { journalType: JournalType.OrderIncome, productName: game, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), paymentType: PaymentType.Credit, amount: 1800, balance: 1800 },
    ])
  })

  it('shows a refused companion order as a buyer refund', async () => {
    const pair = await makePair(app, { servePrice: 1000, balanceFen: 5000 })
    const orderId = await placeAndPay(app, pair)
    expect((await call(app, 'Refuse', { member: pair.companion, suffix: `/${orderId}` })).code).toBe(0)

    const entries = (await bills(pair.consumer)).data as JournalEntry[]
    // The payment took 5000 down to 4000 and the refund of 1000 brings it back to 5000. The refund
    // is the newest row, so it comes first.
    expect(entries[0]).toMatchObject({ journalType: JournalType.BuyerRefund, productName: await groupName(1), paymentType: PaymentType.Credit, amount: 1000, balance: 5000 })
    expectRunningBalance(entries)
  })

  it('shows holds, withdrawals and top-ups with the type and title they were made with, newest first, unsigned, with the running balance', async () => {
    const me = await makeMember(app)
    // The balance runs 10,000 after the top-up, 7000 after the hold, 10,000 after its release,
    // 7500 after the withdrawal and 6500 after the deposit.
    await credit(app.db, { memberId: me.id, amountFen: 10_000, reason: '余额充值', journalType: JournalType.Recharge, title: '支付宝' })
    const paid = await hold(app.db, { memberId: me.id, amountFen: 3000, reason: '代练支付', journalType: JournalType.Payment })
    // The release is given only the hold's id, yet its bill is a BuyerRefund under the hold's own
    // reason, so the name must be carried over from the hold.
    await releaseHold(app.db, paid.id)
    // Where a title is given it is shown instead of the reason; the holds above and below have
    // none and show their reason.
    await debit(app.db, { memberId: me.id, amountFen: 2500, reason: WITHDRAW_REASON, journalType: JournalType.Withdrawal, title: '微信' })
    // Spent holds leave the balance once, at the hold.
    const deposit = await hold(app.db, { memberId: me.id, amountFen: 1000, reason: '代练押金', journalType: JournalType.Payment })
    // Five bills are expected from six calls, because consuming the deposit adds no row: the money
    // already left the balance at the hold.
    await consumeHold(app.db, deposit.id)

    const entries = (await bills(me)).data as JournalEntry[]
    expect(entries.map((e) => [e.journalType, e.productName, e.paymentType, e.amount, e.balance])).toEqual([
      [JournalType.Payment, '代练押金', PaymentType.Debit, 1000, 6500],
      [JournalType.Withdrawal, '微信', PaymentType.Debit, 2500, 7500],
      [JournalType.BuyerRefund, '代练支付', PaymentType.Credit, 3000, 10_000],
      [JournalType.Payment, '代练支付', PaymentType.Debit, 3000, 7000],
      [JournalType.Recharge, '支付宝', PaymentType.Credit, 10_000, 10_000],
    ])
    expectRunningBalance(entries)
  })

  it('answers the newest bills up to its cap, each with its own running balance', async () => {
    const me = await makeMember(app)
    // The amounts count up from 1, so an amount also tells a row's place: the newest is
    // JOURNAL_MAX_ROWS + 20 and the 20 oldest fall outside the cap.
    for (let i = 1; i <= JOURNAL_MAX_ROWS + 20; i++) await credit(app.db, { memberId: me.id, amountFen: i, reason: '测试', journalType: JournalType.Adjustment })
    const entries = (await bills(me)).data as JournalEntry[]
    expect(entries).toHaveLength(JOURNAL_MAX_ROWS)
    expect(entries[0]).toMatchObject({ amount: JOURNAL_MAX_ROWS + 20 })
    // The cut-off rows hold 1 + 2 + ... + 20 = 210, which is the balance the oldest listed row
    // starts from. A balance summed over the listed rows alone would be 210 too low.
    const left = ((20 + 1) * 20) / 2
    expectRunningBalance(entries, left)
  })

  it('shows a boosting confirmation as order income of the booster, named by the game', async () => {
    const publisher = await boosting.member(app, 100_000)
    const booster = await boosting.member(app, 100_000)
    await boosting.makeGame(app)
    await boosting.makeBooster(app, booster)
    const id = await boosting.publish(app, publisher, { orderPrice: 160 })
    expect((await boosting.take(app, booster, id)).code).toBe(200)
    // The publisher's call completes the order here; the booster's income is expected right after
    // it.
    expect((await call(app, 'UploadingOrderPlayer', { query: { playerOrderId: id }, member: publisher })).code).toBe(200)

    const entries = (await bills(booster)).data as JournalEntry[]
    // The booster goes from 100,000 to 92,000 with the deposit of 8,000, then gains 24,000 and
    // ends at 116,000. The income row is the price of 16,000 and the returned deposit in one
    // amount.
    expect(entries[0]).toMatchObject({ journalType: JournalType.OrderIncome, productName: '英雄联盟手游', paymentType: PaymentType.Credit, amount: 24_000, balance: 100_000 + 16_000 })
    expect(entries[1]).toMatchObject({ journalType: JournalType.Payment, productName: '代练押金', paymentType: PaymentType.Debit, amount: 8_000 })
    expectRunningBalance(entries)
    const paid = (await bills(publisher)).data as JournalEntry[]
    expect(paid[0]).toMatchObject({ journalType: JournalType.Payment, productName: '代练支付', paymentType: PaymentType.Debit, amount: 16_000, balance: 84_000 })
  })

  it('reads the bills written before each move carried its type, by the type its reason had and the reason as title', async () => {
    const db = openDatabase(':memory:')
    try {
      // Leaving this one migration out gives a ledger without the type and title columns, so rows
      // can be written as they were before it.
      await migrate(db, migrations.filter((m) => m.name !== 'wallet-003-journal-type-title'))
      const { member } = await findOrCreateMemberByPhone(db, '13900000077')
      const old = (kind: string, change: number, after: number, reason: string) => ({
        member_id: member.id, kind, balance_change_fen: change, frozen_change_fen: 0, balance_after_fen: after, frozen_after_fen: 0, reason, ref: null, hold_id: null, created_at: Date.now(),
      })
      // The cast gets past the insert type, which these older rows do not match. Changes are
      // signed here, and the third number is the balance after the move: 5000, 3000, 3800, 4100.
      await db.insertInto('wallet_ledger').values([old('credit', 5000, 5000, '余额充值'), old('debit', -2000, 3000, '陪练支付'), old('credit', 800, 3800, '陪练收入'), old('credit', 300, 4100, '提现退回')] as never).execute()
      // The default list now applies the step left out above, with the old rows already in place.
      await migrate(db)
      // The stored change of -2000 comes out as a plain amount of 2000, and the type follows from
      // the reason text, such as '提现退回' to WithdrawalReturn.
      expect((await journalOf(db, member.id)).map((e) => [e.journalType, e.productName, e.amount, e.balance])).toEqual([
        [JournalType.WithdrawalReturn, '提现退回', 300, 4100],
        [JournalType.OrderIncome, '陪练收入', 800, 3800],
        [JournalType.Payment, '陪练支付', 2000, 3000],
        [JournalType.Recharge, '余额充值', 5000, 5000],
      ])
    } finally {
      // This database is not the shared app's, so the afterEach would not close it; finally does
      // so even when an expectation fails.
      await db.destroy()
    }
  })

  it('answers an empty list to a member without money moves', async () => {
    const me = await makeMember(app)
    expect(await bills(me)).toMatchObject({ code: 0, data: [] })
  })
})
