/*
 * Follows mall orders from settlement through placement, payment, shipping and confirmation, and
 * checks the money at each stage. Most tests go through the endpoints as buyer or seller and play
 * the cashier with notifyAlipayPaid. They then compare the answers with the order, listing, refund
 * and balance data. The statuses run from 1 unpaid to 2 paid and 3 shipped, and 5 is closed.
 * Refusals are checked together with the state they must leave untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { seedIfEmpty } from '../src/seed.ts'
import { baseSeed, DEMO_MEMBERS } from '../src/main/wallet/seed.ts'
import { mallSeed } from '../src/main/mall/seed.ts'
import { mallOrdersSeed } from '../src/main/mall-orders/seed.ts'
import { addAddress } from '../src/main/address/service.ts'
import { findOrCreateMemberByPhone } from '../src/members/service.ts'
import { heldForSellerFen, mallMoneyTotals } from '../src/main/mall-orders/index.ts'
import { closeExpired } from '../src/main/mall-orders/service.ts'
import { getBalance } from '../src/main/wallet/service.ts'
import { alipayOrderStatus, notifyAlipayPaid } from '../src/sandbox/index.ts'
import * as support from './mall-orders-support.ts'

import { call, makeApp, makeMember, type TestMember } from './helpers.ts'

let app: FastifyInstance
// 500 basis points are 5 percent, taken from the goods sum when the buyer confirms. The money
// tests calculate with this rate.
beforeEach(async () => (app = await makeApp({ mallFeeBasisPoints: 500 })))
afterEach(async () => app.close())

/**
 * These wrappers read app when they are called, so they also work in the test that replaces the
 * app halfway.
 */
const makeListing = (priceFen?: number, seller?: TestMember) => support.makeListing(app, priceFen, seller)
const funds = () => support.funds(app)
const settle = (buyer: TestMember, skuId: number, buyNum?: number) => support.settle(app, buyer, skuId, buyNum)
const placement = support.placement
const placeOrder = (buyer: TestMember, skuId: number, fundIndex?: number) => support.placeOrder(app, buyer, skuId, fundIndex)
const orders = (buyer: TestMember, orderStatus?: number) => support.orders(app, buyer, orderStatus)
const paidOrder = (priceFen?: number) => support.paidOrder(app, priceFen)

/**
 * Reads the table directly, because the public lists do not show whether a listing is reserved or
 * merely on offer.
 */
async function listingStatus(productId: number) {
  return (await app.db.selectFrom('listing_documents').select('status').where('id', '=', productId).executeTakeFirstOrThrow()).status
}

/**
 * Adds up wallet balances only; money still held for a seller is not part of it.
 */
async function moneyBalances(members: TestMember[]) {
  let sum = 0
  for (const m of members) sum += (await getBalance(app.db, m.id)).balanceFen
  return sum
}

