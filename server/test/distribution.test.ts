/*
 * Runs the sales programme of the mall through the app: members bind under a distributor, a paid
 * order records commission shares, confirmation pays them into wallets, and refunds take them
 * back. The helpers at the top build one chain used nearly throughout, a buyer bound under a
 * sub-distributor who is bound under a top distributor. Most steps go through named calls as a
 * given member, while payment notices, approvals and programme setup call the services directly.
 * Amounts are in fen and rates in basis points. Every test gets its own app, so balances and
 * totals start from nothing.
 */
import { JournalType } from '@qelvor/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { approve } from '../src/main/after-sale/service.ts'
import { afterSaleSettings } from '../src/main/after-sale/settings.ts'
import { mallMoneyTotals } from '../src/main/mall-orders/index.ts'
import { notifyAlipayPaid, tradeNoOf } from '../src/sandbox/index.ts'
import { debit, getBalance } from '../src/main/wallet/service.ts'
import { seedIfEmpty } from '../src/seed.ts'
import { DOWNLINE_BINDING, SELF_BINDING, ALREADY_BOUND, NOT_YOUR_TEAM } from '../src/main/sales/service.ts'
import { addRecord, approveApplication, joinProgramme, NOT_A_DISTRIBUTOR, OWN_INVITE, UNKNOWN_INVITE, APPLICATION_WAITING, rejectApplication } from '../src/main/sales/programme.ts'
import { DEMO_DISTRIBUTION } from '../src/main/sales/seed.ts'
import { findOrCreateMemberByPhone, issueToken } from '../src/members/service.ts'

import { call, makeApp, makeMember, type TestMember } from './helpers.ts'
import { makeListing, orders, placeOrder } from './mall-orders-support.ts'

let app: FastifyInstance
// 500 basis points are a platform fee of 5 %: 500 fen on goods of 10,000. The expected balances
// below depend on this rate.
beforeEach(async () => (app = await makeApp({ mallFeeBasisPoints: 500 })))
afterEach(async () => app.close())

async function salesIdOf(who: TestMember): Promise<number> {
  return (await call(app, 'GetMySaleId', { member: who, method: 'GET' })).data
}

/**
 * The id is left untyped because both forms are used: the text invite id of a store record and the
 * numeric sales id of a member.
 */
function bind(who: TestMember, id: unknown) {
  return call(app, 'BindSalesCustomer', { member: who, body: { id } })
}

/** A store in the programme at 10 % direct and 5 % indirect, a distributor and his recruit. */
async function programme() {
  const listing = await makeListing(app, 10_000)
  const storeId = (await app.db.selectFrom('mall_stores').select('id').where('owner_id', '=', listing.seller.id).executeTakeFirstOrThrow()).id
  const tenantCode = await joinProgramme(app.db, storeId, { directBp: 1000, indirectBp: 500, inviteText: '来逛逛', backImg: '/back.svg' })
  const top = await makeMember(app, { nickname: '上级' })
  const sub = await makeMember(app, { nickname: '下级' })
  // The last argument is the parent record: null for the top distributor, his record for the
  // recruit. That alone does not make the recruit his customer; the bind call below adds the row
  // in sales_bindings, and tests that read all bindings count it.
  const topRecord = await addRecord(app.db, top.id, storeId, null)
  const subRecord = await addRecord(app.db, sub.id, storeId, topRecord.id)
  expect((await bind(sub, topRecord.invite_id)).code).toBe(0)
  return { ...listing, storeId, tenantCode, top, sub, topRecord, subRecord }
}

/**
 * Lists a new product of the same seller, so the purchase falls in the programme's store, and pays
 * for it by the payment notice. It returns the first order in the buyer's list, so a buyer should
 * have no other order when this is called.
 */
async function buy(p: { seller: TestMember }, buyer: TestMember, priceFen = 10_000) {
  const listing = await makeListing(app, priceFen, p.seller)
  const { tradeNo } = await placeOrder(app, buyer, listing.skuId)
  expect(await notifyAlipayPaid(app.db, app.cashier, tradeNo)).toBe('paid')
  return (await orders(app, buyer))[0]
}

/**
 * The seller's AmendOrder has to come before the buyer's ConfirmReceive. The second call is the
 * one that settles the commissions, so a test about unsettled shares must stop before this helper.
 */
