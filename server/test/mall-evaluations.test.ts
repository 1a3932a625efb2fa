/*
 * Rates bought mall order lines over the API, adds follow-ups and likes, and checks the answers,
 * partly against the stored rows. A paid order is first put into the completed state, since rating
 * is refused before that. From there a comment hangs on the line, a follow-up on the comment, and
 * likes are counted per member. Each test gets a fresh app, so the tables hold only what that test
 * wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MallOrderStatus } from '@qelvor/contract'
import { COMMENT_MSG } from '../src/main/mall/evaluations.ts'

import { call, makeApp, makeMember, type TestMember } from './helpers.ts'
import { ownUpload } from './mall-support.ts'
import * as support from './mall-orders-support.ts'

let app: FastifyInstance
beforeEach(async () => (app = await makeApp()))
afterEach(async () => app.close())

/**
 * The four values differ, so a star read back from the wrong column would show.
 */
const STARS = { commentStar: 5, descStar: 4, logisticsStar: 3, serviceStar: 2 }

/**
 * The order is paid through the support code, but its status is then written straight into the
 * table, which skips the steps between payment and receipt. The line is looked up by order id
 * because rating addresses lines, not orders.
 */
async function completedLine(): Promise<{ buyer: TestMember; lineId: number; orderId: number; productId: number }> {
  const { buyer, order, productId } = await support.paidOrder(app)
  await app.db.updateTable('mall_orders').set({ status: MallOrderStatus.Completed }).where('id', '=', order.id).execute()
  const line = await app.db.selectFrom('mall_order_lines').select('id').where('order_id', '=', order.id).executeTakeFirstOrThrow()
  return { buyer, lineId: line.id, orderId: order.id, productId }
}

/**
 * `over` is spread last, so it can replace a star as well as a text or picture. The product and
 * store ids are plain fillers that the server is not expected to store.
 */
const rate = (who: TestMember, lineId: number, over: Record<string, unknown> = {}) =>
  call(app, 'Comment', { body: { bizType: 1, commentImgs: '', commentImgsFlag: false, commentText: '很好的账号', orderProductId: lineId, productId: 1, storeId: 1, ...STARS, ...over }, member: who })

describe('rating a bought line', () => {
  it('should store one comment with product and store from the line and mark the line', async () => {
    const { buyer, lineId, productId } = await completedLine()
    const picture = await ownUpload(app, buyer, 3)
    // The request names product 999 and store 999, while the stored product must be the one of the
    // line.
    expect((await rate(buyer, lineId, { commentImgs: picture + ',', productId: 999, storeId: 999 })).code).toBe(0)
    const row = await app.db.selectFrom('mall_comments').selectAll().executeTakeFirstOrThrow()
    // The request said commentImgsFlag false, yet 1 is stored: the flag follows from the pictures,
    // not from the client.
    expect(row).toMatchObject({ product_id: productId, comment_imgs: picture + ',', comment_imgs_flag: 1, comment_star: 5, service_star: 2 })
    // Comment ids start far above the small line ids, which matters because a follow-up may name
    // its parent by either kind.
    expect(row.id).toBeGreaterThan(999_999_999)
    const line = await app.db.selectFrom('mall_order_lines').select('comment_status').where('id', '=', lineId).executeTakeFirstOrThrow()
    expect(line.comment_status).toBe(1)
  })

  // Each row gets the finished line and answers who rates it and which fields differ. The rows
  // with a bad field keep the real buyer, so the refusal can come only from that field.
  it.each<[string, (c: Awaited<ReturnType<typeof completedLine>>) => Promise<{ who: TestMember; over?: Record<string, unknown> }>, string]>([
    ['another member\'s line', async () => ({ who: await makeMember(app) }), COMMENT_MSG.notYours],
    ['a star of 6', async (c) => ({ who: c.buyer, over: { descStar: 6 } }), COMMENT_MSG.badStar],
    ['a star of 0', async (c) => ({ who: c.buyer, over: { commentStar: 0 } }), COMMENT_MSG.badStar],
    ['a star of 2.5', async (c) => ({ who: c.buyer, over: { serviceStar: 2.5 } }), COMMENT_MSG.badStar],
    ['an empty text', async (c) => ({ who: c.buyer, over: { commentText: '  ' } }), COMMENT_MSG.noText],
    ['a foreign picture', async (c) => ({ who: c.buyer, over: { commentImgs: '/uploads/' + 'a'.repeat(32) + '.png,' } }), COMMENT_MSG.badPictures],
  ])('should refuse %s and store nothing', async (_what, make, msg) => {
    const c = await completedLine()
    const { who, over } = await make(c)
    expect((await rate(who, c.lineId, over)).msg).toBe(msg)
    // The message alone would not show that the refusal came before the insert.
    expect(await app.db.selectFrom('mall_comments').select('id').execute()).toEqual([])
  })

  it('should refuse a line of an unfinished order, and a second rating', async () => {
    const { buyer, order } = await support.paidOrder(app)
    const line = await app.db.selectFrom('mall_order_lines').select('id').where('order_id', '=', order.id).executeTakeFirstOrThrow()
    // This order is paid but was not set to completed, so even its own buyer is refused.
    expect((await rate(buyer, line.id)).msg).toBe(COMMENT_MSG.notReceived)
    const c = await completedLine()
    expect((await rate(c.buyer, c.lineId)).code).toBe(0)
    expect((await rate(c.buyer, c.lineId)).msg).toBe(COMMENT_MSG.twice)
  })
})