describe('checkout', () => {
  it('prices the lines from the catalogue, grouped by store, and binds the settlement to its member', async () => {
    const listing = await makeListing(999)
    const buyer = await makeMember(app)
    const settled = await settle(buyer, listing.skuId)
    expect(settled.data).toMatchObject({
      orderSum: 999,
      totalCount: 1,
      settlementItemVOList: [{ storeName: expect.any(String), orderSum: 999, orderBuyCount: 1, orderProductList: [{ productName: '钻石账号', sellPrice: 999, buyNum: 1 }] }],
      settlementPromotionVO: { usableList: [], unusableList: [] },
    })
    const fund = (await funds())[0]
    const other = await makeMember(app)
    // The body is exactly what the first buyer could have sent. Only the logged-in member differs,
    // so the refusal rests on whom the mid belongs to.
    const stolen = await call(app, 'PlaceOrderForAppZFB', { member: other, body: placement(settled.data, listing.skuId, fund) })
    expect(stolen.code).not.toBe(0)
    expect(await app.db.selectFrom('mall_orders').selectAll().execute()).toHaveLength(0)
  })

  // Each row builds a partial body from the valid one and changes a single thing. The row with
  // another fund alters only securityFundId, so it no longer fits the safeguardId in the line.
  it.each([
    ['a changed price', (p: ReturnType<typeof placement>) => ({ skuItemDTOList: [{ ...p.skuItemDTOList[0], sellPrice: 1 }] })],
    ['another fund', (p: ReturnType<typeof placement>) => ({ securityFundId: p.securityFundId + 1 })],
    ['another line', (p: ReturnType<typeof placement>) => ({ skuItemDTOList: [{ ...p.skuItemDTOList[0], goodsId: p.skuItemDTOList[0].goodsId + 1000 }] })],
    ['another count', (p: ReturnType<typeof placement>) => ({ skuItemDTOList: [{ ...p.skuItemDTOList[0], buyNum: 2 }] })],
    ['a forged mid', () => ({ mid: 'f'.repeat(32) })],
  ])('refuses a placement with %s and creates nothing', async (_what, change) => {
    const listing = await makeListing()
    const buyer = await makeMember(app)
    const fund = (await funds())[0]
    const settled = await settle(buyer, listing.skuId)
    const body = placement(settled.data, listing.skuId, fund)
    // The change is spread last and replaces the valid field. The unchanged body is kept for the
    // end, where it must still succeed: a refused attempt does not use up the settlement.
    const refused = await call(app, 'PlaceOrderForAppZFB', { member: buyer, body: { ...body, ...change(body) } })
    expect(refused.code).not.toBe(0)
    expect(refused.msg).not.toBe('')
    expect(await app.db.selectFrom('mall_orders').selectAll().execute()).toHaveLength(0)
    expect(await listingStatus(listing.productId)).toBe('listed')
    // The untouched placement still goes through.
    expect((await call(app, 'PlaceOrderForAppZFB', { member: buyer, body })).code).toBe(0)
  })

  // Settling reserves nothing, so all 20 buyers hold a valid settlement for the same SKU. Only the
  // placement takes the product, and it must do so in one step; reading the stock first and
  // writing it later would let several through.
  it('places one order when 20 buyers place one game account at once', async () => {
    const listing = await makeListing()
    const buyers = await Promise.all(Array.from({ length: 20 }, () => makeMember(app)))
    const fund = (await funds())[0]
    const settled = await Promise.all(buyers.map((b) => settle(b, listing.skuId)))
    const placed = await Promise.all(buyers.map((b, i) => call(app, 'PlaceOrderForAppZFB', { member: b, body: placement(settled[i].data, listing.skuId, fund) })))
    expect(placed.filter((p) => p.code === 0)).toHaveLength(1)
    expect(await app.db.selectFrom('mall_orders').selectAll().execute()).toHaveLength(1)
    expect(await listingStatus(listing.productId)).toBe('reserved')
  })

  it('places a settlement once', async () => {
    const listing = await makeListing()
    const buyer = await makeMember(app)
    const fund = (await funds())[0]
    const settled = await settle(buyer, listing.skuId)
    const body = placement(settled.data, listing.skuId, fund)
    // Both requests carry the same mid at the same moment. Checking whether it was used and
    // marking it as used must not come apart, or one settlement would make two orders.
    const [a, b] = await Promise.all([call(app, 'PlaceOrderForAppZFB', { member: buyer, body }), call(app, 'PlaceOrderForAppZFB', { member: buyer, body })])
    expect([a.code, b.code].filter((c) => c === 0)).toHaveLength(1)
  })

  it('takes the receiver from the member\'s own address and refuses another member\'s', async () => {
    const listing = await makeListing()
    const buyer = await makeMember(app)
    const other = await makeMember(app)
    const fields = { username: '张三', phone: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', tag: '', isDefault: false, cityInfo: '' }
    const own = await addAddress(app.db, buyer.id, fields)
    const foreign = await addAddress(app.db, other.id, fields)
    // The address is checked at settlement. The placement names none, so the order's receiver can
    // only come from what the settlement has stored.
    expect((await call(app, 'Settlement', { member: buyer, body: { skuItemDTOList: [{ buyNum: 1, goodsId: listing.skuId }], addressId: foreign } })).code).not.toBe(0)
    const settled = await call(app, 'Settlement', { member: buyer, body: { skuItemDTOList: [{ buyNum: 1, goodsId: listing.skuId }], addressId: own } })
    expect(settled.data.memberAddress).toMatchObject({ id: own, username: '张三' })
    const fund = (await funds())[0]
    await call(app, 'PlaceOrderForAppZFB', { member: buyer, body: placement(settled.data, listing.skuId, fund) })
    // The order repeats the receiver under other names: username becomes recName, phone becomes
    // recMobile and area becomes district.
    expect((await orders(buyer))[0]).toMatchObject({ recName: '张三', recMobile: '13912345678', province: '广东省', district: '南山区', address: '科技园1号' })
  })

  // Refused at settlement already, so a seller never gets a mid for the own goods.
  it('refuses the seller buying from the own store', async () => {
    const listing = await makeListing()
    expect((await settle(listing.seller, listing.skuId)).code).not.toBe(0)
  })

  it('creates the order unpaid with its deadline and charges the sum plus the fund fee', async () => {
    const listing = await makeListing(12345)
    const buyer = await makeMember(app)
    const { tradeNo, fund } = await placeOrder(buyer, listing.skuId)
    const [order] = await orders(buyer)
    // Until a notify arrives paySum stays 0, even though the amount to be charged is already fixed
    // in the cashier's trade.
    expect(order).toMatchObject({ orderStatus: 1, orderSum: 12345, paySum: 0, returnType: -1 })
    // The deadline sits on a whole second, so its text (no milliseconds) is the deadline itself.
    const row = await app.db.selectFrom('mall_orders').select(['created_at', 'over_at']).executeTakeFirstOrThrow()
    expect(row.over_at % 1000).toBe(0)
    // Together with the whole second this means the deadline is never rounded to less than the
    // configured time; the buyer gets at least mallOrderOverMs.
    expect(row.over_at - row.created_at).toBeGreaterThanOrEqual(app.config.mallOrderOverMs)
    const trade = await app.db.selectFrom('sandbox_alipay_orders').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow()
    // The cashier asks for goods and fund fee together: 12345 plus 617 makes 12962 fen at a fund
    // fee of 5 percent.
    expect(trade.amount_fen).toBe(12345 + Math.floor((fund.fee * 100 * 12345) / 10_000))
  })
})

describe('payment', () => {
  // paidOrder has already notified once, so the first notify in this test is the replay. It
  // answers 'paid' again, as a cashier that repeats itself expects, but books nothing more.
  it('moves 1 to 2 once and ignores a replayed or forged notify', async () => {
    const { buyer, tradeNo, order, productId } = await paidOrder(10_000)
    expect(order).toMatchObject({ orderStatus: 2, paySum: 10_500 })
    expect(await notifyAlipayPaid(app.db, app.cashier, tradeNo)).toBe('paid')
    // A trade number the cashier does not know gives undefined and not an exception.
    expect(await notifyAlipayPaid(app.db, app.cashier, 'SBX0000000000000000000000000')).toBeUndefined()
    expect((await orders(buyer))[0].paySum).toBe(10_500)
    // The payment total is the 10,000 for the goods plus the fund's fee of 500. A replay that
    // booked twice would show 21,000.
    expect(await mallMoneyTotals(app.db)).toMatchObject({ payment: 10_500, fund_fee: 500 })
    expect(await listingStatus(productId)).toBe('sold')
  })

  // The order is cancelled while the cashier's trade is still open, so the buyer can pay too late.
  // The closed order is not revived: the whole 10,500 goes back, fund fee included, and the
  // listing stays on offer.
  it('gives back a payment that arrives for a closed order', async () => {
    const listing = await makeListing(10_000)
    const buyer = await makeMember(app)
    const { tradeNo } = await placeOrder(buyer, listing.skuId)
    const [order] = await orders(buyer)
    expect((await call(app, 'CancelOrder', { member: buyer, body: { id: order.id } })).code).toBe(0)
    await notifyAlipayPaid(app.db, app.cashier, tradeNo)
    expect((await orders(buyer))[0].orderStatus).toBe(5)
    expect(await mallMoneyTotals(app.db)).toMatchObject({ payment: 10_500, refund: 10_500, fund_fee: 0 })
    expect(await listingStatus(listing.productId)).toBe('listed')
  })

  it('pays a payment for a closed order back through the cashier once, also when the notify is replayed', async () => {
    const listing = await makeListing(10_000)
    const buyer = await makeMember(app)
    const { tradeNo } = await placeOrder(buyer, listing.skuId)
    const [order] = await orders(buyer)
    expect((await call(app, 'CancelOrder', { member: buyer, body: { id: order.id } })).code).toBe(0)
    expect(await notifyAlipayPaid(app.db, app.cashier, tradeNo)).toBe('paid')
    // The replay must find the refund already made. Without that, every repeated notify would send
    // the 10,500 back once more.
    expect(await notifyAlipayPaid(app.db, app.cashier, tradeNo)).toBe('paid')
    const refunds = await app.db.selectFrom('sandbox_alipay_refunds').selectAll().execute()
    expect(refunds).toHaveLength(1)
    expect(refunds[0]).toMatchObject({ trade_no: tradeNo, amount_fen: 10_500 })
    expect(await mallMoneyTotals(app.db)).toMatchObject({ payment: 10_500, refund: 10_500, fund_fee: 0, seller_income: 0, platform_fee: 0 })
    expect(await heldForSellerFen(app.db, listing.seller.id)).toBe(0)
    // Both wallets stay at zero: the money returns through the cashier and is not credited to the
    // buyer's balance.
    expect((await getBalance(app.db, buyer.id)).balanceFen + (await getBalance(app.db, listing.seller.id)).balanceFen).toBe(0)
    const status = await app.inject({ method: 'GET', url: '/sandbox/status' })
    expect(status.json().refunds).toMatchObject([{ tradeNo, amountFen: 10_500 }])
  })

  // Booking and refund stand or fall together. If the payment were booked before a refund that
  // fails, the totals would show money for a closed order that nobody gets back.
  it('leaves a late payment unpaid with nothing booked when the cashier refuses its refund', async () => {
    const listing = await makeListing(10_000)
    const buyer = await makeMember(app)
    const { tradeNo } = await placeOrder(buyer, listing.skuId)
    const [order] = await orders(buyer)
    expect((await call(app, 'CancelOrder', { member: buyer, body: { id: order.id } })).code).toBe(0)
    // The trade already paid back in full elsewhere: the cashier refuses a further refund.
    await app.db.insertInto('sandbox_alipay_refunds').values({ refund_key: 'elsewhere:1', trade_no: tradeNo, amount_fen: 10_500, reason: '', created_at: Date.now() }).execute()
    await expect(notifyAlipayPaid(app.db, app.cashier, tradeNo)).rejects.toThrow()
    // The trade remains 'created' after the failure, which is what lets a later notify run through
    // the whole step again.
    expect(await alipayOrderStatus(app.db, tradeNo)).toBe('created')
    expect(await mallMoneyTotals(app.db)).toMatchObject({ payment: 0, refund: 0 })
    // The one row is the one inserted above, so the failed attempt has left none of its own.
    expect(await app.db.selectFrom('sandbox_alipay_refunds').selectAll().execute()).toHaveLength(1)
    // Once the cashier takes it, the retried notify books and pays back exactly once.
    await app.db.deleteFrom('sandbox_alipay_refunds').execute()
    expect(await notifyAlipayPaid(app.db, app.cashier, tradeNo)).toBe('paid')
    expect(await app.db.selectFrom('sandbox_alipay_refunds').select('amount_fen').execute()).toEqual([{ amount_fen: 10_500 }])
    expect(await mallMoneyTotals(app.db)).toMatchObject({ payment: 10_500, refund: 10_500 })
  })
})

describe('transitions', () => {
  it('closes an unpaid order past its deadline at its next read and frees its product', async () => {
    // The running app is closed before it is replaced, since afterEach closes only the one the
    // variable holds at the end.
    await app.close()
    app = await makeApp({ mallOrderOverMs: 1 })
    const listing = await makeListing()
    const buyer = await makeMember(app)
    await placeOrder(buyer, listing.skuId)
    // The deadline is at least 1 ms after placing but is put on a whole second, so it may lie up
    // to a second ahead. 1100 ms is enough to pass it.
    await new Promise((r) => setTimeout(r, 1100))
    const [order] = await orders(buyer)
    expect(order.orderStatus).toBe(5)
    expect(await listingStatus(listing.productId)).toBe('listed')
    // The read has already closed the order, so the sweep finds nothing and counts 0. Without this
    // check, a list that only showed the order as closed would pass.
    expect(await closeExpired(app.db)).toBe(0)
    const detail = await call(app, 'GetOrderDetail', { member: buyer, body: { id: order.id } })
    expect(detail).toMatchObject({ code: 0, data: { orderStatus: 5 }, timestamp: expect.any(Number) })
  })

  // Each row pairs an action with a status that does not allow it. AmendOrder is the seller's
  // shipping, so on a shipped order it would ship a second time.
  it.each([
    ['CancelOrder', 'paid'],
    ['DelOrder', 'paid'],
    ['ConfirmReceive', 'paid'],
    ['AmendOrder', 'shipped'],
    ['CancelOrder', 'shipped'],
  ] as const)('refuses %s of a %s order and changes nothing', async (name, state) => {
    const { buyer, seller, order } = await paidOrder()
    if (state === 'shipped') expect((await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })).msg).toBe('ok')
    // The whole row is compared and not just the status, so a changed time or sum would be noticed
    // too.
    const before = await app.db.selectFrom('mall_orders').selectAll().executeTakeFirstOrThrow()
    // The action is sent by the member who may normally take it, so the refusal comes from the
    // order's status and not from the caller.
    const by = name === 'AmendOrder' ? seller : buyer
    expect((await call(app, name, { member: by, body: { id: order.id } })).code).not.toBe(0)
    expect(await app.db.selectFrom('mall_orders').selectAll().executeTakeFirstOrThrow()).toEqual(before)
  })

  // The order is paid, so its seller could ship it and its parties could read it. For these two
  // actions only the caller can be the reason for the refusal.
  it.each(['CancelOrder', 'DelOrder', 'ConfirmReceive', 'GetOrderDetail', 'AmendOrder'] as const)('refuses %s by another member', async (name) => {
    const { order } = await paidOrder()
    const stranger = await makeMember(app)
    const before = await app.db.selectFrom('mall_orders').selectAll().executeTakeFirstOrThrow()
    expect((await call(app, name, { member: stranger, body: { id: order.id } })).code).not.toBe(0)
    expect(await app.db.selectFrom('mall_orders').selectAll().executeTakeFirstOrThrow()).toEqual(before)
  })

  // Both parties know the order, but each action has one side. The seller ships in between because
  // receipt can be confirmed only for a shipped order; otherwise the last refusal would prove
  // nothing about the role.
  it('refuses the buyer shipping and the seller confirming', async () => {
    const { buyer, seller, order } = await paidOrder()
    expect((await call(app, 'AmendOrder', { member: buyer, body: { id: order.id } })).code).not.toBe(0)
    expect((await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })).msg).toBe('ok')
    expect((await call(app, 'ConfirmReceive', { member: seller, body: { id: order.id } })).code).not.toBe(0)
  })

  it('lets the buyer cancel and then delete an unpaid order, which leaves the list', async () => {
    const listing = await makeListing()
    const buyer = await makeMember(app)
    await placeOrder(buyer, listing.skuId)
    const [order] = await orders(buyer)
    // An unpaid order cannot be deleted at once, as that would hide an order which still holds its
    // product. Cancelling closes it and frees the product first.
    expect((await call(app, 'DelOrder', { member: buyer, body: { id: order.id } })).code).not.toBe(0)
    expect((await call(app, 'CancelOrder', { member: buyer, body: { id: order.id } })).code).toBe(0)
    expect((await call(app, 'DelOrder', { member: buyer, body: { id: order.id } })).code).toBe(0)
    expect(await orders(buyer)).toEqual([])
  })
})