async function complete(p: { seller: TestMember }, buyer: TestMember, orderId: number) {
  expect((await call(app, 'AmendOrder', { member: p.seller, body: { id: orderId } })).code).toBe(0)
  expect((await call(app, 'ConfirmReceive', { member: buyer, body: { id: orderId } })).code).toBe(0)
}

const mainInfo = async (who: TestMember, tenantCode: string) => (await call(app, 'QuerySalesMainInfo', { member: who, body: { tenantCode } })).data
/**
 * In the model, type 1 asks for direct shares and type 2 for indirect ones; settleStatus 1 is
 * unsettled and 2 settled. Without a settleStatus both kinds come back.
 */
const orderPage = async (who: TestMember, model: Record<string, unknown>) =>
  (await call(app, 'FindSalesOrderPage', { member: who, body: { model, current: 0, size: 10 } })).data.records
const balance = async (who: TestMember) => (await getBalance(app.db, who.id)).balanceFen

describe('binding by invite id', () => {
  it('binds under the invite id of a store record and refuses oneself, a cycle and a second binding', async () => {
    const p = await programme()
    expect(await bind(p.top, p.topRecord.invite_id)).toMatchObject({ code: 400, msg: SELF_BINDING })
    // The recruit is already bound under the top distributor, so binding the other way round would
    // close a circle.
    expect(await bind(p.top, p.subRecord.invite_id)).toMatchObject({ code: 400, msg: DOWNLINE_BINDING })
    // The lower-case id still has to be recognised as his own, which shows that invite ids are
    // matched without regard to case.
    expect(await bind(p.sub, p.subRecord.invite_id.toLowerCase())).toMatchObject({ code: 400, msg: SELF_BINDING })
    const other = await makeMember(app)
    expect(await bind(p.sub, await salesIdOf(other))).toMatchObject({ code: 400, msg: ALREADY_BOUND })
    const rows = await app.db.selectFrom('sales_bindings').selectAll().execute()
    // Only the binding made by the setup is left, so none of the refused calls wrote or changed a
    // row.
    expect(rows).toMatchObject([{ customer_id: p.sub.id, distributor_id: await salesIdOf(p.top) }])
  })
})

