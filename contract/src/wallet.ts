// The member's money screens: the wallet, the accounts, payouts and bank-card withdrawals, the
// payout cards. Money in integer fen unless a field says yuan.
import type { JournalEntry } from './account.ts'

/** The spendable balance and the frozen funds. */
export interface FundsSummary {
  balance: number
  frozenBalance: number
}

export const WalletPayType = { Income: 1, Expense: 2 } as const
export type WalletPayType = (typeof WalletPayType)[keyof typeof WalletPayType]

/** One move of the wallet list. */
export interface WalletEntry {
  type: string
  updateTime: string
  payType: WalletPayType
  amount: number
}

export interface RechargeRequest {
  /** Whole yuan × 100. */
  amount: number
  /** 2: Alipay app payment. */
  channel: number
  payDetail: string
}

export interface AlipayPayoutRequest {
  /** Yuan, as typed. */
  amount: string
  account: string
  relName: string
  phone: string
}

export interface WechatPayoutRequest {
  /** Yuan, as typed. */
  money: string
  openId: string
  phone: string
}

export interface TenantWithdrawRequest {
  amount: number
  /** The Alipay account, or the member's mobile number for a WeChat payout. */
  collectingAccountId: string
}

/** The Alipay payout's acceptance code; its refusals carry `sub_msg`. */
export const ALIPAY_PAYOUT_ACCEPTED = 10000

export interface MemberAccount {
  balance: number
}

export const WithdrawStatus = { Reviewing: 0, Approved: 1, Refused: 2 } as const

export interface WithdrawRecord {
  id: number
  withdrawBalance: number
  cardNum: string
  /** 0 under review, 1 approved, any other value refused. */
  status: number
}

export interface WithdrawRequest {
  bankcardId: number
  withdrawBalance: number
  remark?: string
}

export interface BankCard {
  id: number
  username: string
  phone: string
  bankName: string
  bankCode: string
  /** Masked in lists; whole only in the card's own record. */
  cardNum: string
}

export interface Bank {
  bankCode: string
  bankName: string
}

/** The save body: `id` "" adds a card (POST), a card's id edits it (PUT). */
export interface BankCardSave {
  id: number | ''
  username: string
  phone: string
  bankName: string
  bankCode: string
  cardNum: string
}

declare module './api-types.ts' {
  interface EndpointTypes {
    GetMerchan: { body: { phone: string }; reply: FundsSummary }
    SelectOrderPrice: { body: Record<string, never>; reply: WalletEntry[] }
    Recharge: { body: RechargeRequest; reply: string }
    GetWithdrawal: { body: AlipayPayoutRequest; reply: null }
    MemberAccountWithdrawWX: { body: WechatPayoutRequest; reply: null }
    TenantWithdraw: { body: TenantWithdrawRequest; reply: null }
    MemberAccountInfo: { body: undefined; reply: MemberAccount }
    WithdrawHistory: { body: undefined; reply: WithdrawRecord[] }
    MemberAccountWithdraw: { body: WithdrawRequest; reply: null }
    SelJournalDetail: { body: { phone: string }; reply: JournalEntry[] }
    QueryBankcardList: { body: { isDeleted: boolean }; reply: BankCard[] }
    QueryBankList: { body: undefined; reply: Bank[] }
    MemberBankcard: { body: BankCardSave | undefined; reply: BankCard | null }
    DelMemberBankcard: { body: { id: number }; reply: null }
  }
}
