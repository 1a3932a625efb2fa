import type { Generated, Selectable } from 'kysely'

export interface MallSecurityFundsTable {
  id: Generated<number>
  name: string
  description: string
  /** The fee in hundredths of a percent of the order sum (250 = 2.5 %). */
  fee_centi_percent: number
  sort: number
}

/** A priced snapshot of the checkout's lines, bound to its member; a placement uses it once. */
export interface MallSettlementsTable {
  id: Generated<number>
  mid: string
  member_id: number
  /** JSON of `SettledLine[]`, in the order the app sent them. */
  lines: string
  order_sum_fen: number
  /** JSON of the receiver chosen at settlement, or null. */
  address: string | null
  created_at: number
  expires_at: number
  placed_at: number | null
}

export interface MallOrdersTable {
  id: Generated<number>
  order_code: string
  settlement_id: number
  buyer_id: number
  seller_id: number
  store_id: number
  store_name: string
  /** 1 unpaid, 2 paid, 3 shipped, 4 completed, 5 closed. */
  status: number
  return_type: Generated<number>
  /** Goods total, fen. */
  order_sum_fen: number
  /** The security fund's fee on this order, fen (the platform's). */
  fund_fee_fen: number
  post_fee_fen: Generated<number>
  /** What the buyer paid: goods plus fund fee; 0 until paid. */
  pay_sum_fen: Generated<number>
  security_fund_id: number
  safeguard: string
  source: string | null
  trade_no: string | null
  logistics_id: number | null
  logistics_num: string | null
  rec_name: Generated<string>
  rec_mobile: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  address: Generated<string>
  created_at: number
  over_at: number
  paid_at: number | null
  sent_at: number | null
  completed_at: number | null
  closed_at: number | null
  deleted_at: number | null
  /** Paid back of the goods sum by after-sale cases; no longer held for the seller. */
  refunded_fen: Generated<number>
  /** When the seller was credited; null while the platform holds the goods sum. */
  seller_credited_at: number | null
}

export interface MallOrderLinesTable {
  id: Generated<number>
  order_id: number
  product_id: number
  sku_id: number
  store_id: number
  sku_img: string
  product_name: string
  sku_name_str: string
  buy_num: number
  /** Price per piece, fen. */
  sell_price_fen: number
  discount_fen: Generated<number>
  return_type: number | null
  return_status: number | null
  return_code: string | null
  can_apply_intervention: Generated<number>
  comment_status: Generated<number>
  additional_comment: string | null
}

export interface MallTracesTable {
  id: Generated<number>
  order_id: number
  logistics_id: number
  logistics_num: string
  accept_station: string
  accept_at: number
}

/**
 * The platform's side of every mall payment: what came in through the cashier, what went to the
 * seller, what the platform kept, what went to distributors and what went back to the buyer.
 * Paid = seller + platform + commissions + refunded + still held, to the fen.
 */
/**
 * A refund after the seller was credited is paid out of what each party received for the lines:
 * the seller's net ('seller_back'), the platform's fee ('fee_back'), the distributors' settled
 * commissions ('commission_back') and, where a distributor's balance cannot cover his share, the
 * platform's own money ('cover').
 */
export type MallMoneyKind = 'payment' | 'seller_income' | 'platform_fee' | 'fund_fee' | 'refund' | 'commission' | 'seller_back' | 'fee_back' | 'commission_back' | 'cover'

export interface MallMoneyMovesTable {
  id: Generated<number>
  order_id: number | null
  kind: MallMoneyKind
  amount_fen: number
  member_id: number | null
  trade_no: string | null
  created_at: number
}

export type MallOrderRow = Selectable<MallOrdersTable>
export type MallOrderLineRow = Selectable<MallOrderLinesTable>
export type MallSettlementRow = Selectable<MallSettlementsTable>

declare module '../../db/schema.ts' {
  interface Database {
    mall_security_funds: MallSecurityFundsTable
    mall_settlements: MallSettlementsTable
    mall_orders: MallOrdersTable
    mall_order_lines: MallOrderLinesTable
    mall_traces: MallTracesTable
    mall_money_moves: MallMoneyMovesTable
  }
}