describe('commissions', () => {
  it('records direct and indirect shares at payment and settles them once at confirmation, out of the seller\'s share', async () => {
    const p = await programme()
    const buyer = await makeMember(app, { nickname: '买家' })
    expect((await bind(buyer, await salesIdOf(p.sub))).code).toBe(0)
    const order = await buy(p, buyer)
    // 10 % of 10,000 is 1,000 for the buyer's direct distributor, and 5 % is 500 for the one above
    // him. The commission figure already includes unsettled shares, so it equals the unsettled one
    // until confirmation and stays the same after it.
    expect(await mainInfo(p.sub, p.tenantCode)).toMatchObject({ unsettledCommission: 1000, unsettledDirectCommission: 1000, commission: 1000 })
    expect(await mainInfo(p.top, p.tenantCode)).toMatchObject({ unsettledCommission: 500, unsettledIndirectCommission: 500, indirectCommission: 500 })
    const [indirect] = await orderPage(p.top, { tenantCode: p.tenantCode, type: 2 })
    expect(indirect).toMatchObject({ orderNo: order.orderCode, commission: 500, productCount: 1, orderAmount: order.paySum, nickname: '买家', settleStatus: 1, salesName: '下级', display: 0 })

    await complete(p, buyer, order.id)
    // A second confirmation is refused, and the balances below would show doubled shares if it had
    // paid out again.
    expect((await call(app, 'ConfirmReceive', { member: buyer, body: { id: order.id } })).code).not.toBe(0)
    expect(await balance(p.sub)).toBe(1000)
    expect(await balance(p.top)).toBe(500)
    // 10 000 goods: 500 fee, 1 500 commissions, 8 000 for the seller.
    expect(await balance(p.seller)).toBe(8000)
    const totals = await mallMoneyTotals(app.db)
    expect(totals.seller_income + totals.commission + totals.platform_fee).toBe(10_000)
    expect(await mainInfo(p.top, p.tenantCode)).toMatchObject({ unsettledCommission: 0, commission: 500, indirectCommission: 500 })
    expect(await orderPage(p.top, { tenantCode: p.tenantCode, type: 2, settleStatus: 1 })).toEqual([])
    expect((await orderPage(p.top, { tenantCode: p.tenantCode, type: 2 }))[0]).toMatchObject({ settleStatus: 2 })
    expect((await call(app, 'FindMySalesPage', { member: p.sub, body: { model: { tenantCode: p.tenantCode }, size: 10 } })).data.records).toMatchObject([{ commission: 1000, settleStatus: 2 }])
  })

  // Two ways to earn nothing: a buyer without a distributor in the programme's store, and a bound
  // buyer in the store of another seller that never joined. The table must stay empty, so not even
  // shares of zero are recorded.
  it('pays nothing on a store outside the programme or on an unbound buyer', async () => {
    const p = await programme()
    const unbound = await makeMember(app)
    await buy(p, unbound)
    const bound = await makeMember(app)
    await bind(bound, await salesIdOf(p.top))
    const elsewhere = await makeListing(app, 5000)
    const { tradeNo } = await placeOrder(app, bound, elsewhere.skuId)
    await notifyAlipayPaid(app.db, app.cashier, tradeNo)
    expect(await app.db.selectFrom('sales_commissions').selectAll().execute()).toEqual([])
  })

  // The whole line is refunded while its shares are still unsettled. They vanish from the figures
  // and from the order page, and the wallets stay at 0 because nothing had been paid into them.
  it('cancels the refunded line\'s shares when the refund comes before the confirmation', async () => {
    const p = await programme()
    const buyer = await makeMember(app)
    await bind(buyer, await salesIdOf(p.sub))
    const order = await buy(p, buyer)
    const reply = await call(app, 'ApplyReturnMoney', {
      member: buyer,
      body: { goodsState: 1, orderCode: order.orderCode, orderProductIds: String(order.orderProductVOList[0].id), refundFee: 10_000, returnDesc: '', returnImgs: '', returnReason: 1 },
    })
    expect(reply.code).toBe(0)
    const [r] = (await call(app, 'FindReturnList', { member: buyer, body: {} })).data.returnVOList
    await approve(app.db, r.id, afterSaleSettings(app.config, app.outside.cashier))
    expect(await mainInfo(p.sub, p.tenantCode)).toMatchObject({ commission: 0, unsettledCommission: 0 })
    expect(await mainInfo(p.top, p.tenantCode)).toMatchObject({ commission: 0, unsettledCommission: 0 })
    expect(await orderPage(p.sub, { tenantCode: p.tenantCode, type: 1 })).toEqual([])
    expect([await balance(p.sub), await balance(p.top)]).toEqual([0, 0])
  })
})

