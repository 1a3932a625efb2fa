/*
 * Runs the shop endpoints against a seeded app: taking coupons, product details, promotion lists,
 * and a store's page and products. Tests mostly go through call, which gives back the parsed
 * answer with its code, msg and data; raw is used where the unparsed body text matters. Some tests
 * change rows directly in app.db first, to set up a state such as a small stock or an expired
 * activity, and then ask the endpoint. The app variable is shared by the helpers and tests, so it
 * is only usable once beforeEach has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { endpointPath } from '@qelvor/contract'
import { seedIfEmpty } from '../src/seed.ts'
import { baseSeed } from '../src/main/wallet/seed.ts'
import { mallSeed } from '../src/main/mall/seed.ts'
import { COUPON_MSG } from '../src/main/mall/promotions.ts'
import { REMOVE_HELD, REMOVE_NOT_OWNER, reserveSku } from '../src/main/mall/listings.ts'
import { issueToken } from '../src/members/service.ts'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'

import { documentEntries, firstChain, ownUpload, submission } from './mall-support.ts'

let app: FastifyInstance
// The seed has to finish before a test starts, because the tests count on rows being there: store
// 1, at least one coupon, and enough products to fill a page of 20.
beforeEach(async () => {
  app = await makeApp()
  await seedIfEmpty(app.db, app.config, [baseSeed, mallSeed])
})
// The arrow returns the promise of close, so the runner waits for the shutdown before it makes the
// next app.
afterEach(async () => app.close())

/**
 * Sends a request without going through call and hands back the whole response, so a test can look
 * at the exact body text. The status must be 200 even for a refusal, since a refusal is told by
 * the code inside the body; this check is what catches a 500. Without who no token header is sent,
 * and without payload no body.
 */
async function raw(method: 'GET' | 'POST', url: string, who?: TestMember, payload?: Record<string, unknown>) {
  const res = await app.inject({ method, url, headers: { 'content-type': 'application/json', ...(who?.header ?? {}) }, ...(payload ? { payload } : {}) })
  expect(res.statusCode).toBe(200)
  return res
}

/**
 * Builds a TestMember for an owner who came from the seed and not from makeMember. The join finds
 * the member behind owner_id, and a newly issued token is put in the header so requests count as
 * that member's. An unknown store id throws here instead of failing later in a test.
 */
async function ownerOfStore(storeId: number): Promise<TestMember> {
  const store = await app.db.selectFrom('mall_stores').innerJoin('members', 'members.id', 'mall_stores.owner_id').select(['members.id', 'members.phone']).where('mall_stores.id', '=', storeId).executeTakeFirstOrThrow()
  const token = await issueToken(app.db, store.id)
  return { id: store.id, phone: store.phone, token, header: { token: `Bearer ${token}` } }
}

/**
 * Takes the coupon with the lowest id so that every test gets the same one. The coupon test relies
 * on its amounts, 500 off from 10000.
 */
async function firstCoupon() {
  return app.db.selectFrom('mall_coupons').selectAll().orderBy('id').executeTakeFirstOrThrow()
}

