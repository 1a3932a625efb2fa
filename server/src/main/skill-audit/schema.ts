import type { Generated } from 'kysely'

export const AUDIT_PENDING = 0
export const AUDIT_APPROVED = 1
export const AUDIT_REJECTED = 2

/** A submission that put a skill under audit: a new skill or changed values. */
export interface SkillAuditsTable {
  id: Generated<number>
  skill_id: number
  member_id: number
  kind: 'new' | 'change'
  /** 0 pending, 1 approved, 2 rejected. */
  status: Generated<number>
  /** Why staff rejected it. */
  reason: string | null
  created_at: number
  decided_at: number | null
}

/** The stored names of a verified member's card pictures (front and back). */
export interface MemberRealNamesTable {
  member_id: number
  id_card_img_up: string
  id_card_img_down: string
  created_at: number
}

declare module '../../db/schema.ts' {
  interface Database {
    skill_audits: SkillAuditsTable
    member_real_names: MemberRealNamesTable
  }
}
