// Promotions on products and their platform coupons: one receipt per member and coupon, only
// within the activity period and while the coupon's stock lasts.
import type { DbOrTx } from '../../db/index.ts'
import { withTransaction } from '../../db/index.ts'
import { refuse } from '../../refusal.ts'
import { formatDateTime } from '../../time.ts'
import './schema.ts'

export const COUPON_MSG = {
  notFound: '优惠券不存在',
  taken: '已领取',
  notStarted: '活动尚未开始',
  ended: '活动已结束',
  soldOut: '优惠券已领完',
  badIds: '参数 ids 不正确',
} as const

/**
 * Applies to distinct ids, since repeats are dropped before counting.
 */
export const MAX_PROMOTION_IDS = 50

/** The ids of a "11,12,13" path value; anything else is refused. */
export function promotionIds(text: unknown): number[] {
  // Each id starts with 1 to 9 and has at most 16 digits, so "0", "011", "1, 2" and "1," are all
  // refused.
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}(,[1-9]\d{0,15})*$/.test(text)) throw refuse(COUPON_MSG.badIds)
  // A Set keeps the first place of each id, so "12,11,12" becomes 12, 11; `promotionList` answers
  // in that order.
  const ids = [...new Set(text.split(',').map(Number))]
  if (ids.length > MAX_PROMOTION_IDS) throw refuse(COUPON_MSG.badIds)
  return ids
}

/**
 * Amounts are in fen and times are formatted text; `received` is 1 or 0.
 */
export interface CouponView {
  id: number
  discountAmount: number
  fullAmount: number
  useStartTime: string
  useEndTime: string
  received: number
}

export interface PromotionView {
  id: number
  name: string
  promotionType: number
  promotionDetail: Array<{ id: number; discountAmount: number; fullAmount: number }>
  couponVOList: CouponView[]
  activityStartTime: string
  activityEndTime: string
}

/** The promotions asked, in the order asked; `received` is the member's (0 for a visitor). */
export async function promotionList(db: DbOrTx, ids: number[], memberId: number | undefined): Promise<PromotionView[]> {
  // Returns early so that none of the queries below gets an empty IN list.
  if (ids.length === 0) return []
  const promotions = await db.selectFrom('mall_promotions').selectAll().where('id', 'in', ids).execute()
  const details = await db.selectFrom('mall_promotion_details').selectAll().where('promotion_id', 'in', ids).orderBy('id').execute()
  const coupons = await db.selectFrom('mall_coupons').selectAll().where('promotion_id', 'in', ids).orderBy('id').execute()
  // The coupons this member already holds. The query is skipped for a visitor or when there are no
  // coupons, and every `received` is then 0.
  const taken = new Set(
    memberId === undefined || coupons.length === 0
      ? []
      : (
          await db
            .selectFrom('mall_coupon_receipts')
            .select('coupon_id')
            .where('member_id', '=', memberId)
            .where('coupon_id', 'in', coupons.map((c) => c.id))
            .execute()
        ).map((r) => r.coupon_id),
  )
  // The query promises no row order, so the promotions are looked up by id while walking `ids`.
  const byId = new Map(promotions.map((p) => [p.id, p]))
  return ids.flatMap((id): PromotionView[] => {
    const p = byId.get(id)
    // An id without a promotion is left out without an error, so the answer can be shorter than
    // the request.
    if (!p) return []
    return [
      {
        id: p.id,
        name: p.name,
        promotionType: p.promotion_type,
        promotionDetail: details.filter((d) => d.promotion_id === id).map((d) => ({ id: d.id, discountAmount: d.discount_fen, fullAmount: d.full_fen })),
        couponVOList: coupons
          .filter((c) => c.promotion_id === id)
          .map((c) => ({
            id: c.id,
            discountAmount: c.discount_fen,
            fullAmount: c.full_fen,
            useStartTime: formatDateTime(c.use_start_at),
            useEndTime: formatDateTime(c.use_end_at),
            received: taken.has(c.id) ? 1 : 0,
          })),
        activityStartTime: formatDateTime(p.start_at),
        activityEndTime: formatDateTime(p.end_at),
      },
    ]
  })
}

/** Takes a coupon for the member: once, in the activity period, while stock lasts. */
export async function receiveCoupon(db: DbOrTx, memberId: number, couponId: number, at = Date.now()): Promise<void> {
  await withTransaction(db, async (trx) => {
    // The activity period belongs to the promotion, not the coupon, hence the join.
    const coupon = await trx
      .selectFrom('mall_coupons')
      .innerJoin('mall_promotions', 'mall_promotions.id', 'mall_coupons.promotion_id')
      .select(['mall_coupons.id', 'mall_promotions.start_at', 'mall_promotions.end_at'])
      .where('mall_coupons.id', '=', couponId)
      .executeTakeFirst()
    if (!coupon) throw refuse(COUPON_MSG.notFound)
    // Both ends are inclusive: a request at exactly `start_at` or exactly `end_at` is accepted.
    if (at < coupon.start_at) throw refuse(COUPON_MSG.notStarted)
    if (at > coupon.end_at) throw refuse(COUPON_MSG.ended)
    // The receipt goes in before stock is touched, so a member who already holds the coupon is
    // told so even when it has run out. The conflict on coupon and member also stops two
    // simultaneous requests from both counting.
    const inserted = await trx
      .insertInto('mall_coupon_receipts')
      .values({ coupon_id: couponId, member_id: memberId, created_at: at, used_at: null })
      .onConflict((oc) => oc.columns(['coupon_id', 'member_id']).doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw refuse(COUPON_MSG.taken)
    // Check and increment are one statement, so parallel requests cannot push `taken` past
    // `stock`. With a stock of 100, a count of 99 becomes 100, and the next request matches no
    // row.
    const r = await trx
      .updateTable('mall_coupons')
      .set((eb) => ({ taken: eb('taken', '+', 1) }))
      .where('id', '=', couponId)
      .whereRef('taken', '<', 'stock')
      .executeTakeFirst()
    // Throwing undoes the receipt with the rest of the transaction.
    if (Number(r.numUpdatedRows) !== 1) throw refuse(COUPON_MSG.soldOut)
  })
}
