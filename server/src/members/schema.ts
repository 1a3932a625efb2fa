import type { Generated, Selectable } from 'kysely'

export interface MembersTable {
  id: Generated<number>
  phone: string
  nickname: Generated<string>
  headimg: Generated<string>
  sex: Generated<string>
  /** The full identity number; only ever answered masked. */
  id_card: string | null
  rel_name: Generated<string>
  openid: Generated<string>
  created_at: number
}

export interface MemberTokensTable {
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string
  member_id: number
  created_at: number
  /** When it last opened a request (to within an hour); null until its first. */
  last_used_at: number | null
}

export type MemberRow = Selectable<MembersTable>

declare module '../db/schema.ts' {
  interface Database {
    members: MembersTable
    member_tokens: MemberTokensTable
  }
}
