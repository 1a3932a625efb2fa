import type { Generated, Selectable } from 'kysely'

export interface MemberAddressesTable {
  id: Generated<number>
  member_id: number
  username: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  tag: string
  is_default: Generated<0 | 1>
  /** Sent by the form and kept as sent; nothing reads it. */
  city_info: string
  created_at: number
  updated_at: number
}

export type MemberAddressRow = Selectable<MemberAddressesTable>

declare module '../../db/schema.ts' {
  interface Database {
    member_addresses: MemberAddressesTable
  }
}
