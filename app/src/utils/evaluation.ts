// Mall comments as rules: the verdict beside a star rating, the picture text sent from the
// uploads, the pictures drawn from it, the with-pictures tab, the like flip and a line's rating.
import type { Evaluation, FollowUpComment, OrderLine } from '@qelvor/contract'

export const STAR_LABELS = ['宝贝描述', '描述相符', '物流服务', '服务态度'] as const

export function verdict(stars: number): string {
  if (stars < 2) return '差'
  if (stars < 4) return '好'
  return '非常好'
}

/** Each stored picture's address followed by ","; the flag tells whether there is one. */
export function pictureText(urls: readonly string[]): { commentImgs: string; commentImgsFlag: boolean } {
  return { commentImgs: urls.map((u) => u + ',').join(''), commentImgsFlag: urls.length > 0 }
}

/** The pictures of a comment's picture text: its non-empty pieces. */
export function commentPictures(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').filter((p) => p !== '') : []
}

export const isSet = (flag: unknown) => flag === 1 || flag === true

/** The comments of tab 2: their own pictures, or a follow-up with pictures. */
export function withPictures<T extends Pick<Evaluation, 'commentImgsFlag'> & { additionalComment: Pick<FollowUpComment, 'commentImgsFlag'> | null }>(list: readonly T[]): T[] {
  return list.filter((c) => isSet(c.commentImgsFlag) || (c.additionalComment !== null && c.additionalComment !== undefined && isSet(c.additionalComment.commentImgsFlag)))
}

/** The like to send: 2 takes a like back, 1 gives one. */
export function likeAction(c: Pick<Evaluation, 'liked'>): 1 | 2 {
  return isSet(c.liked) ? 2 : 1
}

/** The comment after a like was accepted: the mark turns and the count follows it by one. */
export function flipLike<T extends Pick<Evaluation, 'liked' | 'likeNum'>>(c: T): T {
  const liked = !isSet(c.liked)
  return { ...c, liked: liked ? 1 : 0, likeNum: Math.max(0, (Number(c.likeNum) || 0) + (liked ? 1 : -1)) }
}

/** What a follow-up is written for: an order line (opened with type 1) or one of my comments. */
export interface FollowUpTarget {
  id: number | string
  productId: number | string
  storeId: number | string
  skuImg: string
  productName: string
  skuNameStr: string
}

export function followUpTarget(type: unknown, record: unknown): FollowUpTarget | undefined {
  if (!record || typeof record !== 'object') return undefined
  const r = record as Record<string, unknown>
  const product = (Number(type) === 1 ? r : r.orderProductVO) as Record<string, unknown> | undefined
  if (r.id === undefined || !product) return undefined
  return {
    id: r.id as number,
    productId: (r.productId ?? '') as number,
    storeId: (r.storeId ?? '') as number,
    skuImg: String(product.skuImg ?? ''),
    productName: String(product.productName ?? ''),
    skuNameStr: String(product.skuNameStr ?? '') || '默认规格',
  }
}

export interface LineStars {
  commentStar: number
  descStar: number
  logisticsStar: number
  serviceStar: number
}

/** The rating of one bought order line as the services take it. */
export function lineRating(line: Pick<OrderLine, 'id' | 'productId' | 'storeId'>, stars: LineStars, commentText: string, pictures: ReturnType<typeof pictureText>) {
  return { bizType: 1 as const, ...pictures, ...stars, commentText, orderProductId: line.id, productId: line.productId, storeId: line.storeId }
}
