/*
 * Checks what the buyer's and the seller's order lists show just before and exactly at an order's
 * payment deadline. Both services take the current time as an argument, so the tests step around
 * over_at without waiting. The buyer's list is also checked for what it writes: nothing before the
 * deadline, a real closing after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buyerOrders, shopOrders } from '../src/main/mall-orders/service.ts'
import { mallSettings } from '../src/main/mall-orders/settings.ts'
import * as support from './mall-orders-support.ts'
import { makeApp, makeMember } from './helpers.ts'

let app: FastifyInstance
beforeEach(async () => (app = await makeApp()))
afterEach(async () => app.close())

/**
 * Stops after placing, with no payment notified, so the order stays in status 1. The row gives the
 * exact deadline and the seller to ask for.
 */
async function unpaidOrder() {
  const listing = await support.makeListing(app)
  const buyer = await makeMember(app)
  await support.placeOrder(app, buyer, listing.skuId)
  const row = await app.db.selectFrom('mall_orders').select(['id', 'over_at', 'seller_id']).where('buyer_id', '=', buyer.id).executeTakeFirstOrThrow()
  return { listing, buyer, row }
}

/**
 * The last argument is the time the list takes as now, in milliseconds.
 */
const list = (buyerId: number, orderStatus: number | undefined, at: number) => buyerOrders(app.db, buyerId, { orderStatus, pageIndex: 1, pageSize: 50 }, mallSettings(app.config), at)
const statusOf = async (id: number) => (await app.db.selectFrom('mall_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
const listingStatus = async (id: number) => (await app.db.selectFrom('listing_documents').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

describe("the buyer's order list around the payment deadline", () => {
  it('lists an unpaid order as payable until its deadline, writing nothing', async () => {
    const { buyer, row } = await unpaidOrder()
    const before = await app.db.selectFrom('mall_orders').selectAll().execute()
    // One millisecond before the deadline the order is still payable, with and without a status
    // filter.
    for (const status of [undefined, 1]) expect((await list(buyer.id, status, row.over_at - 1)).orderVOList.map((o) => [o.id, o.orderStatus])).toEqual([[row.id, 1]])
    expect((await list(buyer.id, 5, row.over_at - 1)).orderVOList).toEqual([])
    expect(await app.db.selectFrom('mall_orders').selectAll().execute()).toEqual(before)
  })

  // Exactly at over_at the order already counts as expired. The filter works on the status it has
  // then, so asking for 1 finds nothing although the order was placed as 1.
  it.each([
    ['every status', undefined, true],
    ['the closed ones', 5, true],
    ['the unpaid ones', 1, false],
  ])('past the deadline, the list of %s shows it closed or not at all, never payable', async (_label, status, shown) => {
    const { listing, buyer, row } = await unpaidOrder()
    const page = (await list(buyer.id, status, row.over_at)).orderVOList
    expect(page.map((o) => [o.id, o.orderStatus])).toEqual(shown ? [[row.id, 5]] : [])
    // A closed order it shows is closed for good, its product back on offer; the sweep does the rest.
    if (shown) {
      expect(await statusOf(row.id)).toBe(5)
      expect(await listingStatus(listing.productId)).toBe('listed')
    }
  })
})

describe("the seller's order list around the payment deadline", () => {
  // Rows are pairs of id offset and status. The order's id is unknown while the table is built, so
  // it is subtracted later and 0 means this very order.
  it.each([
    [undefined, [[0, 1]], [[0, 5]]],
    [1, [[0, 1]], []],
    [5, [], [[0, 5]]],
  ])('status %s lists the order as it stands before and past its deadline', async (status, before, after) => {
    const { row } = await unpaidOrder()
    const at = (d: number) => shopOrders(app.db, row.seller_id, status, row.over_at + d)
    const rows = async (d: number) => (await at(d)).map((o) => [o.id - row.id, o.orderStatus])
    expect(await rows(-1)).toEqual(before)
    expect(await rows(0)).toEqual(after)
  })
})
