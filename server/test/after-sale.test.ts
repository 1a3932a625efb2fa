import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ALREADY_IN_AFTER_SALE, JournalType } from '@qelvor/contract'
import { approve, approveOverdue, received, REFUND_AMOUNT_WRONG, REFUND_RETRY_MS, refuseRefund, reject } from '../src/main/after-sale/service.ts'
import { REFUND_OPEN, shipOrder } from '../src/main/mall-orders/service.ts'
import { afterSaleSettings } from '../src/main/after-sale/settings.ts'
import { afterSaleTables } from '../src/main/after-sale/tables.ts'
import { heldForSellerFen, mallMoneyTotals } from '../src/main/mall-orders/index.ts'
import { credit, getBalance } from '../src/main/wallet/service.ts'
import { REFUND_UNAVAILABLE, unavailableServices } from '../src/outside/unavailable.ts'
import { REFUND_NO_TRADE, REFUND_TOO_MUCH } from '../src/sandbox/alipay.ts'
import { runStaff } from '../src/staff/cli.ts'
import { outsideServicesFor } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { seedIfEmpty } from '../src/seed.ts'
import fs from 'node:fs'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'
import { ownUpload } from './mall-support.ts'
import { orders, paidOrder } from './mall-orders-support.ts'

let app: FastifyInstance
beforeEach(async () => (app = await makeApp({ mallFeeBasisPoints: 500 })))
afterEach(async () => app.close())

const settings = () => afterSaleSettings(app.config, app.outside.cashier)

function body(order: { orderCode: string; orderProductVOList: { id: number }[] }, over: Record<string, unknown> = {}) {
  return {
    goodsState: 1,
    orderCode: order.orderCode,
    orderProductIds: order.orderProductVOList.map((l) => l.id).join(','),
    refundFee: 12345,
    returnDesc: '',
    returnImgs: '',
    returnReason: 1,
    ...over,
  }
}

async function applied(kind: 'ApplyReturnMoney' | 'ApplyReturnGoods' = 'ApplyReturnMoney', price = 12345) {
  const paid = await paidOrder(app, price)
  const reply = await call(app, kind, { member: paid.buyer, body: body(paid.order, { refundFee: price }) })
  expect(reply.code).toBe(0)
  const list = (await call(app, 'FindReturnList', { member: paid.buyer, body: {} })).data.returnVOList
  return { ...paid, record: list[0] as { id: number; returnCode: string; returnType: number; status: number; applySum: number } }
}

async function record(buyer: TestMember, type: number, code: string) {
  return (await call(app, 'ReturnDetail', { member: buyer, suffix: `${type}/${code}` })).data
}

