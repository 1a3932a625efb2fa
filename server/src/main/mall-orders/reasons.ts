/** The seller's income from a completed mall order, as its wallet bill reads. */
export const MALL_INCOME_REASON = '订单收入'
/** The platform's fee taken from that income, its own bill. */
export const MALL_FEE_REASON = '平台手续费扣除'
/** A buyer's refund taken back from a seller already paid, its bill. */
export const BUYER_REFUND_REASON = '买家退款'
/** The platform's fee given back to the seller when goods he was paid for are refunded. */
export const MALL_FEE_RETURN_REASON = '平台手续费退回'
