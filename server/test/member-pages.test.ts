/*
 * Checks what a member may see and change on their own pages: delivery addresses, profile, follows
 * and taken coupons. Most tests make two members and let one reach for the other's rows, expecting
 * code 400 or an empty list, and then read the data back to see that nothing changed. Requests go
 * through call with the member's token, while rows that have no simple endpoint here, such as
 * uploads and promotions, are inserted straight into app.db.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADDRESS_NOT_FOUND, ownAddress } from '../src/main/address/service.ts'
import { NICKNAME_MISSING, NOT_OWN_PROFILE, PICTURE_WRONG, SEX_MISSING } from '../src/main/members/profile.ts'
import { UPLOADS_PATH } from '../src/main/files/index.ts'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'
import { makeSkill } from './companion-support.ts'

let app: FastifyInstance
// No seed is loaded here, so a test makes the members, skills and coupons it needs.
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

/**
 * An address that passes every check; tests change one field at a time, so a refusal can only come
 * from that field.
 */
const home = { username: '张三', phone: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', tag: '家', isDefault: false, cityInfo: '' }

const addresses = async (m: TestMember) => (await call(app, 'QueryMemberAddres', { member: m })).data as Array<{ id: number; isDefault: boolean; address: string }>
const add = (m: TestMember, change: Partial<typeof home> = {}) => call(app, 'AddresAdd', { member: m, body: { ...home, ...change } })

describe('addresses', () => {
  // The default can move by an update or by a new address, and both ways must clear the old one. B
  // starts as the plain second entry, becomes default by update and moves to the front; then C is
  // added as default and must be the only one left.
  it('keeps one default: a second default clears the first, and lists the default first', async () => {
    const me = await makeMember(app)
    expect((await add(me, { address: 'A', isDefault: true })).code).toBe(0)
    expect((await add(me, { address: 'B' })).code).toBe(0)
    const [a, b] = await addresses(me)
    expect([a.address, a.isDefault, b.address, b.isDefault]).toEqual(['A', true, 'B', false])
    expect((await call(app, 'AddresUpdate', { member: me, body: { ...home, id: b.id, address: 'B', isDefault: true, cityInfo: '11' } })).code).toBe(0)
    expect((await addresses(me)).map((x) => [x.address, x.isDefault])).toEqual([['B', true], ['A', false]])
    expect((await add(me, { address: 'C', isDefault: true })).code).toBe(0)
    expect((await addresses(me)).filter((x) => x.isDefault).map((x) => x.address)).toEqual(['C'])
  })

  // Another member's address is answered as not found, the same as one that does not exist.
  // ownAddress applies the same rule for the checkout: it takes the member id before the address
  // id and gives undefined when they do not match.
  it('refuses another member\'s address to update, delete or hand to the checkout', async () => {
    const me = await makeMember(app)
    const other = await makeMember(app)
    await add(me)
    const [mine] = await addresses(me)
    expect(await call(app, 'AddresUpdate', { member: other, body: { ...home, id: mine.id, address: 'X' } })).toMatchObject({ code: 400, msg: ADDRESS_NOT_FOUND })
    expect(await call(app, 'AddresDelete', { member: other, body: { ...home, id: mine.id } })).toMatchObject({ code: 400, msg: ADDRESS_NOT_FOUND })
    expect(await addresses(other)).toEqual([])
    expect(await ownAddress(app.db, other.id, mine.id)).toBeUndefined()
    expect((await ownAddress(app.db, me.id, mine.id))?.address).toBe('科技园1号')
    // The owner's delete succeeds last, which also shows that the other member's attempt had left
    // the row in place.
    expect((await call(app, 'AddresDelete', { member: me, body: { ...home, id: mine.id } })).code).toBe(0)
    expect(await addresses(me)).toEqual([])
  })

  // Each case spoils one field of home. A single space in address counts as empty, and a phone
  // beginning with 129 is refused although it has 11 digits.
  it.each([
    [{ username: '' }, '请输入收货人！'],
    [{ phone: '12912345678' }, '请输入正确的手机号！'],
    [{ phone: '' }, '请输入正确的手机号！'],
    [{ area: '' }, '所在地不能为空！'],
    [{ address: ' ' }, '请输入详细地址！'],
    [{ tag: '<b>' }, '地址标签不正确'],
  ])('refuses %j', async (change, msg) => {
    const me = await makeMember(app)
    expect(await add(me, change)).toMatchObject({ code: 400, msg })
  })
})

describe('UpdateInfo', () => {
  // Sends a complete, valid profile with the member's own phone; body is spread last, so each test
  // overrides just the field it is about.
  const save = (m: TestMember, body: Record<string, unknown>) => call(app, 'UpdateInfo', { member: m, body: { headimg: '', sex: '男', nickname: '新名字', phone: m.phone, ...body } })
  const row = (m: TestMember) => app.db.selectFrom('members').selectAll().where('id', '=', m.id).executeTakeFirstOrThrow()

  it('saves nickname, sex and the member\'s own uploaded picture, answering "ok"', async () => {
    const me = await makeMember(app)
    const name = `${'a'.repeat(32)}.png`
    // The picture is accepted on the strength of this row, which names me as its owner. The
    // headimg sent is the full address: public base, uploads path, then the stored name.
    await app.db.insertInto('uploads').values({ name, member_id: me.id, folder_id: 1, mime: 'image/png', size: 10, created_at: Date.now() }).execute()
    const headimg = app.config.publicBase + UPLOADS_PATH + name
    expect(await save(me, { headimg, sex: '女' })).toMatchObject({ code: 0, msg: 'ok' })
    expect(await row(me)).toMatchObject({ nickname: '新名字', sex: '女', headimg, phone: me.phone })
  })

  it('never changes the mobile number and never saves an empty nickname or its prompt', async () => {
    const me = await makeMember(app, { nickname: '旧名字' })
    const other = await makeMember(app)
    // The phone in the body must match the member's own. A number made up for the test and one
    // that belongs to another member are refused with the same message.
    expect(await save(me, { phone: '13111112222' })).toMatchObject({ code: 400, msg: NOT_OWN_PROFILE })
    expect(await save(me, { phone: other.phone })).toMatchObject({ msg: NOT_OWN_PROFILE })
    expect(await save(me, { nickname: '' })).toMatchObject({ msg: NICKNAME_MISSING })
    // This text is the form's prompt, so it is treated like an empty nickname and not saved as a
    // name.
    expect(await save(me, { nickname: '请填写用户呢称' })).toMatchObject({ msg: NICKNAME_MISSING })
    expect(await save(me, { sex: '未知' })).toMatchObject({ msg: SEX_MISSING })
    expect(await save(me, { headimg: 'https://elsewhere.example/x.png' })).toMatchObject({ msg: PICTURE_WRONG })
    // A picture on this site's own path is still refused when its uploads row belongs to someone
    // else; the address alone is not enough.
    const other_pic = `${'b'.repeat(32)}.png`
    await app.db.insertInto('uploads').values({ name: other_pic, member_id: other.id, folder_id: 1, mime: 'image/png', size: 10, created_at: Date.now() }).execute()
    expect(await save(me, { headimg: app.config.publicBase + UPLOADS_PATH + other_pic })).toMatchObject({ msg: PICTURE_WRONG })
    // After all the refusals the row must be as it was at the start, so no refused request may
    // have saved part of its fields.
    expect(await row(me)).toMatchObject({ nickname: '旧名字', phone: me.phone, headimg: '' })
    expect(await row(other)).toMatchObject({ phone: other.phone })
  })
})

describe('follows', () => {
  // The two lists have different gatekeepers: a member's follows are shown to that member alone, a
  // skill's fans to the skill's owner alone. So the owner gets 400 for the fan's list, and the fan
  // gets 400 for the skill's.
  it('answers only the caller\'s own follows and the fans of the caller\'s own skill', async () => {
    const owner = await makeMember(app)
    const fan = await makeMember(app)
    const skillId = await makeSkill(app, owner.id)
    expect((await call(app, 'FocusOn', { member: fan, body: { playmateId: skillId, fansId: fan.id } })).code).toBe(0)
    expect((await call(app, 'SelectPlaymateId', { member: fan, suffix: `/${fan.id}` })).data.map((r: { id: number }) => r.id)).toEqual([skillId])
    expect((await call(app, 'SelectPlaymateId', { member: owner, suffix: `/${fan.id}` })).code).toBe(400)
    expect((await call(app, 'SelectFocus', { member: owner, suffix: `/${skillId}` })).data.map((r: { userId: number }) => r.userId)).toEqual([fan.id])
    expect((await call(app, 'SelectFocus', { member: fan, suffix: `/${skillId}` })).code).toBe(400)
    // The suffix holds the skill id and then the fan id. Even the owner of the skill cannot end
    // the follow; only the fan can, after which the fan's list is empty.
    expect((await call(app, 'Unfolly', { member: owner, body: {}, suffix: `/${skillId}/${fan.id}` })).code).toBe(400)
    expect((await call(app, 'Unfolly', { member: fan, body: {}, suffix: `/${skillId}/${fan.id}` })).code).toBe(0)
    expect((await call(app, 'SelectPlaymateId', { member: fan, suffix: `/${fan.id}` })).data).toEqual([])
  })
})

describe('coupons of the member', () => {
  // Makes a coupon under a promotion of its own and returns the coupon id. Both periods begin one
  // second ago and end in a day, so it can be taken at once. Amounts are in hundredths.
  async function coupon(discount: number, full: number): Promise<number> {
    const at = Date.now()
    const promotion = await app.db
      .insertInto('mall_promotions')
      .values({ name: '券', tag: '领券', promotion_type: 2, start_at: at - 1000, end_at: at + 86_400_000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const row = await app.db
      .insertInto('mall_coupons')
      .values({ promotion_id: promotion.id, discount_fen: discount, full_fen: full, stock: 100, use_start_at: at - 1000, use_end_at: at + 86_400_000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }
  const list = (m: TestMember, query = '?pageIndex=1&pageSize=30') => call(app, 'FindCouponList', { member: m, suffix: query })

  it('lists the coupons the member took, newest first, by page, and nobody else\'s', async () => {
    const me = await makeMember(app)
    const other = await makeMember(app)
    const a = await coupon(500, 10_000)
    const b = await coupon(1000, 20_000)
    // The takes are awaited one by one, a before b, because the expected order is newest first; in
    // parallel the order would be left to chance.
    for (const id of [a, b]) expect((await call(app, 'ReceiveCoupon', { member: me, body: { id } })).code).toBe(0)
    const answer = await list(me)
    expect(answer.data.couponVOList).toEqual([
      { id: b, discountAmount: 1000, fullAmount: 20_000, useStartTime: expect.any(String), useEndTime: expect.any(String), received: 1 },
      { id: a, discountAmount: 500, fullAmount: 10_000, useStartTime: expect.any(String), useEndTime: expect.any(String), received: 1 },
    ])
    // With one coupon per page, page 1 holds b and page 2 holds a.
    expect((await list(me, '?pageIndex=2&pageSize=1')).data.couponVOList.map((c: { id: number }) => c.id)).toEqual([a])
    expect((await list(other)).data.couponVOList).toEqual([])
    // Page 0 and a page size of 1000 are refused outright; the size is not cut down to a limit.
    expect((await list(me, '?pageIndex=0&pageSize=30')).code).toBe(400)
    expect((await list(me, '?pageIndex=1&pageSize=1000')).code).toBe(400)
  })
})
