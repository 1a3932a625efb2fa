// The member's coupons: the first page of 30 is all the list asks for.
import { mainCall } from './call'

export const COUPON_PAGE_SIZE = 30
export const myCoupons = () => mainCall('FindCouponList', { pageIndex: 1, pageSize: COUPON_PAGE_SIZE })