describe('applications', () => {
  it('opens a refund case on the lines and mirrors it on the order', async () => {
    const { buyer, record: r } = await applied()
    expect(r).toMatchObject({ returnType: 1, status: 0, applySum: 12345 })
    const [order] = await orders(app, buyer)
    expect(order).toMatchObject({ returnType: 1, returnCode: r.returnCode, moneyReturnList: { status: 0 } })
    expect(order.orderProductVOList[0]).toMatchObject({ returnType: 1, returnStatus: 0, returnCode: r.returnCode })
    const detail = await record(buyer, 1, r.returnCode)
    expect(detail).toMatchObject({ id: r.id, moneyReturnActionHistoryList: [{ actionNote: expect.any(String) }] })
  })

  it('refuses a second application for a line, a foreign order and a foreign line', async () => {
    const { buyer, order } = await applied()
    expect(await call(app, 'ApplyReturnMoney', { member: buyer, body: body(order) })).toMatchObject({ msg: ALREADY_IN_AFTER_SALE })
    const other = await paidOrder(app)
    expect((await call(app, 'ApplyReturnMoney', { member: buyer, body: body(other.order) })).code).not.toBe(0)
    const mixed = body(order, { orderProductIds: String(other.order.orderProductVOList[0].id) })
    expect((await call(app, 'ApplyReturnMoney', { member: buyer, body: mixed })).code).not.toBe(0)
    expect((await call(app, 'FindReturnList', { member: other.buyer, body: {} })).data.returnVOList).toEqual([])
  })

  it('caps the amount at what was paid for the lines and takes only the buyer\'s own proof pictures', async () => {
    const paid = await paidOrder(app, 1000)
    const stranger = await makeMember(app)
    const foreign = await ownUpload(app, stranger, 1)
    expect((await call(app, 'ApplyReturnMoney', { member: paid.buyer, body: body(paid.order, { returnImgs: `${foreign},` }) })).code).not.toBe(0)
    const own = [await ownUpload(app, paid.buyer, 1), await ownUpload(app, paid.buyer, 2)]
    expect((await call(app, 'ApplyReturnMoney', { member: paid.buyer, body: body(paid.order, { refundFee: 999_999, returnImgs: own.map((u) => u + ',').join('') }) })).code).toBe(0)
    const [r] = (await call(app, 'FindReturnList', { member: paid.buyer, body: {} })).data.returnVOList
    expect(r.applySum).toBe(1000)
  })

  it.each([
    ['nothing', 0],
    ['no amount', undefined],
  ])('refuses a refund of %s and opens no case', async (_what, refundFee) => {
    const paid = await paidOrder(app, 1000)
    expect(await call(app, 'ApplyReturnMoney', { member: paid.buyer, body: body(paid.order, { refundFee }) })).toMatchObject({ msg: REFUND_AMOUNT_WRONG })
    expect(await app.db.selectFrom('mall_returns').selectAll().execute()).toEqual([])
    expect((await orders(app, paid.buyer))[0].orderProductVOList[0]).toMatchObject({ returnType: null })
  })

  it('refuses an application on an unpaid order', async () => {
    const paid = await paidOrder(app)
    await call(app, 'ApplyReturnMoney', { member: paid.buyer, body: body(paid.order) })
    const { buyer } = paid
    const row = await app.db.selectFrom('mall_orders').select('id').executeTakeFirstOrThrow()
    await app.db.updateTable('mall_orders').set({ status: 1 }).where('id', '=', row.id).execute()
    expect((await call(app, 'ApplyReturnGoods', { member: buyer, body: body(paid.order) })).code).not.toBe(0)
  })
})

