// After-sale of mall orders: a refund-only case or a return-and-refund case on lines of an order,
// its states, its negotiation history and the return logistics. Amounts are integer fen.
import type { OrderLine } from './mallOrders.ts'

export const AfterSaleType = { Refund: 1, Return: 2 } as const

/** States of a refund-only case. */
export const RefundStatus = { Reviewing: 0, Approved: 1, Rejected: 2, Refunding: 3, Refunded: 4, Failed: 5, Withdrawn: 6 } as const
/** States of a return-and-refund case. */
export const ReturnStatus = {
  Reviewing: 0,
  Approved: 1,
  Rejected: 2,
  Returning: 3,
  Received: 4,
  RefundRefused: 5,
  Refunded: 6,
  Refunding: 7,
  Failed: 8,
  Withdrawn: 9,
} as const

export interface ReturnReason {
  code: number
  desc: string
}

export interface NegotiationEntry {
  actionNote: string
  createTime: string
}

export interface AfterSaleRecord {
  id: number
  returnCode: string
  returnType: number
  status: number
  storeName: string
  applySum: number
  realReturnSum: number
  createTime: string
  orderProductVOList: OrderLine[]
  moneyReturnActionHistoryList: NegotiationEntry[]
  goodsReturnActionHistoryList: NegotiationEntry[]
  refundContact: string
  refundTel: string
  refundAddress: string
}

export interface Carrier {
  id: number
  shippingCompanyName: string
  code: string
}

export interface ReturnMoneyQuery {
  goodsState?: number
  orderCode: string
  orderProductIds: string
  refundFee: number
  returnDesc: string
  returnImgs: string
  returnReason: number
  returnType?: number
}

export interface SendReturnQuery {
  goodsReturnId: number
  logisticsId: number
  logisticsName: string
  logisticsNum: string
  returnGoodsDesc: string
  shipperCode: string
  returnImgs: string
}

/** The refusal of a line already under after-sale, as the forms show it. */
export const ALREADY_IN_AFTER_SALE = '商品已在售后，请勿重新操作！'

declare module './api-types.ts' {
  interface EndpointTypes {
    ReasonEnums: { body: undefined; reply: { returnMoneyReasonList: ReturnReason[]; returnGoodsReasonList: ReturnReason[] } }
    ApplyReturnMoney: { body: ReturnMoneyQuery; reply: null }
    ApplyReturnGoods: { body: ReturnMoneyQuery; reply: null }
    FindReturnList: { body: Record<string, never>; reply: { returnVOList: AfterSaleRecord[] } }
    ReturnDetail: { body: undefined; reply: AfterSaleRecord }
    CancelRefund: { body: { id: number }; reply: null }
    CancelReturnGoods: { body: { id: number }; reply: null }
    ShippingCompany: { body: undefined; reply: Carrier[] }
    SendReturnGoods: { body: SendReturnQuery; reply: null }
  }
}
