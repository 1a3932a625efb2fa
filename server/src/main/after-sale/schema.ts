/*
 * Types the after-sale tables for Kysely: a case row, its lines and history tied to it by
 * return_id, and the reason and carrier catalogues.
 */
import type { Generated, Selectable } from 'kysely'

export interface MallReturnsTable {
  id: Generated<number>
  return_code: string
  /** 1 refund only, 2 return and refund. */
  return_type: number
  order_id: number
  buyer_id: number
  seller_id: number
  /** The state of its kind (refund 0–6, return 0–9). */
  status: number
  goods_state: number | null
  reason_code: number
  return_desc: string
  return_imgs: string
  /**
   * At least 1 fen; a refund-only request is capped at its lines' paid sum, a return takes that
   * sum whole.
   */
  apply_sum_fen: number
  /**
   * Already set when a return is approved, before money moves, so a non-zero value does not prove
   * a refund; the status does.
   */
  real_return_sum_fen: Generated<number>
  refund_contact: Generated<string>
  refund_tel: Generated<string>
  refund_address: Generated<string>
  logistics_id: number | null
  logistics_name: string | null
  logistics_num: string | null
  shipper_code: string | null
  return_goods_desc: string | null
  logistics_imgs: string | null
  created_at: number
  /**
   * Also the retry claim: paying again needs this stamp unchanged and raises it, so only one of
   * two racing tries proceeds.
   */
  updated_at: number
}

export interface MallReturnLinesTable {
  return_id: number
  order_line_id: number
  /** What the buyer paid for the line, fen. */
  paid_fen: number
}

export interface MallReturnHistoryTable {
  id: Generated<number>
  return_id: number
  action_note: string
  created_at: number
}

export interface MallReturnReasonsTable {
  id: Generated<number>
  /** 1 the refund-only catalogue, 2 the return catalogue. */
  return_type: number
  code: number
  description: string
  sort: number
}

export interface MallShippingCompaniesTable {
  id: Generated<number>
  name: string
  code: string
}

export type MallReturnRow = Selectable<MallReturnsTable>

/**
 * Declaration merging: queries on these table names type-check against the shared Database.
 */
declare module '../../db/schema.ts' {
  interface Database {
    mall_returns: MallReturnsTable
    mall_return_lines: MallReturnLinesTable
    mall_return_history: MallReturnHistoryTable
    mall_return_reasons: MallReturnReasonsTable
    mall_shipping_companies: MallShippingCompaniesTable
  }
}