describe('refunds and money', () => {
  it('pays an approved refund back once out of the seller\'s held share, even when two staff race', async () => {
    const { buyer, seller, record: r, order, tradeNo } = await applied()
    expect(await heldForSellerFen(app.db, seller.id)).toBe(12345)
    const results = await Promise.allSettled([approve(app.db, r.id, settings()), approve(app.db, r.id, settings())])
    expect(results.filter((x) => x.status === 'fulfilled')).toHaveLength(1)
    expect(await cashierRefunds()).toEqual([{ refund_key: `mall-return:${r.id}`, trade_no: tradeNo, amount_fen: 12345 }])
    const detail = await record(buyer, 1, r.returnCode)
    expect(detail).toMatchObject({ status: 4, realReturnSum: 12345 })
    expect(await heldForSellerFen(app.db, seller.id)).toBe(0)
    const totals = await mallMoneyTotals(app.db)
    expect(totals).toMatchObject({ payment: order.paySum, refund: 12345 })
    expect(totals.payment).toBe(totals.refund + totals.fund_fee + (await heldForSellerFen(app.db, seller.id)) + totals.seller_income + totals.platform_fee)
    const [after] = await orders(app, buyer)
    expect(after).toMatchObject({ orderStatus: 5, returnType: 1, returnCode: r.returnCode, moneyReturnList: { status: 4, realReturnSum: 12345 } })
  })

  it('takes the refund of a completed order from what the seller received, and keeps it refunding while his balance is short', async () => {
    const { buyer, seller, order } = await paidOrder(app, 10_000)
    await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })
    await call(app, 'ConfirmReceive', { member: buyer, body: { id: order.id } })
    expect((await getBalance(app.db, seller.id)).balanceFen).toBe(9500)
    await app.db.updateTable('wallets').set({ balance_fen: 9000 }).where('member_id', '=', seller.id).execute()
    await call(app, 'ApplyReturnMoney', { member: buyer, body: body(order, { refundFee: 10_000 }) })
    const [r] = (await call(app, 'FindReturnList', { member: buyer, body: {} })).data.returnVOList
    expect(await approve(app.db, r.id, settings())).toBe(3)
    expect((await getBalance(app.db, seller.id)).balanceFen).toBe(9000)
    expect((await record(buyer, 1, r.returnCode)).moneyReturnActionHistoryList.at(-1).actionNote).toBe('退款失败：卖家账户余额不足，请联系客服，待重新退款')
    await credit(app.db, { memberId: seller.id, amountFen: 500, reason: '测试余额', journalType: JournalType.Adjustment })
    expect(await approve(app.db, r.id, settings())).toBe(4)
    expect((await getBalance(app.db, seller.id)).balanceFen).toBe(0)
  })

  it('takes the refund of a completed order from a seller who can cover it, as a "买家退款" bill', async () => {
    const { buyer, seller, order } = await paidOrder(app, 10_000)
    await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })
    await call(app, 'ConfirmReceive', { member: buyer, body: { id: order.id } })
    await credit(app.db, { memberId: seller.id, amountFen: 1000, reason: '测试余额', journalType: JournalType.Adjustment })
    await call(app, 'ApplyReturnMoney', { member: buyer, body: body(order, { refundFee: 10_000 }) })
    const [r] = (await call(app, 'FindReturnList', { member: buyer, body: {} })).data.returnVOList
    expect(await approve(app.db, r.id, settings())).toBe(4)
    expect((await getBalance(app.db, seller.id)).balanceFen).toBe(1000)
    const bills = await call(app, 'SelJournalDetail', { method: 'GET', member: seller, suffix: `?phone=${seller.phone}` })
    expect(bills.data[0]).toMatchObject({ journalType: 2, paymentType: 2, amount: 10_000, balance: 1000 })
    expect(bills.data[1]).toMatchObject({ paymentType: 1, amount: 500 })
  })

  it('holds a completed order\'s share while its case is open and pays it on to the seller when the case is rejected', async () => {
    const { buyer, seller, order } = await paidOrder(app)
    await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })
    expect((await call(app, 'ApplyReturnMoney', { member: buyer, body: body(order) })).code).toBe(0)
    const [r] = (await call(app, 'FindReturnList', { member: buyer, body: {} })).data.returnVOList
    await call(app, 'ConfirmReceive', { member: buyer, body: { id: order.id } })
    expect((await getBalance(app.db, seller.id)).balanceFen).toBe(0)
    await reject(app.db, r.id, settings())
    expect((await getBalance(app.db, seller.id)).balanceFen).toBe(12345 - Math.floor((12345 * 500) / 10_000))
    // A refused line may apply again.
    expect((await call(app, 'ApplyReturnMoney', { member: buyer, body: body(order) })).code).toBe(0)
  })

  it('refuses the seller\'s shipping while a refund-only case is open, and ships once it ended', async () => {
    const { buyer, seller, order, record: r } = await applied()
    expect(await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })).toMatchObject({ msg: REFUND_OPEN })
    expect((await orders(app, buyer))[0]).toMatchObject({ orderStatus: 2, sendTime: null })
    await reject(app.db, r.id, settings())
    expect((await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })).code).toBe(0)
  })

  it('never approves by the wait a refund of an order that was shipped before the case', async () => {
    const { buyer, seller, order } = await paidOrder(app)
    await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })
    expect((await call(app, 'ApplyReturnMoney', { member: buyer, body: body(order) })).code).toBe(0)
    const [r] = (await call(app, 'FindReturnList', { member: buyer, body: {} })).data.returnVOList
    expect(await approveOverdue(app.db, settings(), Date.now() + settings().autoApproveMs + REFUND_RETRY_MS + 1)).toBe(0)
    expect((await record(buyer, 1, r.returnCode)).status).toBe(0)
    expect(await cashierRefunds()).toEqual([])
  })

  it('approves a refund left undecided past the wait', async () => {
    const { buyer, record: r } = await applied()
    expect(await approveOverdue(app.db, settings())).toBe(0)
    expect(await approveOverdue(app.db, settings(), Date.now() + settings().autoApproveMs + 1)).toBe(1)
    expect((await record(buyer, 1, r.returnCode)).status).toBe(4)
  })
})

const cashierRefunds = () => app.db.selectFrom('sandbox_alipay_refunds').select(['refund_key', 'trade_no', 'amount_fen']).orderBy('id').execute()

