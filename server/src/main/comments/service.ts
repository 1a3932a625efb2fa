// The consumer's one comment on a completed companion order, and a skill's comments.
import type { CompanionComment } from '@qelvor/contract'
import { CompanionOrderStatus } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { optionalSelf, requireId, requireStars, requireText, type Source } from '../../http/input.ts'
import { refuse } from '../../refusal.ts'
import { NOT_YOUR_ORDER, orderRowForParty, ORDER_STATE_CHANGED } from '../companion-orders/service.ts'
import { formatDateTime } from '../../time.ts'
import { requireVisibleSkill } from '../skills/service.ts'
import './schema.ts'

export const ALREADY_COMMENTED = '您已评论过'
export const COMMENT_TEXT_MAX = 500

export async function commentCount(db: DbOrTx, memberId: number, orderId: number): Promise<number> {
  // The returned row is not needed: the call is there to refuse anyone who is neither the order's
  // consumer nor its companion.
  await orderRowForParty(db, memberId, orderId)
  const row = await db.selectFrom('companion_comments').select('id').where('order_id', '=', orderId).executeTakeFirst()
  // The order column is unique, so the count can only be 0 or 1 and finding one row settles it.
  return row ? 1 : 0
}

export interface CommentInput {
  orderId: number
  /** 1 to 5. */
  commentStar: number
  /**
   * Same 1 to 5 range, read separately from commentStar.
   */
  serviceStar: number
  commentText: string
}

/** The comment the app sends, read strictly; the member id it names must be the caller. */
export function readComment(body: Source, memberId: number): CommentInput {
  optionalSelf(body, 'mid', memberId, NOT_YOUR_ORDER)
  return {
    orderId: requireId(body, 'productId'),
    commentStar: requireStars(body, 'commentStar', '陪练描述评分不正确'),
    serviceStar: requireStars(body, 'serviceStar', '服务态度评分不正确'),
    commentText: requireText(body, 'commentText', { msg: '请先说点什么吧', max: COMMENT_TEXT_MAX, tooLong: '评论内容过长' }),
  }
}

/** Stores the consumer's comment on their completed order; a second one is refused. */
export async function addComment(db: DbOrTx, memberId: number, input: CommentInput, at = Date.now()): Promise<void> {
  const { commentStar, serviceStar } = input
  const order = await orderRowForParty(db, memberId, input.orderId)
  // The lookup above also lets the companion through; this narrows it to the consumer.
  if (order.client_id !== memberId) throw refuse(NOT_YOUR_ORDER)
  // No move leads out of Completed, so the status cannot change through one between this check and
  // the insert.
  if (order.status !== CompanionOrderStatus.Completed) throw refuse(ORDER_STATE_CHANGED)
  // The unique order column settles double submits: the second insert does nothing instead of
  // raising a constraint error. The skill id is copied from the order, so a comment cannot be
  // filed under another skill.
  const inserted = await db
    .insertInto('companion_comments')
    .values({
      order_id: order.id,
      skill_id: order.skill_id,
      member_id: memberId,
      comment_star: commentStar,
      service_star: serviceStar,
      comment_text: input.commentText,
      created_at: at,
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst()
  // The driver's count is a bigint and may be absent, hence the fallback and conversion. One means
  // stored; zero means the order already had a comment.
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw refuse(ALREADY_COMMENTED)
}

/** A skill's comments, newest first. */
export async function skillComments(db: DbOrTx, skillId: number, viewerId?: number): Promise<CompanionComment[]> {
  // Comes before the read, so a refusal here answers no comments.
  await requireVisibleSkill(db, skillId, viewerId)
  // Limited to the newest 200. Of the two ratings only service_star is read; comment_star is
  // stored but not part of this answer.
  const rows = await db
    .selectFrom('companion_comments')
    .innerJoin('members', 'members.id', 'companion_comments.member_id')
    .select(['members.headimg', 'members.nickname', 'companion_comments.created_at', 'companion_comments.service_star', 'companion_comments.comment_text'])
    .where('companion_comments.skill_id', '=', skillId)
    .orderBy('companion_comments.id', 'desc')
    .limit(200)
    .execute()
  return rows.map((r) => ({
    headimg: r.headimg,
    nickName: r.nickname,
    createTime: formatDateTime(r.created_at),
    serviceStar: r.service_star,
    commentText: r.comment_text,
  }))
}
