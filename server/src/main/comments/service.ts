// The consumer's one comment on a completed companion order, and a skill's comments.
import type { CompanionComment } from '@qelvor/contract'
import { CompanionOrderStatus } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { refuse } from '../../http/refusal.ts'
import { NOT_YOUR_ORDER, orderRowForParty, ORDER_STATE_CHANGED } from '../companion-orders/service.ts'
import { formatDateTime } from '../../time.ts'
import { requireVisibleSkill } from '../skills/service.ts'
import './schema.ts'

export const ALREADY_COMMENTED = '您已评论过'
export const COMMENT_TEXT_MAX = 500

export async function commentCount(db: DbOrTx, memberId: number, orderId: number): Promise<number> {
  await orderRowForParty(db, memberId, orderId)
  const row = await db.selectFrom('companion_comments').select('id').where('order_id', '=', orderId).executeTakeFirst()
  return row ? 1 : 0
}

export interface CommentInput {
  orderId: number
  commentStar: unknown
  serviceStar: unknown
  commentText: unknown
  /** The member id the app sends along; it must be the caller. */
  mid?: unknown
}

function stars(value: unknown, name: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 5) throw refuse(`${name}评分不正确`)
  return n
}

/** Stores the consumer's comment on their completed order; a second one is refused. */
export async function addComment(db: DbOrTx, memberId: number, input: CommentInput, at = Date.now()): Promise<void> {
  if (input.mid !== undefined && input.mid !== null && input.mid !== '' && String(input.mid) !== String(memberId)) throw refuse(NOT_YOUR_ORDER)
  const commentStar = stars(input.commentStar, '陪练描述')
  const serviceStar = stars(input.serviceStar, '服务态度')
  if (typeof input.commentText !== 'string' || input.commentText.trim() === '') throw refuse('请先说点什么吧')
  if (input.commentText.length > COMMENT_TEXT_MAX) throw refuse('评论内容过长')
  const order = await orderRowForParty(db, memberId, input.orderId)
  if (order.client_id !== memberId) throw refuse(NOT_YOUR_ORDER)
  if (order.status !== CompanionOrderStatus.Completed) throw refuse(ORDER_STATE_CHANGED)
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
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw refuse(ALREADY_COMMENTED)
}

/** A skill's comments, newest first. */
export async function skillComments(db: DbOrTx, skillId: number, viewerId?: number): Promise<CompanionComment[]> {
  await requireVisibleSkill(db, skillId, viewerId)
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
