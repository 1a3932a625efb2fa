// Buyers' comments on the mall order lines they received: one per line with four star ratings,
// one follow-up per comment by its author, the member's own list, and likes set or cleared.
import { MallOrderStatus } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { withTransaction } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { formatDateTime } from '../../time.ts'
import { UPLOADS_PATH } from '../files/index.ts'
import '../mall-orders/schema.ts'
import './schema.ts'

/**
 * Compared with the string's `length`, so the limit is in UTF-16 units and includes leading and
 * trailing spaces: 500 units pass, 501 are refused, and an emoji outside the basic plane uses two.
 */
export const COMMENT_TEXT_MAX = 500
/**
 * Counts the addresses left once the closing comma is dropped, so nine addresses with nine commas
 * are still accepted.
 */
export const COMMENT_PICTURES_MAX = 9
export const MY_COMMENTS_MAX = 50

export const COMMENT_MSG = {
  noText: '请先说点什么吧',
  longText: '评价内容过长',
  badStar: '评分须为1到5星',
  notYours: '只能评价自己的订单',
  notReceived: '订单完成后才能评价',
  twice: '该商品已评价',
  noComment: '评价不存在',
  followedUp: '已追加过评价',
  badPictures: '评价图片不正确',
  badAction: '参数 action 不正确',
} as const

/**
 * `writeComment` stores the four values as passed and checks no range, so they have to be valid
 * star numbers before the call.
 */
export interface Stars {
  commentStar: number
  descStar: number
  logisticsStar: number
  serviceStar: number
}

function checkText(value: unknown): string {
  // `trim` serves only this emptiness test; the text goes on to be measured and stored with its
  // outer spaces intact.
  if (typeof value !== 'string' || value.trim() === '') throw refuse(COMMENT_MSG.noText)
  if (value.length > COMMENT_TEXT_MAX) throw refuse(COMMENT_MSG.longText)
  return value
}

/** The picture text: our own uploads, each followed by ","; the flag follows from it. */
async function checkPictures(db: DbOrTx, memberId: number, value: unknown, publicBase: string): Promise<{ text: string; flag: number }> {
  // A comment without pictures is normal: absent, null and empty input all become empty text with
  // flag 0.
  if (value === undefined || value === null || value === '') return { text: '', flag: 0 }
  if (typeof value !== 'string' || !value.endsWith(',')) throw refuse(COMMENT_MSG.badPictures)
  // Dropping the closing comma first keeps `split` from yielding an empty last item: "a,b," gives
  // two entries, not three. A lone "," gives one empty entry, which the name check below refuses.
  const urls = value.slice(0, -1).split(',')
  if (urls.length > COMMENT_PICTURES_MAX) throw refuse(COMMENT_MSG.badPictures)
  const prefix = publicBase + UPLOADS_PATH
  for (const url of urls) {
    // An address outside our uploads becomes an empty name, so the pattern below refuses it
    // together with malformed names. The pattern allows no slash or query after the prefix.
    const name = url.startsWith(prefix) ? url.slice(prefix.length) : ''
    if (!/^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(name)) throw refuse(COMMENT_MSG.badPictures)
    // The name must belong to an upload of this same member; another member's picture gets the
    // same refusal as one that does not exist.
    const own = await db.selectFrom('uploads').select('name').where('name', '=', name).where('member_id', '=', memberId).executeTakeFirst()
    if (!own) throw refuse(COMMENT_MSG.badPictures)
  }
  // Reached only with at least one accepted picture, so flag 1 never goes with empty text. The
  // text is stored as sent, closing comma included.
  return { text: value, flag: 1 }
}

/**
 * `text` and `pictures` are `unknown` because they are checked here, by `checkText` and
 * `checkPictures`, and not by the caller.
 */
export interface CommentInput {
  orderLineId: number
  text: unknown
  pictures: unknown
  stars: Stars
}

