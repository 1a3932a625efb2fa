import type { Generated, Selectable } from 'kysely'

export interface CompanionOrdersTable {
  id: Generated<number>
  /** Unique text code of the order, sent back with its comment. */
  code: string
  skill_id: number
  /** The consumer. */
  client_id: number
  /** The companion (the skill's member when the order was placed). */
  provider_id: number
  game_name: string
  num: number
  /** 0 per game, otherwise per hour. */
  amount_units: number
  unit_price_fen: number
  amount_fen: number
  poundage_fen: number
  /** 0 unpaid, 1 paid, 2 in service, 3 served, 4 cancelled, 5 refused, 7 completed. */
  status: number
  /** 0 the balance, 2 Alipay; the channel that paid, or was asked for at placement. */
  pay_channel: number
  /** The order notes as sent, JSON text. */
  note_values: string
  created_at: number
  paid_at: number | null
  accepted_at: number | null
  finished_at: number | null
  confirmed_at: number | null
  refused_at: number | null
}

export type CompanionOrderRow = Selectable<CompanionOrdersTable>

declare module '../../db/schema.ts' {
  interface Database {
    companion_orders: CompanionOrdersTable
  }
}
