import type { Generated, Selectable } from 'kysely'

export interface WalletsTable {
  member_id: number
  balance_fen: Generated<number>
  frozen_fen: Generated<number>
  /** "scrypt$N$r$p$salt$hash" (base64 parts); null until the member sets one. */
  pay_password_hash: string | null
  pay_failures: Generated<number>
  /** Milliseconds since the epoch; 0 when not locked. */
  pay_locked_until: Generated<number>
}

export type HoldStatus = 'held' | 'consumed' | 'released'

export interface WalletHoldsTable {
  id: Generated<number>
  member_id: number
  amount_fen: number
  reason: string
  ref: string | null
  status: Generated<HoldStatus>
  created_at: number
  /** Given back by the expiry job after this time; null holds wait for their call. */
  expires_at: number | null
  settled_at: number | null
}

export type LedgerKind = 'debit' | 'credit' | 'hold' | 'consume' | 'release'

export interface WalletLedgerTable {
  id: Generated<number>
  member_id: number
  kind: LedgerKind
  /** Signed change of the spendable balance. */
  balance_change_fen: number
  /** Signed change of the frozen funds. */
  frozen_change_fen: number
  balance_after_fen: number
  frozen_after_fen: number
  /** What the money is for, as shown to the member ("代练支付", "余额充值" ...). */
  reason: string
  /** The record the move belongs to ("boosting-order:12" ...). */
  ref: string | null
  hold_id: number | null
  /** The bills' type of the move, written by the area that made it. */
  journal_type: number
  /** What the move was for, as the bills name it. */
  title: string
  created_at: number
}

export type PayoutChannel = 'alipay' | 'wechat'
/** 'paid': sent by the provider, waiting for the app's tenant confirmation; then 'confirmed'. */
export type PayoutStatus = 'paid' | 'confirmed'

/** A payout to the member's outside account, debited when it was made. */
export interface WalletPayoutsTable {
  id: Generated<number>
  member_id: number
  channel: PayoutChannel
  amount_fen: number
  /** The Alipay account, or the member's mobile number for WeChat. */
  account: string
  status: Generated<PayoutStatus>
  provider_ref: number | null
  created_at: number
  confirmed_at: number | null
}

/** 0 under review, 1 approved, 2 refused (the money given back). */
export type WithdrawalStatus = 0 | 1 | 2

/** A withdrawal to a bank card, debited when asked, paid or given back by staff. */
export interface WalletWithdrawalsTable {
  id: Generated<number>
  member_id: number
  bankcard_id: number
  amount_fen: number
  remark: string
  status: Generated<WithdrawalStatus>
  created_at: number
  reviewed_at: number | null
}

export type HoldRow = Selectable<WalletHoldsTable>
export type PayoutRow = Selectable<WalletPayoutsTable>
export type WithdrawalRow = Selectable<WalletWithdrawalsTable>
export type LedgerRow = Selectable<WalletLedgerTable>

declare module '../../db/schema.ts' {
  interface Database {
    wallets: WalletsTable
    wallet_holds: WalletHoldsTable
    wallet_ledger: WalletLedgerTable
    wallet_payouts: WalletPayoutsTable
    wallet_withdrawals: WalletWithdrawalsTable
  }
}