/** The first comment on a line of the member's completed order; product and store from the line. */
export async function writeComment(db: DbOrTx, memberId: number, input: CommentInput, publicBase: string, at = Date.now()): Promise<{ id: number }> {
  // Needs no database, so bad text is refused before a transaction is opened.
  const text = checkText(input.text)
  return withTransaction(db, async (trx) => {
    const line = await trx
      .selectFrom('mall_order_lines')
      .innerJoin('mall_orders', 'mall_orders.id', 'mall_order_lines.order_id')
      .select(['mall_order_lines.id', 'mall_order_lines.product_id', 'mall_order_lines.store_id', 'mall_orders.buyer_id', 'mall_orders.status'])
      .where('mall_order_lines.id', '=', input.orderLineId)
      .executeTakeFirst()
    // A missing line and another buyer's line give the same answer, so the reply does not tell
    // which line ids exist.
    if (!line || line.buyer_id !== memberId) throw refuse(COMMENT_MSG.notYours)
    if (line.status !== MallOrderStatus.Completed) throw refuse(COMMENT_MSG.notReceived)
    const pictures = await checkPictures(trx, memberId, input.pictures, publicBase)
    // This conditional update is what keeps comments to one per line. Of two simultaneous
    // submissions only one can move `comment_status` from 0 to 1; the other changes no row and is
    // refused below. Reading the status first and updating later would let both through. It shares
    // the transaction with the insert, so a failed insert does not leave the line marked.
    const marked = await trx.updateTable('mall_order_lines').set({ comment_status: 1 }).where('id', '=', line.id).where('comment_status', '=', 0).executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) throw refuse(COMMENT_MSG.twice)
    const row = await trx
      .insertInto('mall_comments')
      .values({
        member_id: memberId,
        order_line_id: line.id,
        product_id: line.product_id,
        store_id: line.store_id,
        parent_id: null,
        comment_star: input.stars.commentStar,
        desc_star: input.stars.descStar,
        logistics_star: input.stars.logisticsStar,
        service_star: input.stars.serviceStar,
        comment_text: text,
        comment_imgs: pictures.text,
        comment_imgs_flag: pictures.flag,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id }
  })
}

/**
 * The member's first comment a follow-up is for: `parentId` names the comment itself or the
 * order line it rates (comment ids lie above every line id, so the two never meet).
 */
async function commentToFollow(db: DbOrTx, memberId: number, parentId: number) {
  // Only first comments qualify here (`parent_id` is null), so a follow-up's own id finds nothing
  // and follow-ups cannot be chained.
  const byId = await db.selectFrom('mall_comments').selectAll().where('id', '=', parentId).where('parent_id', 'is', null).executeTakeFirst()
  const comment =
    byId ?? (await db.selectFrom('mall_comments').selectAll().where('order_line_id', '=', parentId).where('parent_id', 'is', null).executeTakeFirst())
  // Ownership is checked after both lookups, so it holds whichever kind of id was given.
  if (!comment || comment.member_id !== memberId) throw refuse(COMMENT_MSG.noComment)
  return comment
}

export async function writeFollowUp(db: DbOrTx, memberId: number, input: { parentId: number; text: unknown; pictures: unknown }, publicBase: string, at = Date.now()): Promise<{ id: number }> {
  const text = checkText(input.text)
  return withTransaction(db, async (trx) => {
    // The order's status is not looked at again: `writeComment` creates a first comment only for a
    // completed order.
    const parent = await commentToFollow(trx, memberId, input.parentId)
    const pictures = await checkPictures(trx, memberId, input.pictures, publicBase)
    // The line, product and store are copied from the parent, and the stars stay null because a
    // follow-up carries no rating. The conflict clause repeats the condition "parent_id is not
    // null" to match a partial unique index, so first comments, whose parent is null, never
    // collide.
    const row = await trx
      .insertInto('mall_comments')
      .values({
        member_id: memberId,
        order_line_id: parent.order_line_id,
        product_id: parent.product_id,
        store_id: parent.store_id,
        parent_id: parent.id,
        comment_star: null,
        desc_star: null,
        logistics_star: null,
        service_star: null,
        comment_text: text,
        comment_imgs: pictures.text,
        comment_imgs_flag: pictures.flag,
        created_at: at,
      })
      .onConflict((oc) => oc.column('parent_id').where('parent_id', 'is not', null).doNothing())
      .returning('id')
      .executeTakeFirst()
    // With `doNothing`, a conflict returns no row, which here means the parent already has its
    // follow-up.
    if (!row) throw refuse(COMMENT_MSG.followedUp)
    // The order line keeps a copy of the follow-up's text, written in the same transaction so that
    // the two agree.
    await trx.updateTable('mall_order_lines').set({ additional_comment: text }).where('id', '=', parent.order_line_id).execute()
    return { id: row.id }
  })
}

/**
 * One entry of the member's list, with a first comment and its follow-up folded together;
 * `additionalComment` is null until there is one. `sellPrice` is in fen.
 */
export interface EvaluationRecord {
  id: number
  headimg: string
  nickname: string
  createTime: string
  skuNameStr: string
  commentText: string
  commentImgs: string
  commentImgsFlag: number
  liked: number
  likeNum: number
  additionalComment: { id: number; commentText: string; commentImgs: string; commentImgsFlag: number; createTime: string } | null
  orderProductVO: { skuImg: string; productName: string; skuNameStr: string; sellPrice: number }
  productId: number
  storeId: number
  commentStar: number | null
  descStar: number | null
  logisticsStar: number | null
  serviceStar: number | null
}

