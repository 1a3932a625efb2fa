import type { Generated, Selectable } from 'kysely'

/** The consumer's one comment on a completed companion order. */
export interface CompanionCommentsTable {
  id: Generated<number>
  /** Unique: one comment per order. */
  order_id: number
  skill_id: number
  member_id: number
  comment_star: number
  service_star: number
  comment_text: string
  created_at: number
}

export type CompanionCommentRow = Selectable<CompanionCommentsTable>

declare module '../../db/schema.ts' {
  interface Database {
    companion_comments: CompanionCommentsTable
  }
}
