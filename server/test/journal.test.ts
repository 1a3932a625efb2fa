import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { JournalType, PaymentType, type JournalEntry } from '@qelvor/contract'
import { consumeHold, credit, debit, hold, releaseHold } from '../src/main/wallet/service.ts'
import { NOT_OWN_BILLS, WITHDRAW_REASON } from '../src/main/wallet/journal.ts'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'
import { makePair, placeAndPay } from './companion-support.ts'
import * as boosting from './boosting-support.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp({ companionFeeBasisPoints: 1000 })
})
afterEach(async () => app.close())

/** Without `phone`, the member's own; null sends no query. */
function bills(member: TestMember, phone: string | null = member.phone) {
  return call(app, 'SelJournalDetail', { member, suffix: phone === null ? '' : `?phone=${encodeURIComponent(phone)}` })
}

async function groupName(id: number): Promise<string> {
  const row = await app.db.selectFrom('skill_groups').select('name').where('id', '=', id).executeTakeFirstOrThrow()
  return row.name
}

/** Each row's balance is the one below it (older) moved by its own amount. */
function expectRunningBalance(entries: JournalEntry[], opening = 0): void {
  const oldestFirst = [...entries].reverse()
  let balance = opening
  for (const e of oldestFirst) {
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

    for (const phone of [other.phone, null, '', ` ${other.phone}`]) {
      const refused = await bills(me, phone)
      expect(refused).toMatchObject({ code: 400, msg: NOT_OWN_BILLS })
    }

    const res = await app.inject({ method: 'GET', url: `/qelvorapp/app/product/selJournalDetail?phone=${me.phone}` })
    expect(res.json().code).toBe(40001)
  })

  it('shows the companion order road: the payment for the consumer, the income for the companion', async () => {
    const pair = await makePair(app, { servePrice: 1000, balanceFen: 5000 })
    const orderId = await placeAndPay(app, pair, 2)
    for (const [name, member] of [['Serving', pair.companion], ['ServeFinish', pair.companion], ['Confirm', pair.consumer]] as const) {
      expect((await call(app, name, { member, suffix: `/${orderId}` })).code).toBe(0)
    }
    const game = await groupName(1)

    const consumer = (await bills(pair.consumer)).data as JournalEntry[]
    expect(consumer.map((e) => [e.journalType, e.productName, e.paymentType, e.amount, e.balance])).toEqual([
      [0, `陪练支付-${game}`, PaymentType.Debit, 2000, 3000],
      [0, '测试余额', PaymentType.Credit, 5000, 5000],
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
    expect(entries[0]).toMatchObject({ journalType: JournalType.BuyerRefund, productName: await groupName(1), paymentType: PaymentType.Credit, amount: 1000, balance: 5000 })
    expectRunningBalance(entries)
  })

  it('maps boosting holds, withdrawals and top-ups, newest first, unsigned, with the running balance', async () => {
    const me = await makeMember(app)
    await credit(app.db, { memberId: me.id, amountFen: 10_000, reason: '余额充值' })
    const paid = await hold(app.db, { memberId: me.id, amountFen: 3000, reason: '代练支付' })
    await releaseHold(app.db, paid.id)
    await debit(app.db, { memberId: me.id, amountFen: 2500, reason: WITHDRAW_REASON })
    // Spent holds leave the balance once, at the hold.
    const deposit = await hold(app.db, { memberId: me.id, amountFen: 1000, reason: '代练押金' })
    await consumeHold(app.db, deposit.id)

    const entries = (await bills(me)).data as JournalEntry[]
    expect(entries.map((e) => [e.journalType, e.productName, e.paymentType, e.amount, e.balance])).toEqual([
      [0, '代练押金', PaymentType.Debit, 1000, 6500],
      [JournalType.Withdrawal, WITHDRAW_REASON, PaymentType.Debit, 2500, 7500],
      [JournalType.BuyerRefund, '代练支付', PaymentType.Credit, 3000, 10_000],
      [0, '代练支付', PaymentType.Debit, 3000, 7000],
      [0, '余额充值', PaymentType.Credit, 10_000, 10_000],
    ])
    expectRunningBalance(entries)
  })

  it('shows a boosting confirmation as order income of the booster, named by the game', async () => {
    const publisher = await boosting.member(app, 100_000)
    const booster = await boosting.member(app, 100_000)
    await boosting.makeGame(app)
    await boosting.makeBooster(app, booster)
    const id = await boosting.publish(app, publisher, { orderPrice: 160 })
    expect((await boosting.take(app, booster, id)).code).toBe(200)
    expect((await call(app, 'UploadingOrderPlayer', { query: { playerOrderId: id }, member: publisher })).code).toBe(200)

    const entries = (await bills(booster)).data as JournalEntry[]
    expect(entries[0]).toMatchObject({ journalType: JournalType.OrderIncome, productName: '英雄联盟手游', paymentType: PaymentType.Credit, amount: 24_000, balance: 100_000 + 16_000 })
    expect(entries[1]).toMatchObject({ journalType: 0, productName: '代练押金', paymentType: PaymentType.Debit, amount: 8_000 })
    expectRunningBalance(entries)
    const paid = (await bills(publisher)).data as JournalEntry[]
    expect(paid[0]).toMatchObject({ journalType: 0, productName: '代练支付', paymentType: PaymentType.Debit, amount: 16_000, balance: 84_000 })
  })

  it('answers an empty list to a member without money moves', async () => {
    const me = await makeMember(app)
    expect(await bills(me)).toMatchObject({ code: 0, data: [] })
  })
})
