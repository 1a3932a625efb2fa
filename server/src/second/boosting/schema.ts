/*
 * Describes the boosting tables to Kysely and merges them into the shared Database interface,
 * which is why registration.ts imports it without taking a name from it. It has no effect at run
 * time: it neither creates nor checks a table. Columns marked Generated may be left out of an
 * insert, and the Selectable row types turn them back into the plain values a query returns.
 */
import type { Generated, Selectable } from 'kysely'

export interface BoostingGamesTable {
  /**
   * Not Generated, unlike the other ids here, so an insert must supply it.
   */
  id: number
  /**
   * Null marks a first-level game, the only kind registerBooster accepts.
   */
  parent_id: number | null
  name: string
  image: Generated<string>
  position: Generated<number>
}

export interface BoostingGamePropertiesTable {
  id: Generated<number>
  game_id: number
  name: string
  position: Generated<number>
}

/** 1 under review, 2 approved, 3 rejected. */
export type BoosterRecordStatus = 1 | 2 | 3

export interface BoostingBoostersTable {
  id: Generated<number>
  member_id: number
  name: Generated<string>
  photo: Generated<string>
  game_id: number
  introduce: Generated<string>
  player_type: Generated<number>
  order_count: Generated<number>
  status: Generated<BoosterRecordStatus>
  reject_reason: string | null
  created_at: number
  reviewed_at: number | null
}

export interface BoostingBoosterImagesTable {
  id: Generated<number>
  booster_id: number
  address: string
  position: number
}

export interface BoostingBoosterValuesTable {
  id: Generated<number>
  booster_id: number
  property_id: number
  /**
   * Empty text stands for a property the member left untouched.
   */
  value: string
}

export interface BoostingOrdersTable {
  id: Generated<number>
  publisher_id: number
  booster_member_id: number | null
  game_id: number
  order_type: string
  present_level: string
  target_level: string
  server_domain: string
  over_time: string
  requirement: string
  /**
   * Amounts are whole fen, so a price of 160 yuan is 16000.
   */
  price_fen: number
  deposit_fen: number
  login_way_sealed: string
  status: number
  created_at: number
  taken_at: number | null
  initial_image: string | null
  target_image: string | null
  proved_at: number | null
  confirmed_at: number | null
  settled_fen: number | null
  settlement_acknowledged_at: number | null
}

export type BoostingOrderRow = Selectable<BoostingOrdersTable>
export type BoosterRow = Selectable<BoostingBoostersTable>
export type GameRow = Selectable<BoostingGamesTable>

declare module '../../db/schema.ts' {
  interface Database {
    boosting_games: BoostingGamesTable
    boosting_game_properties: BoostingGamePropertiesTable
    boosting_boosters: BoostingBoostersTable
    boosting_booster_images: BoostingBoosterImagesTable
    boosting_booster_values: BoostingBoosterValuesTable
    boosting_orders: BoostingOrdersTable
  }
}
