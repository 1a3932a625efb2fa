/*
 * Checks the comment a consumer may leave on a finished companion order: who may write it, at
 * which order status, with what content, and how it shows on the skill afterwards. Requests go
 * through the app's named calls, while the stored rows are read straight from its database. A new
 * app is made before each test and closed after it. The tests that write comments start from one
 * order at status 7 and a valid request body, then change a single thing, so a refusal can be
 * traced to that change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp, makeMember } from './helpers.ts'
import { makePair, placeAndPay, setOrderStatus, type Pair } from './companion-support.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

/**
 * A body that is accepted as it stands. The order id travels as productId, while the skill id
 * fills both orderProductId and storeId. Overrides are spread last, so a case can replace any one
 * field.
 */
function submission(pair: Pair, orderId: number, overrides: Record<string, unknown> = {}) {
  return {
    bizType: 1,
    commentImgs: '',
    commentImgsFlag: false,
    commentStar: 5,
    commentText: '打得很好，很耐心',
    orderProductId: pair.skillId,
    productId: orderId,
    serviceStar: 4,
    storeId: pair.skillId,
    mid: pair.consumer.id,
    code: 'x',
    ...overrides,
  }
}

async function completedOrder(): Promise<{ pair: Pair; orderId: number }> {
  const pair = await makePair(app)
  const orderId = await placeAndPay(app, pair)
  // Moves the order to 7 without the Serving, ServeFinish and Confirm calls, so these tests don't
  // depend on them.
  await setOrderStatus(app, orderId, 7)
  return { pair, orderId }
}

describe('the comment on a completed order', () => {
  it('should take one comment by the consumer and show it on the skill', async () => {
    const { pair, orderId } = await completedOrder()
    expect((await call(app, 'PwCommented', { member: pair.consumer, suffix: `/${orderId}` })).data).toEqual({ count: 0 })
    expect((await call(app, 'PwComment', { member: pair.consumer, body: submission(pair, orderId) })).code).toBe(0)
    expect((await call(app, 'PwCommented', { member: pair.consumer, suffix: `/${orderId}` })).data).toEqual({ count: 1 })
    const comments = await call(app, 'GetAllComment', { suffix: `/${pair.skillId}` })
    // The comparison is on the whole object, so commentStar must not show up in the public list.
    expect(comments.data).toEqual([
      { headimg: '', nickName: '顾客', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), serviceStar: 4, commentText: '打得很好，很耐心' },
    ])
    const cards = await call(app, 'SelectList', { suffix: '/1', body: {} })
    // The mean of commentStar 5 and serviceStar 4.
    expect(cards.data[0].comprehensive).toBe(4.5)
  })

  it('should refuse a second comment, also when both arrive together', async () => {
    const { pair, orderId } = await completedOrder()
    const answers = await Promise.all([1, 2, 3].map(() => call(app, 'PwComment', { member: pair.consumer, body: submission(pair, orderId) })))
    // Any of the three requests may win, so the codes are sorted before comparing. The row count
    // then proves that the losers stored nothing.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400, 400])
    expect(answers.filter((a) => a.code === 400).map((a) => a.msg)).toEqual(['您已评论过', '您已评论过'])
    expect(await app.db.selectFrom('companion_comments').selectAll().execute()).toHaveLength(1)
  })

  it.each([0, 1, 2, 3, 4, 5])('should refuse a comment on an order at status %i', async (status) => {
    const { pair, orderId } = await completedOrder()
    await setOrderStatus(app, orderId, status)
    const answer = await call(app, 'PwComment', { member: pair.consumer, body: submission(pair, orderId) })
    expect(answer).toMatchObject({ code: 400, msg: '订单状态已变更' })
  })

  // The second value picks the caller and the third breaks the body. Blank text counts as no text.
  // The companion is told it may not act on the order, while a stranger is told the order does not
  // exist.
  it.each([
    ['the companion', 'companion', {}, '无权操作此订单'],
    ['a stranger', 'stranger', {}, '订单不存在'],
    ['another member id', 'consumer', { mid: 999 }, '无权操作此订单'],
    ['no text', 'consumer', { commentText: '  ' }, '请先说点什么吧'],
    ['six stars', 'consumer', { commentStar: 6 }, '陪练描述评分不正确'],
    ['no stars', 'consumer', { serviceStar: 0 }, '服务态度评分不正确'],
    ['a text too long', 'consumer', { commentText: '好'.repeat(501) }, '评论内容过长'],
  ])('should refuse a comment with %s', async (_what, who, overrides, msg) => {
    const { pair, orderId } = await completedOrder()
    const stranger = await makeMember(app)
    const member = who === 'stranger' ? stranger : who === 'companion' ? pair.companion : pair.consumer
    // A stranger sends its own id as mid, so the refusal comes from the order and not from a mid
    // that differs from the caller, which has its own case.
    const own = who === 'stranger' ? { mid: stranger.id } : {}
    const answer = await call(app, 'PwComment', { member, body: submission(pair, orderId, { ...own, ...overrides }) })
    expect(answer).toMatchObject({ code: 400, msg })
    expect(await app.db.selectFrom('companion_comments').selectAll().execute()).toEqual([])
  })

  it('should not tell a stranger whether an order has a comment', async () => {
    const { orderId } = await completedOrder()
    const stranger = await makeMember(app)
    // Answering count 0 or 1 here would reveal the order's state, so the call must fail.
    expect((await call(app, 'PwCommented', { member: stranger, suffix: `/${orderId}` })).code).toBe(400)
  })
})
