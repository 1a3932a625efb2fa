// What one member or one visitor can make the services keep: addresses, open settlements and
// counted product visits stay within what a person would make.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADDRESSES_FULL, ADDRESSES_MAX } from '../src/main/address/service.ts'
import { logVisit } from '../src/main/mall/details.ts'
import { OPEN_SETTLEMENTS_KEPT, SETTLEMENT_GONE } from '../src/main/mall-orders/service.ts'
import * as support from './mall-orders-support.ts'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'

/**
 * Reassigned before each test and closed after it, so the helpers below read it when they are
 * called. Copying it into a constant at module level would capture undefined.
 */
let app: FastifyInstance
beforeEach(async () => (app = await makeApp()))
afterEach(async () => app.close())

const address = (n: number) => ({ username: '张三', phone: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: `科技园${n}号`, tag: '', isDefault: false, cityInfo: '' })
/**
 * Form fields travel as text, so every value goes through String and isDefault arrives as 'false'.
 * Only the number inside the address line varies with n.
 */
const addAddress = (member: TestMember, n: number) => call(app, 'AddresAdd', { member, form: Object.fromEntries(Object.entries(address(n)).map(([k, v]) => [k, String(v)])) })

describe('the address book', () => {
  it('should refuse an address past the bound with a plain msg, and take one again after a deletion', async () => {
    const [member, other] = [await makeMember(app), await makeMember(app)]
    // Each add is awaited and must succeed, so the book holds exactly ADDRESSES_MAX entries when
    // the next one is tried.
    for (let i = 0; i < ADDRESSES_MAX; i++) expect((await addAddress(member, i)).code).toBe(0)
    const refused = await addAddress(member, 999)
    expect(refused.msg).toBe(ADDRESSES_FULL)
    expect(refused.code).not.toBe(0)
    // The bound is per member: a second member can still add while the first one's book is full.
    expect((await addAddress(other, 1)).code).toBe(0)

    // An exact length also shows that the refused address left no row behind.
    const book = (await call(app, 'QueryMemberAddres', { member, method: 'GET' })).data as { id: number }[]
    expect(book).toHaveLength(ADDRESSES_MAX)
    expect((await call(app, 'AddresDelete', { member, form: { id: String(book[0].id) } })).code).toBe(0)
    expect((await addAddress(member, 1000)).code).toBe(0)
  })
})

describe('open settlements', () => {
  it('should keep only a member’s newest open settlements, which still place, and leave others’ alone', async () => {
    const listing = await support.makeListing(app, 999)
    const [buyer, other] = [await makeMember(app), await makeMember(app)]
    // Made before any of the buyer's, so this is the oldest settlement here and would be the first
    // to go if trimming ignored the member.
    const othersOwn = await support.settle(app, other, listing.skuId)
    const mids: string[] = []
    // Awaiting one at a time keeps mids in creation order. With 15 more than the bound, indexes 0
    // to 14 should be dropped and slice(-OPEN_SETTLEMENTS_KEPT) starts at index 15.
    for (let i = 0; i < OPEN_SETTLEMENTS_KEPT + 15; i++) mids.push((await support.settle(app, buyer, listing.skuId)).data.mid)

    const open = await app.db.selectFrom('mall_settlements').select('mid').where('member_id', '=', buyer.id).execute()
    // The query has no ordering, so both sides are sorted before they are compared.
    expect(open.map((s) => s.mid).sort()).toEqual(mids.slice(-OPEN_SETTLEMENTS_KEPT).sort())
    expect(await app.db.selectFrom('mall_settlements').select('mid').where('mid', '=', othersOwn.data.mid).executeTakeFirst()).toBeDefined()

    const fund = (await support.funds(app))[0]
    const place = (mid: string) => call(app, 'PlaceOrderForAppZFB', { member: buyer, body: support.placement({ mid, orderSum: 999 }, listing.skuId, fund) })
    // mids[0] is among the 15 dropped, so placing it must report it gone, while the newest one
    // still goes through.
    expect(await place(mids[0])).toMatchObject({ msg: SETTLEMENT_GONE })
    expect((await place(mids.at(-1)!)).code).toBe(0)
  })

  it('should drop a member’s expired open settlements when a new one is made', async () => {
    const listing = await support.makeListing(app, 999)
    const buyer = await makeMember(app)
    const first = (await support.settle(app, buyer, listing.skuId)).data.mid
    // Backdating the row to just after the epoch expires it without waiting. Only two settlements
    // are made here, so with a bound of two or more the removal comes from expiry and not from the
    // count.
    await app.db.updateTable('mall_settlements').set({ expires_at: 1 }).where('mid', '=', first).execute()
    await support.settle(app, buyer, listing.skuId)
    expect(await app.db.selectFrom('mall_settlements').select('mid').where('mid', '=', first).executeTakeFirst()).toBeUndefined()
  })
})

describe('product visits', () => {
  it('should count a visit once per visitor, product and day', async () => {
    const { productId } = await support.makeListing(app, 999)
    const [alice, bob] = [await makeMember(app), await makeMember(app)]
    const visit = (member?: TestMember) => call(app, 'Filistn', { member, body: { id: productId } })
    // Five rounds of three visitors make 15 successful calls, interleaved so that a repeat never
    // directly follows the same visitor's last visit.
    for (let i = 0; i < 5; i++) for (const who of [alice, bob, undefined]) expect((await visit(who)).code).toBe(0)
    const views = async () => (await app.db.selectFrom('listing_documents').select('views').where('id', '=', productId).executeTakeFirstOrThrow()).views
    // Alice, Bob and the one address without a login.
    expect(await views()).toBe(3)
    // The stored visit rows must agree with the views counter: one row for each counted visit,
    // none for repeats.
    expect(await app.db.selectFrom('mall_product_visits').select('id').where('product_id', '=', productId).execute()).toHaveLength(3)

    // Adding 86,400,000 ms moves the clock 24 hours on. Calling logVisit directly lets the test
    // choose the time. Both calls share it, so only the first counts and views goes from 3 to 4.
    const tomorrow = Date.now() + 86_400_000
    await logVisit(app.db, productId, alice.id, `m${alice.id}`, tomorrow)
    await logVisit(app.db, productId, alice.id, `m${alice.id}`, tomorrow)
    expect(await views()).toBe(4)
  })
})