describe('refunds after confirmation', () => {
  /** A paid and completed order of two lines (10,000 and 7,001 fen) by a customer bound under the sub-distributor. */
  async function completedTwoLines() {
    const p = await programme()
    const buyer = await makeMember(app, { nickname: '买家' })
    expect((await bind(buyer, await salesIdOf(p.sub))).code).toBe(0)
    const second = await makeListing(app, 7001, p.seller)
    const lines = [{ buyNum: 1, goodsId: p.skuId }, { buyNum: 1, goodsId: second.skuId }]
    const settled = (await call(app, 'Settlement', { member: buyer, body: { skuItemDTOList: lines } })).data
    const [fund] = (await call(app, 'KvGuarantee', { method: 'GET', member: buyer })).data
    // The fund's fee is a percentage, so times 100 gives basis points, and the result is rounded
    // down. With a fee of 2 and an orderSum of 17,001 that is 340.02, so 340 is added and
    // sellPrice becomes 17,341.
    const sellPrice = settled.orderSum + Math.floor((fund.fee * 100 * settled.orderSum) / 10_000)
    // Only the first line carries the safeguard fields, while the fund's id is also given for the
    // order. The mid comes from the Settlement reply, so that call has to go first.
    const placed = await call(app, 'PlaceOrderForAppZFB', {
      member: buyer,
      body: { source: '2', payChannel: 2, skuItemDTOList: [{ ...lines[0], safeguard: fund.name, safeguardId: fund.id, sellPrice }, lines[1]], securityFundId: fund.id, mid: settled.mid },
    })
    expect(await notifyAlipayPaid(app.db, app.cashier, tradeNoOf(placed.data)!)).toBe('paid')
    const [order] = await orders(app, buyer)
    await complete(p, buyer, order.id)
    return { ...p, buyer, order }
  }

  async function refund(buyer: TestMember, order: { orderCode: string }, lineId: number, refundFee: number) {
    expect((await call(app, 'ApplyReturnMoney', { member: buyer, body: { orderCode: order.orderCode, orderProductIds: String(lineId), refundFee, goodsState: 1, returnDesc: '', returnImgs: '', returnReason: 1 } })).code).toBe(0)
    // Takes the first entry of the buyer's return list, which has to be the application just made,
    // also on the second refund of the same order.
    const [r] = (await call(app, 'FindReturnList', { member: buyer, body: {} })).data.returnVOList
    expect(await approve(app.db, r.id, afterSaleSettings(app.config, app.outside.cashier))).toBe(4)
  }

  /** Every fen of the payment is with exactly one party: buyer (refunds), seller, distributors, platform, or still held. */
  async function books(p: { seller: TestMember; sub: TestMember; top: TestMember }) {
    const t = await mallMoneyTotals(app.db)
    // What the platform has is both fees it took, less the fee it gave back and less what it paid
    // in a distributor's place.
    const platform = t.fund_fee + t.platform_fee - t.fee_back - t.cover
    const seller = await balance(p.seller)
    const distributors = (await balance(p.sub)) + (await balance(p.top))
    expect(seller).toBe(t.seller_income - t.seller_back)
    expect(distributors).toBe(t.commission - t.commission_back)
    expect(t.payment).toBe(t.refund + seller + distributors + platform)
    return { t, seller, distributors, platform }
  }

  // The amounts are refunded in line order. The small and uneven ones test the rounding: after
  // refunds of 1 and 7,000 fen the books must still add up to the payment without a fen lost or
  // made.
  it.each([
    ['both lines whole, one after the other', [10_000, 7001]],
    ['a part of the first line, then the second whole', [3333, 7001]],
    ['a part of each line', [1, 7000]],
  ])('takes back from seller, platform and distributors what each received for the lines: %s', async (_case, amounts) => {
    const p = await completedTwoLines()
    const start = await books(p)
    expect(start.seller).toBeGreaterThan(0)
    // The shares are rounded down: 10 % gives 1,000 and 700 (from 700.1), 5 % gives 500 and 350
    // (from 350.05), together 2,550.
    expect(start.distributors).toBe(1000 + 700 + 500 + 350)
    for (const [i, amount] of amounts.entries()) {
      await refund(p.buyer, p.order, p.order.orderProductVOList[i].id, amount)
      const now = await books(p)
      // The refund total is cumulative: in the second case 3,333 after the first round and 10,334
      // after the second.
      expect(now.t.refund).toBe(amounts.slice(0, i + 1).reduce((a, b) => a + b, 0))
      // The distributors still have all they earned, so the platform has nothing to cover.
      expect(now.t.cover).toBe(0)
    }
    const end = await books(p)
    if (amounts[0] === 10_000) {
      // All refunded: nobody keeps anything of the goods; the platform keeps the fund's fee.
      expect([end.seller, end.distributors, end.platform]).toEqual([0, 0, end.t.fund_fee])
    }
    const bills = (await call(app, 'SelJournalDetail', { method: 'GET', member: p.seller, suffix: `?phone=${p.seller.phone}` })).data
    // The first bill carries the full amount of the last refund and the seller's closing balance;
    // the two after it have the other paymentType.
    expect(bills[0]).toMatchObject({ journalType: 2, paymentType: 2, amount: amounts.at(-1), balance: end.seller })
    expect(bills.slice(1, 3).every((b: { paymentType: number }) => b.paymentType === 1)).toBe(true)
  })

  it('takes a distributor\'s share only as far as his balance goes; the platform covers the rest', async () => {
    const p = await completedTwoLines()
    // He has spent most of what he earned.
    await debit(app.db, { memberId: p.sub.id, amountFen: 1400, reason: '提现', journalType: JournalType.Adjustment })
    // The sub-distributor earned 1,700 and has 300 left after the debit. The refund asks 1,000
    // back from him, so 300 is taken and the platform covers 700. The top distributor earned 850
    // and can give back his 500 in full, which leaves 350.
    await refund(p.buyer, p.order, p.order.orderProductVOList[0].id, 10_000)
    expect(await balance(p.sub)).toBe(0)
    expect(await balance(p.top)).toBe(350)
    const t = await mallMoneyTotals(app.db)
    expect(t).toMatchObject({ commission_back: 300 + 500, cover: 700 })
  })
})

