import type { Generated, Selectable } from 'kysely'

/** A member's distributor record; its id is the member's sales id. */
export interface SalesDistributorsTable {
  id: Generated<number>
  member_id: number
  created_at: number
}

/** A customer bound under a distributor; one row per customer, never replaced. */
export interface SalesBindingsTable {
  customer_id: number
  distributor_id: number
  created_at: number
}

/** A store taking part in the programme: its tenant code, its rates and its poster. */
export interface SalesStoresTable {
  store_id: number
  tenant_code: string
  /** Commission of the customer's own distributor, in hundredths of a percent of the line. */
  direct_bp: number
  /** Commission of that distributor's parent. */
  indirect_bp: number
  level_name: string
  invite_text: string
  back_img: string
  created_at: number
}

/** A member distributing in one store; `parent_id` is the record of whoever recruited him. */
export interface SalesRecordsTable {
  id: Generated<number>
  member_id: number
  store_id: number
  invite_id: string
  parent_id: number | null
  /** 1 valid; 0 suspended by staff. */
  is_valid: number
  created_at: number
}

/** 0 waiting for staff, 1 approved, 2 rejected. */
export type SalesApplicationStatus = 0 | 1 | 2

export interface SalesApplicationsTable {
  id: Generated<number>
  member_id: number
  store_id: number
  /** The inviter's record in that store. */
  parent_id: number
  username: string
  mobile: string
  status: SalesApplicationStatus
  created_at: number
  decided_at: number | null
}

/** 1 direct, 2 indirect. */
export type CommissionKind = 1 | 2
/** 1 unsettled, 2 settled (credited), 3 cancelled by a refund. */
export type CommissionStatus = 1 | 2 | 3

/** One distributor's share of one order line. */
export interface SalesCommissionsTable {
  id: Generated<number>
  order_id: number
  line_id: number
  store_id: number
  buyer_id: number
  /** The record that earns it. */
  record_id: number
  /** The record of the distributor who made the sale (the earner himself for a direct one). */
  seller_record_id: number
  kind: CommissionKind
  amount_fen: number
  status: CommissionStatus
  created_at: number
  settled_at: number | null
}

export type SalesRecordRow = Selectable<SalesRecordsTable>
export type SalesStoreRow = Selectable<SalesStoresTable>

declare module '../../db/schema.ts' {
  interface Database {
    sales_distributors: SalesDistributorsTable
    sales_bindings: SalesBindingsTable
    sales_stores: SalesStoresTable
    sales_records: SalesRecordsTable
    sales_applications: SalesApplicationsTable
    sales_commissions: SalesCommissionsTable
  }
}
