// Factories for the mall order and after-sale tests: a seller's listing, a buyer's placement and
// a paid order, through the real endpoints and the sandbox cashier.
import type { FastifyInstance } from 'fastify'
import { insertProduct } from '../src/main/mall/listings.ts'
import { ensureStore } from '../src/main/mall/stores.ts'
import { notifyAlipayPaid, tradeNoOf } from '../src/sandbox/index.ts'

import { call, makeMember, type TestMember } from './helpers.ts'

/**
 * The two ids are not interchangeable: skuId is what orders send as goodsId, productId is the key
 * of the row in listing_documents.
 */
export interface Listing {
  seller: TestMember
  skuId: number
  productId: number
}

/**
 * fee is a percentage: times 100 it gives basis points, the unit the calculation in placement
 * divides by 10,000.
 */
export interface Fund {
  id: number
  name: string
  fee: number
}

/**
 * Writes the product directly, without the publishing endpoint and its checks, so no template or
 * upload is needed. The store comes first because the product refers to it.
 */
export async function makeListing(app: FastifyInstance, priceFen = 12345, seller?: TestMember): Promise<Listing> {
  const owner = seller ?? (await makeMember(app, { nickname: '卖家' }))
  const store = await ensureStore(app.db, owner.id)
  const { skuId, productId } = await insertProduct(app.db, {
    sellerId: owner.id,
    storeId: store.id,
    gameId: null,
    gameName: '英雄联盟',
    title: '钻石账号',
    priceFen,
    pictures: ['/files/cover.png'],
    entries: [],
  })
  return { seller: owner, skuId, productId }
}

/**
 * Logs in with a new member on each call, so the database gains a member who takes no part in the
 * test.
 */
export async function funds(app: FastifyInstance): Promise<Fund[]> {
  return (await call(app, 'KvGuarantee', { method: 'GET', member: await makeMember(app) })).data
}

export function settle(app: FastifyInstance, buyer: TestMember, skuId: number, buyNum = 1) {
  return call(app, 'Settlement', { member: buyer, body: { skuItemDTOList: [{ buyNum, goodsId: skuId }] } })
}

/**
 * The line's price includes the fund's fee, rounded down: for 12345 fen at 5 percent the fee is
 * 617.25, so 617, and sellPrice is 12962. The fields in over are spread last and replace the ones
 * built here.
 */
export function placement(settlement: { mid: string; orderSum: number }, skuId: number, fund: Fund, over: Record<string, unknown> = {}) {
  const sellPrice = settlement.orderSum + Math.floor((fund.fee * 100 * settlement.orderSum) / 10_000)
  return {
    source: '2',
    payChannel: 2,
    skuItemDTOList: [{ buyNum: 1, goodsId: skuId, safeguard: fund.name, safeguardId: fund.id, sellPrice }],
    promotionInfoDTO: {},
    securityFundId: fund.id,
    mid: settlement.mid,
    ...over,
  }
}

/** Settles and places; answers the placement's answer and the cashier's trade number. */
export async function placeOrder(app: FastifyInstance, buyer: TestMember, skuId: number, fundIndex = 0) {
  const fund = (await funds(app))[fundIndex]
  const settled = await settle(app, buyer, skuId)
  // A refused settlement throws, since nothing can be placed without it. A refused placement is
  // returned with an empty trade number, so callers can examine the refusal.
  if (settled.code !== 0) throw new Error(`settlement refused: ${settled.msg}`)
  const placed = await call(app, 'PlaceOrderForAppZFB', { member: buyer, body: placement(settled.data, skuId, fund) })
  return { placed, tradeNo: placed.code === 0 ? tradeNoOf(placed.data)! : '', fund, orderSum: settled.data.orderSum as number }
}

export interface OrderView {
  id: number
  orderCode: string
  orderStatus: number
  paySum: number
  orderSum: number
  returnType: number
  orderProductVOList: { id: number; returnType: number | null; returnStatus: number | null }[]
  [more: string]: unknown
}

export async function orders(app: FastifyInstance, buyer: TestMember, orderStatus?: number): Promise<OrderView[]> {
  const reply = await call(app, 'FindOrderList', { member: buyer, body: { orderStatus, pageIndex: 1, pageSize: 50 } })
  return reply.data.orderVOList
}

/**
 * Plays the cashier's notify after placing. Anything but 'paid' throws, so a broken setup fails
 * here and not in a later check. The buyer is new, so the first order in the list is this one.
 */
export async function paidOrder(app: FastifyInstance, priceFen = 12345) {
  const listing = await makeListing(app, priceFen)
  const buyer = await makeMember(app)
  const { tradeNo } = await placeOrder(app, buyer, listing.skuId)
  if ((await notifyAlipayPaid(app.db, app.cashier, tradeNo)) !== 'paid') throw new Error('not paid')
  const [order] = await orders(app, buyer)
  return { ...listing, buyer, order, tradeNo }
}
