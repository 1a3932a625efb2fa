/*
 * Exercises the companion endpoints through the app's own routes: lists, search, profiles, visit
 * counts, follows, the online list and order notes. Each test builds its members and skills with
 * the shared factories on a new app, then checks the answers, and reads the tables directly where
 * an answer cannot show what was stored. Order statuses are set straight in the database, so
 * counts and busy states can be tested without walking an order through its steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { endpointPath } from '@qelvor/contract'
import { onlineCompanions } from '../src/main/skills/service.ts'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'
import { makePair, makeSkill, placeAndPay, setOrderStatus } from './companion-support.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

/**
 * Keyed by property id. Id 5 holds two picture names in one comma-separated string. Ids 6, 9 and
 * 12 are left out on purpose, so the profile test can see how a property without a value is
 * answered.
 */
const VALUES = { 2: '最强王者', 5: 'a.png,b.png', 8: 'v.mp3', 10: '国服打野带你飞', 11: '你好，我是陪练' }

describe('companion list and profile', () => {
  it('should list the order-taking skills of one game as cards', async () => {
    const pair = await makePair(app, { groupId: 1, servePrice: 1200, values: VALUES })
    // Two skills that must stay out of the list: one in the same game at status 0, one taking
    // orders in another game. The exact match on a single card below proves that both filters
    // work.
    await makeSkill(app, pair.companion.id, { groupId: 1, status: 0 })
    await makeSkill(app, pair.companion.id, { groupId: 2 })
    const cards = await call(app, 'SelectList', { suffix: '/1', body: {} })
    expect(cards.data).toEqual([
      expect.objectContaining({
        id: pair.skillId,
        serveProviderId: pair.companion.id,
        nickname: '陪练',
        name: '王者荣耀',
        servePrice: 1200,
        servePeopleCount: 0,
        comprehensive: 0,
        propertyList: expect.arrayContaining([
          { title: '游戏段位', value: '最强王者' },
          { title: '陪练介绍', value: '国服打野带你飞' },
        ]),
      }),
    ])
  })

  // The first two keywords are parts of the nickname and of the game name. "%" and "_" are
  // wildcards in an SQL LIKE pattern, so unescaped they would match the one companion and give 1
  // card instead of 0.
  it.each([
    ['陪', 1],
    ['王者', 1],
    ['%', 0],
    ['_', 0],
    ['无此人', 0],
  ])('should find by the keyword %j %i card(s)', async (keyword, count) => {
    await makePair(app, { groupId: 1 })
    // The keyword travels in the address, so it has to be encoded: a bare "%" is not a valid path
    // part, while "%25" decodes back to it.
    const found = await call(app, 'SelectUserLike', { suffix: '/' + encodeURIComponent(keyword), body: {} })
    expect(found.code).toBe(0)
    expect(found.data).toHaveLength(count)
  })

  it('should answer the profile with the values in template order', async () => {
    const pair = await makePair(app, { groupId: 1, servePriceUnits: 1, values: VALUES })
    const detail = await call(app, 'Detailsrt', { suffix: `/${pair.skillId}` })
    expect(detail.data).toMatchObject({
      id: pair.skillId,
      userId: pair.companion.id,
      serveProviderId: pair.companion.id,
      serveProviderName: '陪练',
      groupName: '王者荣耀',
      skillGroupId: 1,
      servePriceUnits: 1,
      orderNotePropertyGroupId: 1,
      auditProperty: { name: '王者荣耀', title: '技能信息' },
    })
    const properties = detail.data.auditProperty.properties
    // Neither id order nor the order of VALUES: the sequence belongs to the template. All eight
    // properties come back although only five have a value.
    expect(properties.map((p: { id: number }) => p.id)).toEqual([2, 12, 6, 9, 10, 5, 8, 11])
    // needCheck is the string 'true', not a boolean, and the pictures stay one comma-separated
    // string.
    expect(properties.find((p: { id: number }) => p.id === 5)).toMatchObject({ type: 3, value: 'a.png,b.png', needCheck: 'true', valueId: expect.any(Number) })
    expect(properties.find((p: { id: number }) => p.id === 12)).toMatchObject({ value: null })
  })

  // The stranger is the pair's consumer, who is logged in, so it is ownership and not a missing
  // login that hides the skill. At status 2 the owner still gets the profile that the stranger is
  // refused.
  it.each([
    [2, 'a stranger', false],
    [3, 'a stranger', false],
    [2, 'its member', true],
  ])('should show a skill at status %i to %s: %s', async (status, who, shown) => {
    const pair = await makePair(app, { status })
    const member = who === 'its member' ? pair.companion : pair.consumer
    const detail = await call(app, 'Detailsrt', { member, suffix: `/${pair.skillId}` })
    expect(detail.code === 0).toBe(shown)
  })

  it('should count orders taken and members served', async () => {
    const pair = await makePair(app)
    const first = await placeAndPay(app, pair)
    // This order stays at the status that paying gave it and must not be counted. Only the first
    // one, moved to status 7, makes up the orderCount of 1.
    await placeAndPay(app, pair)
    await setOrderStatus(app, first, 7)
    const detail = await call(app, 'Detailsrt', { suffix: `/${pair.skillId}` })
    expect(detail.data).toMatchObject({ orderCount: 1, servePeopleCount: 1 })
  })

  it('should count visits, taking the viewer from the token', async () => {
    const pair = await makePair(app)
    await call(app, 'Visit', { suffix: `/0/0/${pair.skillId}` })
    // The address names the companion as viewer while the token belongs to the consumer. The
    // consumer's id is the one stored, so a caller cannot record a visit in another member's name.
    await call(app, 'Visit', { member: pair.consumer, suffix: `/${pair.companion.id}/0/${pair.skillId}` })
    // An empty first part still counts as a part, so this address has the three that the route
    // needs.
    await call(app, 'Visit', { suffix: `//0/${pair.skillId}`, member: pair.companion })
    const total = await call(app, 'GetAllTotal', { suffix: `/${pair.skillId}` })
    expect(total.data).toEqual({ visitCount: 3 })
    const viewers = await app.db.selectFrom('skill_visits').select('viewer_id').orderBy('id').execute()
    expect(viewers.map((v) => v.viewer_id)).toEqual([null, pair.consumer.id, pair.companion.id])
  })

  it('should count a visitor once per skill and day, with or without a login', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests and queries are not
    // held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2027-01-01T08:00:00Z'))
      const pair = await makePair(app)
      // Uses app.inject directly so that each request can carry its own remote address. Without a
      // member no login header is sent and the visit is anonymous.
      const visit = (remoteAddress: string, member?: TestMember) =>
        app.inject({ method: 'GET', url: `${endpointPath('Visit')}/0/0/${pair.skillId}`, remoteAddress, headers: member?.header ?? {} })
      for (let i = 0; i < 20; i++) await visit('203.0.113.7')
      await visit('203.0.113.8')
      for (let i = 0; i < 5; i++) await visit('203.0.113.7', pair.consumer)
      await visit('203.0.113.9', pair.consumer)
      const count = async () => (await call(app, 'GetAllTotal', { suffix: `/${pair.skillId}` })).data.visitCount
      // 27 requests give 3 visitors: the anonymous ones at .7 and at .8, and the consumer, who
      // counts once although the visits came from .7 and .9. A login therefore outweighs the
      // address.
      expect(await count()).toBe(3)
      vi.setSystemTime(new Date('2027-01-02T08:00:00Z'))
      await visit('203.0.113.7')
      await visit('203.0.113.7', pair.consumer)
      // On the next day the same two visitors count again: 3 + 2 = 5.
      expect(await count()).toBe(5)
      const rows = await app.db.selectFrom('skill_visits').select('visitor').execute()
      // All the addresses used share this prefix, so one check shows that no visitor value holds
      // an address in plain form.
      expect(rows.map((r) => r.visitor).join(' ')).not.toContain('203.0.113')
    } finally {
      // In finally, so that a failed expectation does not leave the faked date to the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('follows', () => {
  it('should follow and unfollow a skill for the calling member only', async () => {
    const pair = await makePair(app)
    const fan = pair.consumer
    const whether = async () => (await call(app, 'WhetherFocusOn', { member: fan, suffix: `/${pair.skillId}/${fan.id}` })).data.count
    expect(await whether()).toBe(0)
    expect((await call(app, 'FocusOn', { member: fan, body: { playmateId: pair.skillId, fansId: fan.id } })).code).toBe(0)
    // Following again, this time with the id as a string, is accepted but adds nothing: the counts
    // below stay at 1.
    expect((await call(app, 'FocusOn', { member: fan, body: { playmateId: pair.skillId, fansId: String(fan.id) } })).code).toBe(0)
    expect(await whether()).toBe(1)
    expect((await call(app, 'GetAllFocusOn', { suffix: `/?playmateId=${pair.skillId}` })).data).toEqual({ count: 1 })
    expect((await call(app, 'getAllFocusOnPw', { member: fan, suffix: `/?fansId=${fan.id}` })).data).toEqual({ count: 1 })
    const rows = await call(app, 'SelectPlaymateId', { member: fan, suffix: `/${fan.id}` })
    // Here id is the skill and userId the companion who owns it. In the follower list further down
    // both fields hold the follower's member id.
    expect(rows.data).toEqual([{ id: pair.skillId, headImg: '', nickname: '陪练', userId: pair.companion.id }])
    const fans = await call(app, 'SelectFocus', { member: pair.companion, suffix: `/${pair.skillId}` })
    expect(fans.data).toEqual([{ id: fan.id, headImg: '', nickname: '顾客', userId: fan.id }])
    expect((await call(app, 'Unfolly', { member: fan, suffix: `/${pair.skillId}/${fan.id}`, body: {} })).code).toBe(0)
    expect(await whether()).toBe(0)
  })

  // The ids exist only once the members are made, so the addresses carry placeholders and 'body'
  // marks the case whose body the test builds itself.
  it.each([
    ['FocusOn', 'POST', '', 'body'],
    ['Unfolly', 'POST', '/{skill}/{other}', {}],
    ['WhetherFocusOn', 'GET', '/{skill}/{other}', undefined],
    ['getAllFocusOnPw', 'GET', '/?fansId={other}', undefined],
    ['SelectPlaymateId', 'GET', '/{other}', undefined],
  ] as const)('should refuse %s with another member\'s id', async (name, method, suffix, body) => {
    const pair = await makePair(app)
    const other = await makeMember(app)
    // The other member's own follow is there first, so a wrongly accepted Unfolly would have a row
    // to delete. The final look at the table shows that this row is still there and that the
    // caller gained none.
    await call(app, 'FocusOn', { member: other, body: { playmateId: pair.skillId, fansId: other.id } })
    const answer = await call(app, name, {
      method,
      member: pair.consumer,
      suffix: suffix.replace('{skill}', String(pair.skillId)).replace('{other}', String(other.id)),
      body: body === 'body' ? { playmateId: pair.skillId, fansId: other.id } : body,
    })
    expect(answer).toMatchObject({ code: 400, msg: '无权操作他人的关注' })
    const follows = await app.db.selectFrom('skill_follows').selectAll().execute()
    expect(follows.map((f) => f.fans_id)).toEqual([other.id])
  })

  // One part too few and one too many for each: Visit takes three parts, Unfolly two.
  it.each([
    ['Visit', '/0/{skill}', undefined],
    ['Visit', '/0/0/{skill}/1', undefined],
    ['Unfolly', '/{skill}', {}],
    ['Unfolly', '/{skill}/{fan}/1', {}],
  ] as const)('should refuse %s with the wrong number of address parts (%s)', async (name, suffix, body) => {
    const pair = await makePair(app)
    const answer = await call(app, name, {
      member: pair.consumer,
      suffix: suffix.replace('{skill}', String(pair.skillId)).replace('{fan}', String(pair.consumer.id)),
      body,
    })
    expect(answer).toMatchObject({ code: 400, msg: '参数不正确' })
  })

  it('should show a skill\'s followers only to its member', async () => {
    const pair = await makePair(app)
    const answer = await call(app, 'SelectFocus', { member: pair.consumer, suffix: `/${pair.skillId}` })
    expect(answer.code).toBe(400)
  })
})

describe('online companions', () => {
  // In the answer workStatus 1 means busy and 2 free. The serving companion is busy through an
  // order at status 2, the idle one because the skill itself is at status 0.
  it('should list one entry per connected companion, busy while serving or not taking orders', async () => {
    const serving = await makePair(app, { servePrice: 800, servePriceUnits: 1 })
    const idle = await makeMember(app, { nickname: '歇着' })
    const idleSkill = await makeSkill(app, idle.id, { status: 0 })
    const offline = await makeMember(app)
    await makeSkill(app, offline.id)
    const second = await makeSkill(app, serving.companion.id, { groupId: 2 })
    const orderId = await placeAndPay(app, serving)
    await setOrderStatus(app, orderId, 2)
    // The consumer is connected but has no skill, and the offline companion has a skill but is not
    // in this list; neither may appear.
    const list = await onlineCompanions(app.db, [serving.companion.id, idle.id, serving.consumer.id])
    expect(list).toEqual([
      { headimg: '', name: '陪练', workStatus: 1, servePrice: 800, servePriceUnits: 1, pwId: serving.skillId, uId: serving.companion.id },
      { headimg: '', name: '歇着', workStatus: 1, servePrice: 1000, servePriceUnits: 0, pwId: idleSkill, uId: idle.id },
    ])
    // Confirms that the entry above, which carries serving.skillId, shows the earlier of the
    // companion's two skills.
    expect(second).toBeGreaterThan(serving.skillId)
    // At status 3 the order no longer keeps its companion busy.
    await setOrderStatus(app, orderId, 3)
    expect((await onlineCompanions(app.db, [serving.companion.id]))[0].workStatus).toBe(2)
  })
})

describe('order notes', () => {
  it('should answer a template\'s fields in order', async () => {
    const notes = await call(app, 'Getsty', { suffix: '/1' })
    expect(notes.data).toEqual([
      { title: '游戏昵称', type: 0, valueScope: '', value: null },
      { title: '游戏大区', type: 1, valueScope: '微信大区,QQ大区', value: null },
    ])
  })
})