describe('a member reads only his own records', () => {
  it('refuses another member\'s sales id and a store he does not distribute in', async () => {
    const p = await programme()
    const stranger = await makeMember(app)
    const pid = await salesIdOf(p.top)
    // The stranger is logged in properly but passes the pid of someone else, so the refusal must
    // come from comparing the pid with the caller.
    for (const name of ['selectSalesDirect', 'selectIndirect'] as const) {
      expect(await call(app, name, { member: stranger, method: 'GET', suffix: `?pid=${pid}` })).toMatchObject({ code: 400, msg: NOT_YOUR_TEAM })
    }
    for (const name of ['QuerySalesMainInfo', 'FindSalesPromConfig'] as const) {
      expect(await call(app, name, { member: stranger, body: { tenantCode: p.tenantCode, type: 1 } })).toMatchObject({ msg: NOT_A_DISTRIBUTOR })
    }
    expect(await call(app, 'FindSalesCustomerList', { member: stranger, body: { model: { tenantCode: p.tenantCode } } })).toMatchObject({ msg: NOT_A_DISTRIBUTOR })
    // Listing stores is not refused to someone who distributes nowhere; he just gets an empty
    // list.
    expect((await call(app, 'FindSaleStoreList', { member: stranger, body: { id: '' } })).data.records).toEqual([])
    expect((await call(app, 'FindSaleStoreList', { member: p.top, body: { id: '' } })).data.records).toMatchObject([{ tenantCode: p.tenantCode, isValid: 1, commission: 0 }])
  })

  it('lists his team, indirect team, customers and sub-distributors with their figures', async () => {
    const p = await programme()
    const buyer = await makeMember(app, { nickname: '买家' })
    await bind(buyer, await salesIdOf(p.sub))
    await buy(p, buyer)
    const q = (who: TestMember, name: 'selectSalesDirect' | 'selectIndirect', pid: number) => call(app, name, { member: who, method: 'GET', suffix: `?pid=${pid}` })
    // The recruit counts as the direct team of the top distributor and has bought nothing himself,
    // so his figures are 0. The buyer's order shows in the indirect team, with the 500 it brought
    // the top distributor, and as 1,000 in the recruit's own direct team.
    expect((await q(p.top, 'selectSalesDirect', await salesIdOf(p.top))).data).toEqual([{ nicknames: '下级', totalOrderNum: 0, totalCommission: 0 }])
    expect((await q(p.top, 'selectIndirect', await salesIdOf(p.top))).data).toEqual([{ nicknames: '买家', totalOrderNum: 1, totalCommission: 500 }])
    expect((await q(p.sub, 'selectSalesDirect', await salesIdOf(p.sub))).data).toEqual([{ nicknames: '买家', totalOrderNum: 1, totalCommission: 1000 }])
    const customers = (await call(app, 'FindSalesCustomerList', { member: p.sub, body: { model: { tenantCode: p.tenantCode } } })).data.records
    expect(customers).toMatchObject([{ nickName: '买家', displayControlMap: { accumulativeOrderCount: 1, accumulativeOrderSum: expect.any(Number) }, display: 0 }])
    // The phone is masked for the distributor: three digits, four asterisks, four digits.
    expect(customers[0].phone).toMatch(/^\d{3}\*{4}\d{4}$/)
    const subs = (await call(app, 'FindSubordinateSalesList', { member: p.top, body: { model: { tenantCode: p.tenantCode } } })).data.records
    // The indirectCommission beside the recruit is what his customer's order earned the top
    // distributor, not the recruit's own 1,000.
    expect(subs).toMatchObject([{ nickname: '下级', accumulativeOrderCount: 1, indirectCommission: 500 }])
    // Two people stand below the top distributor, the recruit and the buyer, yet the customer
    // count is 1.
    expect(await mainInfo(p.top, p.tenantCode)).toMatchObject({ accumulativeCustomCount: 1, accumulateSalesCount: 1, inviteId: p.topRecord.invite_id, salesId: await salesIdOf(p.top) })
  })
})