describe('refunds through the cashier', () => {
  /** Everything a refund moves: the record, the order, the mall's and the wallets' books, the cashier's refunds. */
  const money = async (orderId: number) => ({
    order: await app.db.selectFrom('mall_orders').select(['refunded_fen', 'status']).where('id', '=', orderId).executeTakeFirstOrThrow(),
    moves: await mallMoneyTotals(app.db),
    wallets: await app.db.selectFrom('wallets').selectAll().orderBy('member_id').execute(),
    ledger: await app.db.selectFrom('wallet_ledger').selectAll().orderBy('id').execute(),
    refunds: await cashierRefunds(),
  })

  it.each([
    ['held share', 'the cashier is unavailable', false, 'unavailable', REFUND_UNAVAILABLE],
    ['held share', 'the payment has less left than the refund', false, 'spent', REFUND_TOO_MUCH],
    ['seller\'s balance', 'the cashier is unavailable', true, 'unavailable', REFUND_UNAVAILABLE],
  ] as const)('keeps a refund out of the %s refunding when %s, moves nothing, and pays it once on a retry', async (_from, _why, completed, cashier, msg) => {
    const { buyer, seller, order, tradeNo } = await paidOrder(app, 10_000)
    if (completed) {
      await call(app, 'AmendOrder', { member: seller, body: { id: order.id } })
      await call(app, 'ConfirmReceive', { member: buyer, body: { id: order.id } })
      await credit(app.db, { memberId: seller.id, amountFen: 1000, reason: '测试余额', journalType: JournalType.Adjustment })
    }
    if (cashier === 'spent') await app.outside.cashier.refund(app.db, { tradeNo, amountFen: order.paySum - 9999, reason: '买家退款', key: 'elsewhere' })
    await call(app, 'ApplyReturnMoney', { member: buyer, body: body(order, { refundFee: 10_000 }) })
    const [r] = (await call(app, 'FindReturnList', { member: buyer, body: {} })).data.returnVOList
    const before = await money(order.id)
    const held = await heldForSellerFen(app.db, seller.id)
    const using = cashier === 'unavailable' ? { ...settings(), cashier: unavailableServices().cashier } : settings()
    expect(await approve(app.db, r.id, using)).toBe(3)
    expect(await money(order.id)).toEqual(before)
    expect(await heldForSellerFen(app.db, seller.id)).toBe(held)
    const detail = await record(buyer, 1, r.returnCode)
    expect(detail).toMatchObject({ status: 3 })
    expect(detail.moneyReturnActionHistoryList.at(-1).actionNote).toBe(`退款失败：${msg}，待重新退款`)
    // A second failure says nothing new; the buyer cannot withdraw a refund under way.
    expect(await approve(app.db, r.id, using)).toBe(3)
    expect((await record(buyer, 1, r.returnCode)).moneyReturnActionHistoryList).toHaveLength(detail.moneyReturnActionHistoryList.length)
    expect((await call(app, 'CancelRefund', { member: buyer, body: { id: r.id } })).code).not.toBe(0)
    if (cashier === 'spent') return
    // The sweep pays it again once the cashier answers, and only once.
    expect(await approveOverdue(app.db, settings(), Date.now() + 60_000)).toBe(0)
    const later = Date.now() + REFUND_RETRY_MS + 1
    expect(await approveOverdue(app.db, settings(), later)).toBe(1)
    expect(await approveOverdue(app.db, settings(), later + REFUND_RETRY_MS + 1)).toBe(0)
    expect(await cashierRefunds()).toEqual([...before.refunds, { refund_key: `mall-return:${r.id}`, trade_no: tradeNo, amount_fen: 10_000 }])
    expect((await record(buyer, 1, r.returnCode)).status).toBe(4)
  })

  it('approves through the staff command with the outside services it is handed, exits 1 when the refund is not paid, and pays it on a second run', async () => {
    const out: string[] = []
    const run = (id: number, outside?: typeof app.outside) => runStaff(['aftersale-approve', String(id)], { db: app.db, config: app.config, outside, print: (l) => out.push(l) })
    const first = await applied()
    expect(await run(first.record.id, app.outside)).toBe(0)
    expect(await cashierRefunds()).toEqual([{ refund_key: `mall-return:${first.record.id}`, trade_no: first.tradeNo, amount_fen: 12345 }])
    const second = await applied()
    expect(await run(second.record.id, unavailableServices())).toBe(1)
    expect(out).toEqual([
      `after-sale ${first.record.id} approved (status 4)`,
      `refused: after-sale ${second.record.id} not refunded (status 3): 退款失败：${REFUND_UNAVAILABLE}，待重新退款`,
    ])
    expect(await cashierRefunds()).toHaveLength(1)
    expect(await heldForSellerFen(app.db, second.seller.id)).toBe(12345)
    // Run again where the cashier answers, it pays the case that waited.
    expect(await run(second.record.id, app.outside)).toBe(0)
    expect(await cashierRefunds()).toHaveLength(2)
  })

  it('pays back a part of a payment through its cashier and the rest goes on to the seller, whole to the fen', async () => {
    const paid = await paidOrder(app, 10_000)
    const [line] = paid.order.orderProductVOList
    expect((await call(app, 'ApplyReturnMoney', { member: paid.buyer, body: body(paid.order, { orderProductIds: String(line.id), refundFee: 4000 }) })).code).toBe(0)
    const [r] = (await call(app, 'FindReturnList', { member: paid.buyer, body: {} })).data.returnVOList
    expect(await approve(app.db, r.id, settings())).toBe(4)
    const totals = await mallMoneyTotals(app.db)
    expect(totals.refund).toBe(4000)
    expect(await cashierRefunds()).toEqual([{ refund_key: `mall-return:${r.id}`, trade_no: paid.tradeNo, amount_fen: 4000 }])
    const held = await heldForSellerFen(app.db, paid.seller.id)
    expect(totals.payment).toBe(totals.refund + totals.fund_fee + held + totals.seller_income + totals.platform_fee)
    expect(totals.seller_income + totals.platform_fee + held).toBe(6000)
  })
})