describe('seller and money', () => {
  it('lists the store orders by status, ships with msg "ok" and writes the trace', async () => {
    const { buyer, seller, order } = await paidOrder()
    // The phone sent here is not the seller's, yet the seller's orders come back: the login
    // decides whose store is listed, not the body. The next request shows the reverse, as the
    // buyer sends the seller's phone and gets an empty list.
    const paid = await call(app, 'GetShopOrder', { member: seller, body: { phone: '0', status: 2 } })
    expect(paid.data).toEqual([expect.objectContaining({ id: order.id, orderStatus: 2, paySum: order.paySum, orderSum: order.orderSum, sku_img: '/files/cover.png' })])
    expect((await call(app, 'GetShopOrder', { member: buyer, body: { phone: seller.phone } })).data).toEqual([])
    expect((await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })).msg).toBe('ok')
    const [shipped] = (await call(app, 'FindOrderList', { member: buyer, body: { orderStatus: 3, pageIndex: 1, pageSize: 50 } })).data.orderVOList
    // The path is built from the two logistics values of the shipped order. Knowing them is not
    // enough, as the stranger below is refused with the same path.
    const trace = await call(app, 'ShippingTrace', { member: buyer, suffix: `${shipped.logisticsId}/${shipped.logisticsNum}` })
    expect(trace.data.traces).toHaveLength(1)
    const stranger = await makeMember(app)
    expect((await call(app, 'ShippingTrace', { member: stranger, suffix: `${shipped.logisticsId}/${shipped.logisticsNum}` })).code).not.toBe(0)
  })

  it('holds the goods sum for the seller and credits it less the fee once at confirmation', async () => {
    const { buyer, seller, order } = await paidOrder(12345)
    // Held is the goods sum alone. The buyer paid 12962 in total, but the fund's fee of 617 is
    // never the seller's.
    expect(await heldForSellerFen(app.db, seller.id)).toBe(12345)
    // Asks the endpoint each time, so the balance shown to the seller is compared with the
    // internal hold before and after confirmation.
    const frozen = async () => (await call(app, 'GetMerchan', { member: seller, body: { phone: seller.phone } })).data.frozenBalance
    expect(await frozen()).toBe(12345)
    await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })
    // Three confirmations at the same moment: one may win, and the credit must belong to it alone.
    // A second credit would double the balance checked below.
    const confirms = await Promise.all([1, 2, 3].map(() => call(app, 'ConfirmReceive', { member: buyer, body: { id: order.id } })))
    expect(confirms.filter((c) => c.code === 0)).toHaveLength(1)
    const fee = Math.floor((12345 * 500) / 10_000)
    // The fee is 617 after rounding down, so 11728 fen arrive in the wallet.
    expect((await getBalance(app.db, seller.id)).balanceFen).toBe(12345 - fee)
    expect(await heldForSellerFen(app.db, seller.id)).toBe(0)
    expect(await frozen()).toBe(0)
    const bills = await call(app, 'SelJournalDetail', { method: 'GET', member: seller, suffix: `?phone=${seller.phone}` })
    // The journal books the full income and the fee as two entries with the fee on top; 12345
    // minus 617 is the credited balance.
    expect(bills.data.map((b: { journalType: number; amount: number }) => [b.journalType, b.amount])).toEqual([
      [4, fee],
      [1, 12345],
    ])
  })

  it('keeps balances, holds and the platform share equal to what was paid, to the fen', async () => {
    const sellers: TestMember[] = []
    let paidIn = 0
    // The prices are chosen for their rounding: 5 percent of 999 is 49.95, and of 1 fen it is 0
    // after rounding down. Orders 0 and 2 are confirmed, while orders 1 and 3 stay paid, so
    // credited and held money both enter the sum.
    for (const [i, price] of [999, 12345, 1, 77_777].entries()) {
      const { buyer, seller, order } = await paidOrder(price)
      sellers.push(seller)
      paidIn += order.paySum
      if (i % 2 === 0) {
        await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })
        await call(app, 'ConfirmReceive', { member: buyer, body: { id: order.id } })
      }
    }
    const totals = await mallMoneyTotals(app.db)
    let held = 0
    for (const s of sellers) held += await heldForSellerFen(app.db, s.id)
    expect(totals.payment).toBe(paidIn)
    // Every fen paid must be in exactly one place. Here 95676 came in: 951 in wallets, 90122 held,
    // 49 platform fee, 4554 fund fees and no refund.
    expect((await moneyBalances(sellers)) + held + totals.platform_fee + totals.fund_fee + totals.refund).toBe(paidIn)
    // seller_income is counted after the fee, which is why it equals the wallets and not the
    // prices.
    expect(totals.seller_income).toBe(await moneyBalances(sellers))
  })

  // Abandoning a payment sends nothing to the service, so the test simply leaves out the notify.
  // The order waits in status 1 for its deadline.
  it('leaves the order unpaid when the payment is abandoned', async () => {
    const listing = await makeListing()
    const buyer = await makeMember(app)
    const { tradeNo } = await placeOrder(buyer, listing.skuId)
    expect(await alipayOrderStatus(app.db, tradeNo)).toBe('created')
    expect((await orders(buyer, 1))[0].orderStatus).toBe(1)
  })
})

describe('demo orders', () => {
  it('gives the first demo member an order in every status and the second a store with paid orders to ship', async () => {
    // Only this test needs demo data; the others start with an app that has no orders, which their
    // counts depend on.
    await seedIfEmpty(app.db, app.config, [baseSeed, mallSeed, mallOrdersSeed])
    // The lookup would create a missing member instead of failing. That would still be noticed,
    // because a new member has no orders for the checks below.
    const id = async (phone: string) => (await findOrCreateMemberByPhone(app.db, phone)).member.id
    const buyer = await id(DEMO_MEMBERS[0].phone)
    const seller = await id(DEMO_MEMBERS[1].phone)
    const rows = await app.db.selectFrom('mall_orders').select(['status', 'seller_id']).where('buyer_id', '=', buyer).execute()
    // As a set, the statuses may repeat but none may be missing, so the demo member can be shown
    // every state of an order.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(rows.filter((r) => r.seller_id === seller && r.status === 2)).toHaveLength(2)
    const totals = await mallMoneyTotals(app.db)
    expect(totals.payment).toBeGreaterThan(0)
  })
})