describe('coupons', () => {
  it('should give one receipt per member and refuse the second take with 已领取', async () => {
    const member = await makeMember(app)
    const coupon = await firstCoupon()
    expect((await call(app, 'ReceiveCoupon', { body: { id: coupon.id }, member })).code).toBe(0)
    expect(await call(app, 'ReceiveCoupon', { body: { id: coupon.id }, member })).toMatchObject({ code: 400, msg: COUPON_MSG.taken })
    // The same promotion is read twice, as the member and without one. received belongs to the
    // caller and not to the coupon: 1 for the member who took it, 0 for an anonymous reader.
    const promos = await call(app, 'FindPromotionList', { member, suffix: String(coupon.promotion_id) })
    expect(promos.data[0].couponVOList[0]).toMatchObject({ id: coupon.id, received: 1, discountAmount: 500, fullAmount: 10000 })
    const anonymous = await call(app, 'FindPromotionList', { suffix: String(coupon.promotion_id) })
    expect(anonymous.data[0].couponVOList[0].received).toBe(0)
  })

  it('should hold the count under 20 parallel takes: one member once, many members within stock', async () => {
    const coupon = await firstCoupon()
    // With a stock of 5, the first member's 20 parallel takes may use up only one, which leaves 4.
    // Of the 20 members who follow, 4 succeed and 16 hear that it is sold out.
    await app.db.updateTable('mall_coupons').set({ stock: 5 }).where('id', '=', coupon.id).execute()
    const one = await makeMember(app)
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(app, 'ReceiveCoupon', { body: { id: coupon.id }, member: one })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    const members = await Promise.all(Array.from({ length: 20 }, () => makeMember(app)))
    const many = await Promise.all(members.map((m) => call(app, 'ReceiveCoupon', { body: { id: coupon.id }, member: m })))
    expect(many.filter((a) => a.code === 0)).toHaveLength(4)
    expect(many.filter((a) => a.msg === COUPON_MSG.soldOut)).toHaveLength(16)
    // The counter on the coupon and the receipt rows are checked apart, because a race could let
    // them drift: both must be 1 + 4 = 5, even if the answers looked right.
    const row = await app.db.selectFrom('mall_coupons').select('taken').where('id', '=', coupon.id).executeTakeFirstOrThrow()
    const receipts = await app.db.selectFrom('mall_coupon_receipts').select('id').where('coupon_id', '=', coupon.id).execute()
    expect(row.taken).toBe(5)
    expect(receipts).toHaveLength(5)
  })

  // The two numbers are days from now for start and end. 1 and 2 put the whole activity ahead of
  // today, -2 and -1 put it behind, so each case falls outside the period on one side.
  it.each<[string, number, number, string]>([
    ['not yet started', 1, 2, COUPON_MSG.notStarted],
    ['over', -2, -1, COUPON_MSG.ended],
  ])('should refuse a coupon whose activity is %s', async (_what, startDays, endDays, msg) => {
    const coupon = await firstCoupon()
    const day = 86_400_000
    await app.db.updateTable('mall_promotions').set({ start_at: Date.now() + startDays * day, end_at: Date.now() + endDays * day }).where('id', '=', coupon.promotion_id).execute()
    expect((await call(app, 'ReceiveCoupon', { body: { id: coupon.id }, member: await makeMember(app) })).msg).toBe(msg)
  })
})