/** The member's comments, newest first, with the counts of all and of those with pictures. */
export async function myComments(db: DbOrTx, memberId: number, query: { pageIndex: number; pageSize: number; type: number }) {
  // All first comments are read, not just one page, because both totals need the whole set. The
  // left joins keep a comment that has no follow-up or whose order line is gone. As a comment has
  // at most one follow-up, the join does not repeat it.
  const firsts = await db
    .selectFrom('mall_comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .leftJoin('mall_order_lines as l', 'l.id', 'c.order_line_id')
    .leftJoin('mall_comments as f', 'f.parent_id', 'c.id')
    .select([
      'c.id', 'c.comment_text', 'c.comment_imgs', 'c.comment_imgs_flag', 'c.created_at', 'c.product_id', 'c.store_id',
      'c.comment_star', 'c.desc_star', 'c.logistics_star', 'c.service_star',
      'm.headimg', 'm.nickname',
      'l.sku_img', 'l.product_name', 'l.sku_name_str', 'l.sell_price_fen',
      'f.id as f_id', 'f.comment_text as f_text', 'f.comment_imgs as f_imgs', 'f.comment_imgs_flag as f_flag', 'f.created_at as f_at',
    ])
    .where('c.member_id', '=', memberId)
    .where('c.parent_id', 'is', null)
    .orderBy('c.id', 'desc')
    .execute()
  // A comment counts as having pictures when either it or its follow-up has some.
  const withPictures = firsts.filter((c) => c.comment_imgs_flag === 1 || c.f_flag === 1)
  // Pages count from 1: page 2 of size 10 takes indexes 10 to 19. Type 2 pages through the
  // comments with pictures, and any other type through all of them.
  const shown = (query.type === 2 ? withPictures : firsts).slice((query.pageIndex - 1) * query.pageSize, query.pageIndex * query.pageSize)
  const ids = shown.map((c) => c.id)
  // Skipped for an empty page, which would otherwise produce an empty IN list. One query fetches
  // the likes of the whole page, from which both `liked` and `likeNum` are worked out.
  const likes = ids.length === 0 ? [] : await db.selectFrom('mall_comment_likes').select(['comment_id', 'member_id']).where('comment_id', 'in', ids).execute()
  const commentVOList: EvaluationRecord[] = shown.map((c) => ({
    id: c.id,
    headimg: c.headimg,
    nickname: c.nickname,
    createTime: formatDateTime(c.created_at),
    skuNameStr: c.sku_name_str ?? '',
    commentText: c.comment_text,
    commentImgs: c.comment_imgs,
    commentImgsFlag: c.comment_imgs_flag,
    liked: likes.some((l) => l.comment_id === c.id && l.member_id === memberId) ? 1 : 0,
    likeNum: likes.filter((l) => l.comment_id === c.id).length,
    additionalComment:
      c.f_id === null || c.f_id === undefined
        ? null
        : { id: c.f_id, commentText: c.f_text ?? '', commentImgs: c.f_imgs ?? '', commentImgsFlag: c.f_flag ?? 0, createTime: formatDateTime(c.f_at ?? 0) },
    orderProductVO: { skuImg: c.sku_img ?? '', productName: c.product_name ?? '', skuNameStr: c.sku_name_str ?? '', sellPrice: c.sell_price_fen ?? 0 },
    productId: c.product_id,
    storeId: c.store_id,
    commentStar: c.comment_star,
    descStar: c.desc_star,
    logisticsStar: c.logistics_star,
    serviceStar: c.service_star,
  }))
  // Both totals are taken before paging and do not depend on `type`.
  return { total: firsts.length, containImgTotal: withPictures.length, commentVOList }
}

/** Action 1 sets the member's like, 2 clears it; either is idempotent. */
export async function likeComment(db: DbOrTx, memberId: number, commentId: number, action: number, at = Date.now()): Promise<void> {
  if (action !== 1 && action !== 2) throw refuse(COMMENT_MSG.badAction)
  // There is no filter on `parent_id`, so a follow-up can be liked by its own id as well.
  const comment = await db.selectFrom('mall_comments').select('id').where('id', '=', commentId).executeTakeFirst()
  if (!comment) throw refuse(COMMENT_MSG.noComment)
  if (action === 1) {
    // Liking again hits the existing row and does nothing, so the time of the first like stays.
    await db.insertInto('mall_comment_likes').values({ member_id: memberId, comment_id: commentId, created_at: at }).onConflict((oc) => oc.doNothing()).execute()
  } else {
    // Clearing a like that was never set deletes no row and still succeeds.
    await db.deleteFrom('mall_comment_likes').where('member_id', '=', memberId).where('comment_id', '=', commentId).execute()
  }
}