describe('applications', () => {
  // Only the invite id varies between the tests; the other fields are the same filler each time.
  const form = (inviteId: string) => ({ idNo: '', mid: 0, mobile: '13912345678', pid: 0, tenantCode: 'admin', username: '张三', inviteId })

  it('makes an approved applicant a sub-distributor of the inviter\'s store, bound under him', async () => {
    const p = await programme()
    const applicant = await makeMember(app, { nickname: '新人' })
    const reply = await call(app, 'Apply', { member: applicant, body: form(p.topRecord.invite_id) })
    expect(reply.code).toBe(0)
    expect(reply.data).not.toBe(0)
    // A repeated application still answers code 0. Only data tells the outcomes apart: the
    // application's id when it was taken, 0 with a message when it was not.
    expect(await call(app, 'Apply', { member: applicant, body: form(p.topRecord.invite_id) })).toMatchObject({ code: 0, data: 0, msg: APPLICATION_WAITING })
    await approveApplication(app.db, reply.data)
    // An application can be approved only once; the second attempt throws.
    await expect(approveApplication(app.db, reply.data)).rejects.toThrow()
    const subs = (await call(app, 'FindSubordinateSalesList', { member: p.top, body: { model: { tenantCode: p.tenantCode } } })).data.records
    expect(subs.map((s: { nickname: string }) => s.nickname).sort()).toEqual(['下级', '新人'])
    const team = (await call(app, 'selectSalesDirect', { member: p.top, method: 'GET', suffix: `?pid=${await salesIdOf(p.top)}` })).data
    // Approval has two effects, and both are checked: a record under the inviter's, seen in the
    // list of sub-distributors, and a binding, seen in his direct team.
    expect(team.map((t: { nicknames: string }) => t.nicknames)).toContain('新人')
    expect((await call(app, 'inviteId', { member: applicant, body: { type: 2 } })).data).toMatch(/^[A-Z][A-Z0-9]{7}$/)
  })

  // No programme is set up here, so no invite id can match. The refusal again comes as code 0 with
  // data 0, not as an error code.
  it.each([
    ['', UNKNOWN_INVITE],
    ['ZZZZZZZZ', UNKNOWN_INVITE],
  ])('refuses the invite id "%s" with data 0 and %s', async (inviteId, msg) => {
    const applicant = await makeMember(app)
    expect(await call(app, 'Apply', { member: applicant, body: form(inviteId) })).toMatchObject({ code: 0, data: 0, msg })
  })

  it('refuses the own invite and leaves a rejected application without a record', async () => {
    const p = await programme()
    expect(await call(app, 'Apply', { member: p.top, body: form(p.topRecord.invite_id) })).toMatchObject({ data: 0, msg: OWN_INVITE })
    const applicant = await makeMember(app)
    const reply = await call(app, 'Apply', { member: applicant, body: form(p.subRecord.invite_id) })
    // Rejecting takes the same id that approval would, and must leave no row in sales_records for
    // the applicant.
    await rejectApplication(app.db, reply.data)
    expect(await app.db.selectFrom('sales_records').select('id').where('member_id', '=', applicant.id).execute()).toEqual([])
  })
})

describe('demo distribution', () => {
  it('gives the demo distributor customers, a sub-distributor and settled and unsettled commissions', async () => {
    await seedIfEmpty(app.db, app.config)
    // The seed has already made this member, so the lookup by phone finds him. The token and
    // header are put together by hand to give the shape that makeMember returns for the other
    // tests.
    const { member } = await findOrCreateMemberByPhone(app.db, DEMO_DISTRIBUTION.distributor.phone)
    const token = await issueToken(app.db, member.id)
    const who = { id: member.id, phone: member.phone, token, header: { token: `Bearer ${token}` } }
    const [store] = (await call(app, 'FindSaleStoreList', { member: who, body: { id: '' } })).data.records
    const info = await mainInfo(who, store.tenantCode)
    expect(info).toMatchObject({ accumulativeCustomCount: 2, accumulateSalesCount: 1 })
    // The commission figure includes unsettled shares, so being greater than the unsettled one
    // proves that some have been settled; the next check proves that some have not.
    expect(info.commission).toBeGreaterThan(info.unsettledCommission)
    expect(info.unsettledCommission).toBeGreaterThan(0)
    expect(info.directCommission).toBeGreaterThan(0)
    expect(info.indirectCommission).toBeGreaterThan(0)
    expect((await call(app, 'FindSalesPromConfig', { member: who, body: { type: 1, tenantCode: store.tenantCode } })).data.backImg).toBe(DEMO_DISTRIBUTION.backImg)
  })
})
