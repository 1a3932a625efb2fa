import type { Generated, Selectable } from 'kysely'

/** A node of a game's category tree; the rows of the request form have parent 0. */
export interface LevelingCategoriesTable {
  id: number
  /** The game's record id, 19 digits: kept as text. */
  game_id: string
  parent_id: Generated<number>
  name: string
  /** 1 for the rows. */
  depth: number
  /** "text" for a row whose value is typed. */
  module_name: Generated<string>
  /** 1 the initial-rank row, 2 the target-rank row. */
  ranks: Generated<number>
  position: Generated<number>
  /** Place on the rank ladder of a pickable rank (a star or a top-tier mark). */
  step: number | null
}

/** What reaching each ladder step within a range costs and takes. */
export interface LevelingPriceRulesTable {
  id: Generated<number>
  game_id: string
  from_step: number
  to_step: number
  price_fen: number
  minutes: number
}

export interface LevelingProductsTable {
  id: Generated<number>
  member_id: number
  game_id: string
  price: string
  title: string
  /** The summary without the game account, as JSON. */
  detail_json: string
  /** The game account, its password and the role id, sealed with the data directory's key. */
  account_sealed: string
  /** Shown as the request's `state`; 0 when saved. */
  status: Generated<number>
  deleted: Generated<number>
  created_at: number
}

export type LevelingCategoryRow = Selectable<LevelingCategoriesTable>

declare module '../../db/schema.ts' {
  interface Database {
    leveling_categories: LevelingCategoriesTable
    leveling_price_rules: LevelingPriceRulesTable
    leveling_products: LevelingProductsTable
  }
}
