// The distribution programme: the distributor's stores, the dashboard of one store, his reward
// and order lists, the people bound to him, the poster settings and the application. Money in fen.
import type { TeamMember } from './home.ts'

/** A row of `FindSaleStoreList`. */
export interface DistributorStore {
  logo: string
  storeName: string
  levelName: string
  /** Total earnings in this store. */
  commission: number
  /** 1 valid relation. */
  isValid: number
  tenantCode: string
}

/** The dashboard of one store (`QuerySalesMainInfo`). */
export interface SalesMainInfo {
  headimg: string
  nickName: string
  commission: number
  directCommission: number
  indirectCommission: number
  unsettledCommission: number
  unsettledDirectCommission: number
  unsettledIndirectCommission: number
  accumulativeCustomCount: number
  accumulateSalesCount: number
  tenantCode: string
  storeId: number
  salesId: number
  inviteId: string
}

/** A row of the reward lists and of the distribution order list. */
export interface SalesOrder {
  id: number
  orderNo: string
  commission: number
  productCount: number
  orderAmount: number
  nickname: string
  /** 1 not settled; anything else settled. */
  settleStatus: number
  salesName: string
  display: number
}

export interface SalesCustomer {
  nickName: string
  /** Masked in the middle. */
  phone: string
  displayControlMap: { accumulativeOrderCount: number; accumulativeOrderSum: number }
  display: number
}

export interface SubordinateSales {
  nickname: string
  phone: string
  accumulativeOrderCount: number
  indirectCommission: number
  display: number
}

export interface PromotionConfig {
  inviteText: string
  backImg: string
}

/** The body of `Apply`. */
export interface DistributorApplication {
  idNo: string
  mid: number
  mobile: string
  pid: number
  tenantCode: string
  username: string
  inviteId: string
}

export interface Records<T> {
  records: T[]
}

export interface SalesOrderQuery {
  model: { tenantCode: string; type?: number; settleStatus?: number }
  current?: number
  size: number
}

declare module './api-types.ts' {
  interface EndpointTypes {
    FindSaleStoreList: { body: { id: string }; reply: Records<DistributorStore> }
    QuerySalesMainInfo: { body: { tenantCode: string }; reply: SalesMainInfo }
    FindSalesOrderPage: { body: SalesOrderQuery; reply: Records<SalesOrder> }
    FindMySalesPage: { body: SalesOrderQuery; reply: Records<SalesOrder> }
    FindSalesCustomerList: { body: { model: { tenantCode: string } }; reply: Records<SalesCustomer> }
    FindSubordinateSalesList: { body: { model: { tenantCode: string } }; reply: Records<SubordinateSales> }
    selectIndirect: { body: { pid: unknown }; reply: TeamMember[] }
    selectFansDirect: { body: { sid: unknown }; reply: TeamMember[] }
    selectSalesIndirect: { body: { sid: unknown }; reply: TeamMember[] }
    FindSalesPromConfig: { body: { type: number; tenantCode: string }; reply: PromotionConfig }
    inviteId: { body: { type: number }; reply: string }
    /** `data` 0 refused (`msg` says why); anything else accepted. */
    Apply: { body: DistributorApplication; reply: number }
  }
}
