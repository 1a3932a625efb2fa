/*
 * Types the `search_history` table and merges it into the shared `Database` interface for Kysely.
 */
import type { Generated } from 'kysely'

export interface SearchHistoryTable {
  id: Generated<number>
  member_id: number
  keyword: string
  searched_at: number
}

declare module '../../db/schema.ts' {
  interface Database {
    search_history: SearchHistoryTable
  }
}
