export interface SandboxSmsTable {
  id: import('kysely').Generated<number>
  phone: string
  /** The sandbox outbox exists to show codes to tests; real codes are only ever kept hashed. */
  code: string
  created_at: number
}

export interface SandboxOneTapTable {
  token_hash: string
  openid: string
  phone: string
  created_at: number
  /** Hash of the cookie of the browser whose authorisation view asked for the pair. */
  browser_hash: string | null
}

export type AlipayOrderStatus = 'created' | 'paid' | 'cancelled'

export interface SandboxAlipayOrdersTable {
  trade_no: string
  member_id: number
  amount_fen: number
  subject: string
  /** Which paid-handler settles it. */
  kind: string
  ref: string | null
  status: import('kysely').Generated<AlipayOrderStatus>
  created_at: number
  settled_at: number | null
}

export interface SandboxPayoutsTable {
  id: import('kysely').Generated<number>
  member_id: number
  amount_fen: number
  channel: string
  created_at: number
}

export interface SandboxAlipayRefundsTable {
  id: import('kysely').Generated<number>
  /** The caller's key: one refund per key. */
  refund_key: string
  trade_no: string
  amount_fen: number
  reason: string
  created_at: number
}

/** One authorisation asked for through `GetCode`: good once, for a few minutes, for that member. */
export interface SandboxWechatTicketsTable {
  ticket_hash: string
  member_id: number
  /** Where the page sends the browser afterwards (this site's mine tab). */
  return_to: string
  created_at: number
  used_at: number | null
}

declare module '../db/schema.ts' {
  interface Database {
    sandbox_wechat_tickets: SandboxWechatTicketsTable
    sandbox_sms: SandboxSmsTable
    sandbox_onetap: SandboxOneTapTable
    sandbox_alipay_orders: SandboxAlipayOrdersTable
    sandbox_payouts: SandboxPayoutsTable
    sandbox_alipay_refunds: SandboxAlipayRefundsTable
  }
}