describe('withdrawal and returns', () => {
  it('withdraws a case under review and frees its lines, and refuses a withdrawal after the refund', async () => {
    const { buyer, order, record: r } = await applied()
    expect((await call(app, 'CancelReturnGoods', { member: buyer, body: { id: r.id } })).code).not.toBe(0)
    expect((await call(app, 'CancelRefund', { member: await makeMember(app), body: { id: r.id } })).code).not.toBe(0)
    expect((await call(app, 'CancelRefund', { member: buyer, body: { id: r.id } })).code).toBe(0)
    expect((await record(buyer, 1, r.returnCode)).status).toBe(6)
    expect((await orders(app, buyer))[0]).toMatchObject({ returnType: -1 })
    expect((await call(app, 'ApplyReturnMoney', { member: buyer, body: body(order) })).code).toBe(0)
    const [again] = (await call(app, 'FindReturnList', { member: buyer, body: {} })).data.returnVOList
    await approve(app.db, again.id, settings())
    expect((await call(app, 'CancelRefund', { member: buyer, body: { id: again.id } })).code).not.toBe(0)
  })

  it('runs a return: approval with the address, the shipment, receipt and the refund', async () => {
    const { buyer, record: r } = await applied('ApplyReturnGoods', 5000)
    expect(r).toMatchObject({ returnType: 2, status: 0, applySum: 5000 })
    const shipment = { goodsReturnId: r.id, logisticsId: 2, logisticsName: '顺丰速运', logisticsNum: 'SF123456789', returnGoodsDesc: '', shipperCode: 'SF', returnImgs: '' }
    expect((await call(app, 'SendReturnGoods', { member: buyer, body: shipment })).code).not.toBe(0)
    expect(await approve(app.db, r.id, settings())).toBe(1)
    expect((await record(buyer, 2, r.returnCode)).refundContact).not.toBe('')
    expect((await call(app, 'SendReturnGoods', { member: buyer, body: { ...shipment, logisticsId: 0, shipperCode: '' } })).code).not.toBe(0)
    expect((await call(app, 'SendReturnGoods', { member: buyer, body: { ...shipment, logisticsNum: '' } })).code).not.toBe(0)
    expect((await call(app, 'SendReturnGoods', { member: buyer, body: shipment })).code).toBe(0)
    expect((await call(app, 'CancelReturnGoods', { member: buyer, body: { id: r.id } })).code).not.toBe(0)
    expect(await received(app.db, r.id, settings())).toBe(6)
    const detail = await record(buyer, 2, r.returnCode)
    expect(detail).toMatchObject({ status: 6, realReturnSum: 5000 })
    expect(detail.goodsReturnActionHistoryList.length).toBeGreaterThanOrEqual(5)
  })

  it.each([
    ['reject', 'a refunded case', (id: number) => reject(app.db, id, settings())],
    ['mark received', 'a refund-only case', (id: number) => received(app.db, id, settings())],
    ['refuse the refund of', 'a refund-only case', (id: number) => refuseRefund(app.db, id, settings())],
    ['approve', 'a refunded case', (id: number) => approve(app.db, id, settings())],
  ])('refuses to %s %s and changes nothing', async (_what, _which, step) => {
    const { record: r } = await applied()
    if (_which === 'a refunded case') await approve(app.db, r.id, settings())
    const before = await app.db.selectFrom('mall_returns').selectAll().execute()
    await expect(step(r.id)).rejects.toThrow()
    expect(await app.db.selectFrom('mall_returns').selectAll().execute()).toEqual(before)
  })
})

