// Mall orders as both halves read them: the checkout's settlement and placement, the buyer's
// orders with their lines and shipping trace, and the seller's order centre. Amounts are integer
// fen; times are "YYYY-MM-DD HH:mm:ss" texts in the services' zone.
import type { MemberAddress } from './address.ts'

export const MallOrderStatus = {
  Unpaid: 1,
  Paid: 2,
  Shipped: 3,
  Completed: 4,
  Closed: 5,
} as const
export type MallOrderStatus = (typeof MallOrderStatus)[keyof typeof MallOrderStatus]

/** The order-level after-sale mark: none, a refund under way, a return. */
export const MallReturnType = { None: -1, Refund: 1, Return: 2 } as const

/** The Alipay channel of a placement. */
export const MALL_PAY_CHANNEL_ALIPAY = 2

/** The zone in which the services write their times (+08:00), unless set otherwise. */
export const DEFAULT_SERVICE_ZONE_OFFSET_MINUTES = 480

/** One line of the "skuItemDTOList" hand-over: what the checkout settles. */
export interface SkuLine {
  buyNum: number
  /** The SKU id. */
  goodsId: number
  cust?: string
  curity?: string
  /** Added to the first line at placement. */
  safeguard?: string
  safeguardId?: number
  /** At placement, on the first line: the whole order's sum plus the fund's fee, fen. */
  sellPrice?: number
}

export interface SkuItemHandOver {
  skuItemDTOList: SkuLine[]
}

export interface SecurityFund {
  id: number
  name: string
  description: string
  /** Percent of the order sum; may carry decimals. */
  fee: number
}

export interface SettlementProduct {
  id: number
  skuImg: string
  productName: string
  skuNameStr: string
  sellPrice: number
  buyNum: number
}

export interface SettlementStore {
  id: number
  storeId: number
  storeName: string
  orderProductList: SettlementProduct[]
  postFee: number
  orderBuyCount: number
  orderSum: number
}

export interface OrderSettlement {
  orderSum: number
  totalCount: number
  mid: string
  memberAddress: MemberAddress | null
  settlementItemVOList: SettlementStore[]
  settlementPromotionVO: { usableList: unknown[]; unusableList: unknown[] }
}

export interface OrderPlacement {
  source?: string
  payChannel: number
  skuItemDTOList: SkuLine[]
  promotionInfoDTO: Record<string, never>
  securityFundId: number
  mid: string
}

export interface OrderLine {
  id: number
  productId: number
  skuId: number
  storeId: number
  skuImg: string
  productName: string
  skuNameStr: string
  buyNum: number
  sellPrice: number
  discountAmount: number
  returnType: number | null
  returnStatus: number | null
  returnCode: string | null
  canApplyIntervention: boolean
  commentStatus: number
  additionalComment: unknown
}

export interface MallOrder {
  id: number
  orderCode: string
  storeId: number
  storeName: string
  orderStatus: number
  returnType: number
  /** The open after-sale record's code, when the order has one. */
  returnCode?: string | null
  orderSum: number
  paySum: number
  postFee: number
  logisticsId: number | null
  logisticsNum: string | null
  createTime: string
  payTime: string | null
  sendTime: string | null
  /** When the buyer confirmed receipt. */
  completeTime: string | null
  overTime: string
  recName: string
  recMobile: string
  province: string
  city: string
  district: string
  address: string
  /** The order's latest case of each kind; `realReturnSum`: what its refunds paid back in all, integer fen. */
  moneyReturnList: { status: number | null; realReturnSum?: number } | null
  goodsReturn: { status: number | null; realReturnSum?: number } | null
  orderProductVOList: OrderLine[]
}

export interface LogisticsTrace {
  acceptStation: string
  acceptTime: string
}

/** A row of the seller's order centre. */
export interface ShopOrder {
  id: number
  memberAccount: string
  orderStatus: number
  sku_img: string
  paySum: number
  orderSum: number
}

/** The `msg` of a shipping that went through. */
export const AMEND_ORDER_OK = 'ok'

declare module './api-types.ts' {
  interface EndpointTypes {
    KvGuarantee: { body: undefined; reply: SecurityFund[] }
    Settlement: { body: { skuItemDTOList: SkuLine[]; addressId?: unknown }; reply: OrderSettlement }
    PlaceOrderForAppZFB: { body: OrderPlacement; reply: string }
    FindOrderList: { body: { orderStatus?: number; pageIndex: number; pageSize: number }; reply: { orderVOList: MallOrder[] } }
    GetOrderDetail: { body: { id: number }; reply: MallOrder }
    CancelOrder: { body: { id: number }; reply: null }
    DelOrder: { body: { id: number }; reply: null }
    ConfirmReceive: { body: { id: number }; reply: null }
    ShippingTrace: { body: undefined; reply: { traces: LogisticsTrace[] } }
    GetShopOrder: { body: { phone: string; status?: number }; reply: ShopOrder[] }
    AmendOrder: { body: { id: number }; reply: null }
  }
}
