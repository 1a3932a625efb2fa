import type { Generated } from 'kysely'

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

declare module '../../db/schema.ts' {
  interface Database {
    sales_distributors: SalesDistributorsTable
    sales_bindings: SalesBindingsTable
  }
}
