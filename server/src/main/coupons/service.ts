// The member's platform coupons: those taken on product details and not spent yet, newest
// first, by page.
import type { Coupon } from '@qelvor/contract'
import type { DbOrTx } from '../../db/index.ts'
import { formatDateTime } from '../../time.ts'
import '../mall/schema.ts'

export const COUPON_PAGE_MAX = 50

/**
 * Pages count from 1, and the caller must keep to that: page 0 would give a negative offset. The
 * use period is returned but not tested here.
 */
export async function couponsOf(db: DbOrTx, memberId: number, pageIndex: number, pageSize: number): Promise<{ couponVOList: Coupon[] }> {
  // Sorting by the receipt's id gives a fixed order without ties between pages. Page 3 with 30 per
  // page skips 60 rows and returns up to 30 more.
  const rows = await db
    .selectFrom('mall_coupon_receipts')
    .innerJoin('mall_coupons', 'mall_coupons.id', 'mall_coupon_receipts.coupon_id')
    .select(['mall_coupons.id as id', 'mall_coupons.discount_fen as discount', 'mall_coupons.full_fen as full', 'mall_coupons.use_start_at as startAt', 'mall_coupons.use_end_at as endAt'])
    .where('mall_coupon_receipts.member_id', '=', memberId)
    .where('mall_coupon_receipts.used_at', 'is', null)
    .orderBy('mall_coupon_receipts.id', 'desc')
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute()
  // The id is the coupon's, not the receipt's. Each row comes from a receipt, so received is a
  // constant 1.
  return {
    couponVOList: rows.map((r) => ({
      id: r.id,
      discountAmount: r.discount,
      fullAmount: r.full,
      useStartTime: formatDateTime(r.startAt),
      useEndTime: formatDateTime(r.endAt),
      received: 1,
    })),
  }
}