describe('product details', () => {
  it('should answer the document in the order sent, integer-like keys included, with its SKU and promotions', async () => {
    const seller = await makeMember(app)
    const chain = await firstChain(app)
    const template = await app.db.selectFrom('mall_templates').select('id').where('game_id', '=', chain.game.id).where('goods_type_id', '=', chain.type.id).executeTakeFirstOrThrow()
    // A field named 2 is the hard case for order: a JavaScript object lists integer-like keys
    // before all others, so passing the document through a plain object would move it to the
    // front.
    await app.db.insertInto('mall_template_fields').values({ template_id: template.id, kind: 'text', name: '2', position: 99 }).execute()
    const entries = documentEntries(chain, [['备注说明', '文字'], ['2', '整数键']], [await ownUpload(app, seller, 1)])
    const id = ((await call(app, 'KvGoodsAdd', { body: submission(entries), member: seller })).data as { id: number }).id
    const res = await raw('GET', endpointPath('QueryProductDetailM') + id)
    // The order is read from the raw text, because parsing the answer would itself move the key 2.
    // The slice runs to the end of the body, so any key sent after the document would also land in
    // keys and fail the comparison.
    const text = res.body.slice(res.body.indexOf('"sellDescMongodb":'))
    // Collects each quoted name followed by a colon, then drops the document's own name and the
    // imgPath keys nested in the image list, leaving the top-level keys in the order sent.
    const keys = [...text.matchAll(/"([^"]+)":/g)].map((m) => m[1]).filter((k) => !['sellDescMongodb', 'imgPath'].includes(k))
    expect(keys).toEqual([...entries.map(([k]) => k), 'VardeProductID', 'storeId', 'id'])
    const data = res.json().data
    expect(data.sellDescRows.map((r: [string]) => r[0])).toEqual(keys)
    // The price 12.50 in the entries comes back as 1250, in hundredths.
    expect(data).toMatchObject({ id, productName: '测试账号 钻石段位', applyPrice: 1250, price: 1250, promotionShowVOList: [] })
    const skuId = data.productSkuVOList[0].id
    // The attribute value carries the id of the SKU itself, which is why the lookup below can pass
    // skuId as a value id. An id one higher does not belong to this product and is refused.
    expect(data.attrList[0].attrValueList).toEqual([{ id: skuId, attrValue: '1' }])
    expect((await call(app, 'QueryProductSku', { body: { productId: id, skuValueIdList: [skuId] } })).data).toMatchObject({ id: skuId, skuPrice: 1250 })
    expect((await call(app, 'QueryProductSku', { body: { productId: id, skuValueIdList: [skuId + 1] } })).code).toBe(400)
  })

  // Each case is a function and not a started request, because the table is built while the tests
  // are being collected, before beforeEach has set app.
  it.each<[string, () => Promise<{ statusCode: number; body: string }>]>([
    ['an unknown product', () => raw('GET', endpointPath('QueryProductDetailM') + '999999')],
    ['a malformed product id', () => raw('GET', endpointPath('QueryProductDetailM') + 'abc')],
    ['a negative product id', () => raw('GET', endpointPath('QueryProductDetailM') + '-3')],
    ['a malformed store id', () => raw('GET', endpointPath('GetStore') + '/x1')],
    ['an unknown store', () => raw('GET', endpointPath('GetStore') + '/99999')],
    ['malformed promotion ids', () => raw('GET', endpointPath('FindPromotionList') + '1,,2')],
    ['a SKU lookup without a product', () => raw('POST', endpointPath('QueryProductSku'), undefined, { skuValueIdList: ['a'] })],
    ['store products of a malformed store', () => raw('POST', endpointPath('StoreProductList'), undefined, { storeId: '1;drop' })],
  ])('should refuse %s with a msg, never a 500', async (_what, send) => {
    const body = JSON.parse((await send()).body)
    expect(body.code).toBe(400)
    expect(typeof body.msg).toBe('string')
  })

  it('should list promotions in the order asked', async () => {
    const ids = (await app.db.selectFrom('mall_promotions').select('id').orderBy('id').execute()).map((p) => p.id)
    // Asking in reverse id order makes the check meaningful: an answer simply sorted by id would
    // fail.
    const answer = await call(app, 'FindPromotionList', { suffix: [...ids].reverse().join(',') })
    expect(answer.data.map((p: { id: number }) => p.id)).toEqual([...ids].reverse())
    expect(answer.data.find((p: { promotionType: number }) => p.promotionType === 1).promotionDetail[0]).toMatchObject({ discountAmount: 2000, fullAmount: 20000 })
    expect(answer.data[0].activityStartTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('should count a visit', async () => {
    const product = await app.db.selectFrom('listing_documents').select(['id', 'views']).orderBy('id').executeTakeFirstOrThrow()
    expect((await call(app, 'Filistn', { query: { id: product.id } })).code).toBe(0)
    const after = await app.db.selectFrom('listing_documents').select('views').where('id', '=', product.id).executeTakeFirstOrThrow()
    expect(after.views).toBe(product.views + 1)
  })
})

describe('the store front', () => {
  // The phone is blanked, not left out, for another member and for an anonymous reader, so the
  // field is an empty string in both cases.
  it('should give the mobile to the owner only', async () => {
    const owner = await ownerOfStore(1)
    expect((await call(app, 'GetStore', { member: owner, suffix: '/1' })).data).toMatchObject({ id: 1, mobile: owner.phone, storeName: '一号游戏小铺' })
    expect((await call(app, 'GetStore', { member: await makeMember(app), suffix: '/1' })).data.mobile).toBe('')
    expect((await call(app, 'GetStore', { suffix: '/1' })).data.mobile).toBe('')
  })

  // In the request price is a sort direction and not an amount: -1 gives rising prices, 1 falling
  // ones. The case's value replaces the 0 in the body because order is spread last.
  it.each<[string, Record<string, unknown>, (prices: number[]) => boolean]>([
    ['cheapest first', { price: -1 }, (p) => p.every((v, i) => i === 0 || p[i - 1] <= v)],
    ['dearest first', { price: 1 }, (p) => p.every((v, i) => i === 0 || p[i - 1] >= v)],
  ])('should order the store products %s', async (_what, order, ordered) => {
    const answer = await call(app, 'StoreProductList', { body: { newItem: 0, pageIndex: 1, pageSize: 20, price: 0, sellCount: 0, storeId: 1, status: 1, ...order } })
    const prices = answer.data.productVOList.map((p: { price: number }) => p.price)
    // The length is checked first because every is true for an empty list, so a store without
    // products would otherwise pass as sorted.
    expect(prices).toHaveLength(20)
    expect(ordered(prices)).toBe(true)
  })

  it('should page the store products and cap the page size', async () => {
    const body = { newItem: 1, pageIndex: 1, pageSize: 20, price: 0, sellCount: 0, storeId: 1, status: 1 }
    const p1 = (await call(app, 'StoreProductList', { body })).data.productVOList
    const p2 = (await call(app, 'StoreProductList', { body: { ...body, pageIndex: 2 } })).data.productVOList
    expect(p1).toHaveLength(20)
    expect(p2.length).toBeGreaterThan(0)
    // No id may be on both pages; a sort without a stable order could repeat a product on page 2
    // and lose another.
    expect(p2.map((p: { id: number }) => p.id).some((id: number) => p1.some((q: { id: number }) => q.id === id))).toBe(false)
    // A page size of 500 is answered with at most 50 products, not refused.
    expect((await call(app, 'StoreProductList', { body: { ...body, pageSize: 500 } })).data.productVOList.length).toBeLessThanOrEqual(50)
    const groups = (await call(app, 'FindProductGroupList', { body: { id: 1 } })).data
    expect(groups.map((g: { groupName: string }) => g.groupName)).toEqual(['热门账号', '低价好号'])
    const inGroup = (await call(app, 'StoreProductList', { body: { ...body, groupId: groups[1].id } })).data.productVOList
    expect(inGroup.length).toBeLessThan(p1.length)
  })

  it('should let only the owner remove a product, not while an order holds it', async () => {
    const owner = await ownerOfStore(1)
    const [a, b] = (await call(app, 'StoreProductList', { body: { newItem: 1, pageIndex: 1, pageSize: 2, price: 0, sellCount: 0, storeId: 1, status: 1 } })).data.productVOList
    const stranger = await makeMember(app)
    // The stranger sends the owner's phone and is still refused, so the phone in the query gives
    // no right to remove.
    expect(await call(app, 'KvDelMyProduct', { query: { productid: a.id, phone: owner.phone }, member: stranger })).toMatchObject({ code: 400, msg: REMOVE_NOT_OWNER })
    const sku = await app.db.selectFrom('mall_skus').select('id').where('product_id', '=', b.id).executeTakeFirstOrThrow()
    // Reserving the SKU under an order reference stands in for an open order; after that even the
    // owner cannot remove product b.
    await reserveSku(app.db, sku.id, 'mall-order:1')
    expect((await call(app, 'KvDelMyProduct', { query: { productid: b.id, phone: owner.phone }, member: owner })).msg).toBe(REMOVE_HELD)
    // The owner passes a fixed number in place of owner.phone and succeeds: the signed-in member
    // decides. Afterwards the product is gone from both the store list and the details.
    expect(await call(app, 'KvDelMyProduct', { query: { productid: a.id, phone: '13000000000' }, member: owner })).toMatchObject({ code: 0, msg: 'ok' })
    const after = (await call(app, 'StoreProductList', { body: { newItem: 1, pageIndex: 1, pageSize: 20, price: 0, sellCount: 0, storeId: 1, status: 1 } })).data.productVOList
    expect(after.map((p: { id: number }) => p.id)).not.toContain(a.id)
    expect((await call(app, 'QueryProductDetailM', { suffix: String(a.id) })).code).toBe(400)
  })
})