describe('cases kept before', () => {
  const upgrade = () => afterSaleTables.migrations.find((m) => m.name === 'after-sale-002-refunded-orders-and-failed-refunds')!.up(app.db)

  it('reads an order once given a status of its own for its refunds as closed, with its mark', async () => {
    const { buyer, record: r } = await applied()
    await approve(app.db, r.id, settings())
    await app.db.updateTable('mall_orders').set({ status: 6, return_type: -1 }).execute()
    await upgrade()
    expect((await orders(app, buyer))[0]).toMatchObject({ orderStatus: 5, returnType: 1, moneyReturnList: { status: 4 } })
  })

  it('makes a refund once failed for good a refund under way, which is then paid once', async () => {
    const { buyer, record: r } = await applied()
    expect(await approve(app.db, r.id, { ...settings(), cashier: unavailableServices().cashier })).toBe(3)
    await app.db.updateTable('mall_returns').set({ status: 5 }).execute()
    await app.db.updateTable('mall_order_lines').set({ return_status: 5 }).execute()
    await app.db.updateTable('mall_orders').set({ return_type: -1 }).execute()
    await upgrade()
    expect((await record(buyer, 1, r.returnCode)).status).toBe(3)
    expect((await orders(app, buyer))[0]).toMatchObject({ returnType: 1, orderProductVOList: [{ returnStatus: 3 }] })
    expect(await approve(app.db, r.id, settings())).toBe(4)
    expect(await cashierRefunds()).toHaveLength(1)
  })
})

describe('the demo data and the staff CLI', () => {
  it('refunds a seeded paid order through the sandbox cashier, as the seeded refund was', async () => {
    await seedIfEmpty(app.db, app.config)
    const buyer = (await app.db.selectFrom('members').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
    const seeded = await app.db.selectFrom('mall_returns').select(['id', 'status', 'return_type']).orderBy('id').execute()
    expect(seeded.map((c) => [c.return_type, c.status])).toEqual([[1, 0], [1, 4], [2, 1]])
    expect(await approve(app.db, seeded[0].id, settings())).toBe(4)
    const refunds = await cashierRefunds()
    expect(refunds.map((x) => x.refund_key)).toEqual([`mall-return:${seeded[1].id}`, `mall-return:${seeded[0].id}`])
    const trades = await app.db.selectFrom('mall_orders').select('trade_no').where('buyer_id', '=', buyer).where('paid_at', 'is not', null).execute()
    const known = await app.db.selectFrom('sandbox_alipay_orders').select('trade_no').where('status', '=', 'paid').execute()
    expect(trades.every((t) => known.some((k) => k.trade_no === t.trade_no))).toBe(true)
    // The demo store still has a paid order it may ship.
    const seller = (await app.db.selectFrom('members').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow()).id
    const toShip = await app.db.selectFrom('mall_orders').select('id').where('seller_id', '=', seller).where('status', '=', 2).execute()
    const shipped = await Promise.allSettled(toShip.map((o) => shipOrder(app.db, seller, o.id)))
    expect(shipped.filter((r) => r.status === 'fulfilled').length).toBeGreaterThanOrEqual(1)
  })

  it.each([
    ['no setting', {}, true],
    ['the sandbox off', { QELVOR_SANDBOX: '0' }, false],
    ['production', { NODE_ENV: 'production' }, false],
  ])('gives the staff CLI the cashier the server has on the same settings: %s', async (_what, env, sandbox) => {
    // Both read the environment through loadConfig and take outsideServicesFor; `npm start` adds no default of its own.
    const config = loadConfig(env)
    expect(config.sandbox).toBe(sandbox)
    const refund = outsideServicesFor(config).cashier.refund(app.db, { tradeNo: 'SBX0', amountFen: 1, reason: '买家退款', key: 'probe' })
    await expect(refund).rejects.toThrow(sandbox ? REFUND_NO_TRADE : REFUND_UNAVAILABLE)
    expect(fs.readFileSync(new URL('../../scripts/start.mjs', import.meta.url), 'utf8')).not.toMatch(/QELVOR_SANDBOX/)
  })
})
