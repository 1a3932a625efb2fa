import type { Generated, Selectable } from 'kysely'

export interface BanksTable {
  bank_code: string
  bank_name: string
  sort: Generated<number>
}

/** A member's payout card; deleted cards stay for the withdrawals that name them. */
export interface MemberBankcardsTable {
  id: Generated<number>
  member_id: number
  username: string
  phone: string
  bank_name: string
  bank_code: string
  card_num: string
  is_deleted: Generated<0 | 1>
  created_at: number
}

export type BankcardRow = Selectable<MemberBankcardsTable>

declare module '../../db/schema.ts' {
  interface Database {
    banks: BanksTable
    member_bankcards: MemberBankcardsTable
  }
}