describe('follow-ups, my comments and likes', () => {
  it('should take one follow-up by line id or comment id, and refuse a second', async () => {
    const c = await completedLine()
    await rate(c.buyer, c.lineId)
    // The same id is sent as parentId and orderProductId, whether it is a line id or a comment id.
    const follow = (parentId: number, who = c.buyer) => call(app, 'AdditionalComment', { body: { bizType: 2, commentImgs: '', commentImgsFlag: false, commentText: '用了一周还不错', orderProductId: parentId, parentId, productId: 1, storeId: 1 }, member: who })
    // The line does have a comment by now, but not one of this member, so the answer is the same
    // as if there were none.
    expect((await follow(c.lineId, await makeMember(app))).msg).toBe(COMMENT_MSG.noComment)
    expect((await follow(c.lineId)).code).toBe(0)
    // Follow-ups share the table with comments and carry a parent_id, so the null filter picks the
    // original. Sending its id then meets the follow-up made through the line id, which shows that
    // both ids lead to one comment.
    const comment = await app.db.selectFrom('mall_comments').select('id').where('parent_id', 'is', null).executeTakeFirstOrThrow()
    expect((await follow(comment.id)).msg).toBe(COMMENT_MSG.followedUp)
    const line = await app.db.selectFrom('mall_order_lines').select('additional_comment').where('id', '=', c.lineId).executeTakeFirstOrThrow()
    expect(line.additional_comment).toBe('用了一周还不错')
  })

  it('should list my comments with counts, pictures of the follow-up counting, and likes counted once', async () => {
    const a = await completedLine()
    // Rated without pictures, so the containImgTotal of 1 below can come only from the follow-up.
    await rate(a.buyer, a.lineId)
    const picture = await ownUpload(app, a.buyer, 5)
    await call(app, 'AdditionalComment', { body: { commentText: '追评带图', commentImgs: picture + ',', parentId: a.lineId, orderProductId: a.lineId }, member: a.buyer })
    const list = async (type: number) => (await call(app, 'MyCommentList', { body: { pageIndex: 1, pageSize: 50, type }, member: a.buyer })).data
    const all = await list(1)
    expect(all).toMatchObject({ total: 1, containImgTotal: 1 })
    expect(all.commentVOList[0]).toMatchObject({ commentText: '很好的账号', commentImgsFlag: 0, liked: 0, likeNum: 0, additionalComment: { commentText: '追评带图', commentImgsFlag: 1 } })
    expect(all.commentVOList[0].orderProductVO.sellPrice).toBe(12345)
    const id = all.commentVOList[0].id
    // Liking three times must succeed each time but count once; with the other member's like the
    // total is 2, not 4.
    for (let i = 0; i < 3; i++) expect((await call(app, 'LikeOrUnLikeComment', { body: { action: 1, id }, member: a.buyer })).code).toBe(0)
    const other = await makeMember(app)
    await call(app, 'LikeOrUnLikeComment', { body: { action: 1, id }, member: other })
    // Type 2 still lists the comment although its only picture is in the follow-up.
    expect((await list(2)).commentVOList[0]).toMatchObject({ liked: 1, likeNum: 2 })
    await call(app, 'LikeOrUnLikeComment', { body: { action: 2, id }, member: a.buyer })
    // The second unlike changes nothing: 2 - 1 leaves 1, the like of the other member, instead of
    // dropping to 0.
    await call(app, 'LikeOrUnLikeComment', { body: { action: 2, id }, member: a.buyer })
    expect((await list(1)).commentVOList[0]).toMatchObject({ liked: 0, likeNum: 1 })
    expect((await call(app, 'LikeOrUnLikeComment', { body: { action: 3, id }, member: a.buyer })).msg).toBe(COMMENT_MSG.badAction)
    // The other member liked a comment but wrote none, so their own list stays empty. Paging is
    // left out here, and the call still answers.
    expect((await call(app, 'MyCommentList', { body: { type: 1 }, member: other })).data).toMatchObject({ total: 0, containImgTotal: 0, commentVOList: [] })
  })
})
