import type { Generated, Selectable } from 'kysely'

/** A skill group members may apply for (in practice one game). Ids are fixed: 5, 4, 1, 2 ... */
export interface SkillGroupsTable {
  id: number
  name: string
  logo_url: string
  /** Heading of the skill's property section. */
  audit_title: string
  /** 1: members may apply and the group is listed. */
  enabled: Generated<number>
  sort: Generated<number>
  /** The order-note template new skills of this group get. */
  order_note_group_id: number | null
}

/** One field of the audit templates; ids 5 (photos), 8 (voice) and 11 (introduction) have roles. */
export interface AuditPropertiesTable {
  id: number
  title: string
  /** 0 text, 1 single choice, 2 multiple choice, 3 photos, 4 voice, 5 daily time range. */
  type: number
  /** Options joined by "," (types 1, 2) or a hint text. */
  value_scope: string
  /** The value the form starts from. */
  default_value: string | null
  /** 1: changing a skill's value needs a new audit. */
  need_check: Generated<number>
}

/** The template of a group: its properties in order. */
export interface SkillGroupPropertiesTable {
  group_id: number
  property_id: number
  position: number
}

export interface SkillsTable {
  id: Generated<number>
  member_id: number
  group_id: number
  /** 0 approved and not taking orders, 1 taking orders, 2 under audit, 3 audit rejected. */
  status: number
  /** Per unit, fen. */
  serve_price: number
  /** 0 per game, 1 per hour. */
  serve_price_units: number
  /** The service manifesto. */
  introduce: string
  play_level: string
  order_note_group_id: number | null
  created_at: number
  updated_at: number
}

/** A skill's value of one template property. */
export interface SkillValuesTable {
  id: Generated<number>
  skill_id: number
  property_id: number
  value: string | null
}

/** A member follows a skill. */
export interface SkillFollowsTable {
  skill_id: number
  fans_id: number
  created_at: number
}

/** One view of a skill's profile; viewer null for a visitor without a login. */
export interface SkillVisitsTable {
  id: Generated<number>
  skill_id: number
  viewer_id: number | null
  created_at: number
  /** Who viewed: "m<member id>", or "a" and a keyed hash of a visitor's address. */
  visitor: string | null
  /** The day of the view (days since the epoch, UTC). */
  day: number | null
}

/** The order-note templates (`Getsty`), fields in order. */
export interface OrderNotePropertiesTable {
  id: Generated<number>
  group_id: number
  title: string
  type: number
  value_scope: string
  value: string | null
  position: number
}

export type SkillRow = Selectable<SkillsTable>
export type SkillGroupRow = Selectable<SkillGroupsTable>

declare module '../../db/schema.ts' {
  interface Database {
    skill_groups: SkillGroupsTable
    audit_properties: AuditPropertiesTable
    skill_group_properties: SkillGroupPropertiesTable
    skills: SkillsTable
    skill_values: SkillValuesTable
    skill_follows: SkillFollowsTable
    skill_visits: SkillVisitsTable
    order_note_properties: OrderNotePropertiesTable
  }
}
