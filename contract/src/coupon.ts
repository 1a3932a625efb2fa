// The member's platform coupons.

export interface Coupon {
  id: number
  /** Integer fen. */
  discountAmount: number
  /** The order sum from which it applies, integer fen. */
  fullAmount: number
  /** "YYYY-MM-DD HH:mm:ss". */
  useStartTime: string
  useEndTime: string
  /** In a promotion's list: 0 not taken yet, anything else taken. */
  received: number
}

declare module './api-types.ts' {
  interface EndpointTypes {
    FindCouponList: { body: { pageIndex: number; pageSize: number }; reply: { couponVOList: Coupon[] } }
  }
}
