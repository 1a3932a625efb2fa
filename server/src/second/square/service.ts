// The square's rules, once: who may post, like and comment (the token's member, named again by
// `uid`), what a post and a comment may hold, and how the feed pages.
import { SQUARE_COMMENT_MAX, SQUARE_PICTURES_MAX, SQUARE_POST_MAX, type SquareCommentEntry, type SquarePost } from '@qelvor/contract'
import { isPictureAddress } from '../../chat/frames.ts'
import { withTransaction, type Db, type DbOrTx } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { createTokenBuckets } from '../../plugins/limits.ts'
import { RATE_LIMITED_MSG } from '../../plugins/rate-limit.ts'
import { formatDateTime } from '../../time.ts'
import './schema.ts'

export const FEED_PAGE_MAX = 50
/**
 * Comments one read answers: the newest, in the order they were written. Far more than a
 * person scrolls through under one post, and a bound on what a flooded post costs to answer.
 */
export const COMMENTS_SHOWN_MAX = 200

export interface SquareRateSettings {
  squarePostsPerHour: number
  squarePostBurst: number
  squareCommentsPerHour: number
  squareCommentBurst: number
}

/** What one member may post and comment: a burst, then a steady rate, as the chat's sends. */
export interface SquareRates {
  /** Refuses when the member is past the rate; counts the attempt otherwise. */
  post(memberId: number): void
  comment(memberId: number): void
  prune(): void
}

export function createSquareRates(settings: SquareRateSettings, clock?: () => number): SquareRates {
  const posts = createTokenBuckets(settings.squarePostsPerHour / 3600, settings.squarePostBurst, clock)
  const comments = createTokenBuckets(settings.squareCommentsPerHour / 3600, settings.squareCommentBurst, clock)
  return {
    post(memberId) {
      if (!posts.take(memberId)) throw refuse(RATE_LIMITED_MSG)
    },
    comment(memberId) {
      if (!comments.take(memberId)) throw refuse(RATE_LIMITED_MSG)
    },
    prune() {
      posts.prune()
      comments.prune()
    },
  }
}

export interface NewPost {
  content: string
  img: string[]
}

/** Plain text within its length; blanks count as text, as the page sends them. */
function checkedText(content: string, max: number, what: string): string {
  if (content === '') throw refuse(`请输入${what}`)
  if ([...content].length > max) throw refuse(`${what}不能超过${max}个字`)
  return content
}

function checkedPictures(img: string[]): string[] {
  if (img.length > SQUARE_PICTURES_MAX) throw refuse(`图片最多${SQUARE_PICTURES_MAX}张`)
  for (const address of img) if (!isPictureAddress(address)) throw refuse('图片地址不正确')
  return img
}

export async function addPost(db: DbOrTx, memberId: number, post: NewPost, at = Date.now()): Promise<number> {
  const content = checkedText(post.content, SQUARE_POST_MAX, '您想分享的文字')
  const img = checkedPictures(post.img)
  const { id } = await db
    .insertInto('square_posts')
    .values({ member_id: memberId, content, img: JSON.stringify(img), created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

function pictures(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** Newest first; `viewerId` (or none) decides `likeStatus`. */
export async function feedPage(db: Db, page: number, count: number, viewerId: number | undefined): Promise<SquarePost[]> {
  const rows = await db
    .selectFrom('square_posts as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .leftJoin('square_likes as l', (join) => join.onRef('l.post_id', '=', 's.id').on('l.member_id', '=', viewerId ?? 0))
    .select(['s.id', 's.content', 's.img', 's.like_num', 'm.nickname', 'm.headimg', 'l.member_id as liked'])
    .orderBy('s.id', 'desc')
    .limit(count)
    .offset((page - 1) * count)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    headImage: r.headimg,
    name: r.nickname,
    content: r.content,
    img: pictures(r.img),
    likeStatus: r.liked === null ? 0 : 1,
    likeNum: r.like_num,
  }))
}

async function requirePost(db: DbOrTx, postId: number): Promise<void> {
  const row = await db.selectFrom('square_posts').select('id').where('id', '=', postId).executeTakeFirst()
  if (!row) throw refuse('动态不存在')
}

/** Likes the post, or takes the like back when the member likes it already. */
export async function toggleLike(db: Db, memberId: number, postId: number): Promise<{ liked: boolean }> {
  return withTransaction(db, async (trx) => {
    await requirePost(trx, postId)
    const removed = await trx.deleteFrom('square_likes').where('post_id', '=', postId).where('member_id', '=', memberId).executeTakeFirst()
    const liked = Number(removed.numDeletedRows) === 0
    if (liked) await trx.insertInto('square_likes').values({ post_id: postId, member_id: memberId }).execute()
    await trx
      .updateTable('square_posts')
      .set((eb) => ({ like_num: eb('like_num', '+', liked ? 1 : -1) }))
      .where('id', '=', postId)
      .execute()
    return { liked }
  })
}

export async function addComment(db: Db, memberId: number, postId: number, content: string, at = Date.now()): Promise<void> {
  const text = checkedText(content, SQUARE_COMMENT_MAX, '评论')
  await withTransaction(db, async (trx) => {
    await requirePost(trx, postId)
    await trx.insertInto('square_comments').values({ post_id: postId, member_id: memberId, content: text, created_at: at }).execute()
  })
}

/** The newest `COMMENTS_SHOWN_MAX`, oldest first, as they were written under the post. */
export async function commentsOf(db: Db, postId: number): Promise<SquareCommentEntry[]> {
  const rows = await db
    .selectFrom('square_comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select(['c.content', 'c.created_at', 'm.nickname', 'm.headimg'])
    .where('c.post_id', '=', postId)
    .orderBy('c.id', 'desc')
    .limit(COMMENTS_SHOWN_MAX)
    .execute()
  return rows.reverse().map((r) => ({ headImage: r.headimg, name: r.nickname, content: r.content, createTime: formatDateTime(r.created_at) }))
}
