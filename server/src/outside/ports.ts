// The outside services the areas use, as ports handed to buildApp. The sandbox implements
// them for demos and tests; without it the cashier, one-tap and payouts refuse (see
// unavailable.ts). Every call takes the caller's database or transaction, so that a payout or
// an order opening commits with the wallet move it belongs to.
import type { Transaction } from 'kysely'
import type { DbOrTx } from '../db/index.ts'
import type { Database } from '../db/schema.ts'

export interface SmsPort {
  /** Sends the login code to the number. */
  send(db: DbOrTx, phone: string, code: string): Promise<void>
}

export interface OneTapPort {
  /**
   * The number the carrier confirms for this pair, or undefined. `cookieHeader` is what the
   * asking browser sent; a stand-in may tie a pair to the browser that authorised it.
   */
  confirm(db: DbOrTx, accessToken: unknown, openid: unknown, cookieHeader?: string): Promise<string | undefined>
}

export interface CashierOrder {
  memberId: number
  amountFen: number
  subject: string
  /** Which paid-handler settles it (registered with `app.cashier.onPaid`). */
  kind: string
  /** The caller's record this payment is for ("companion-order:41"). */
  ref?: string | null
}

export interface CashierRefund {
  /** The paid cashier order the money goes back through. */
  tradeNo: string
  amountFen: number
  reason: string
  /** The caller's record this refund is for ("mall-return:7"): one refund per key. */
  key: string
}

export interface CashierPort {
  /** Opens the payment and answers the order string the app's payment step takes. */
  createOrder(db: DbOrTx, order: CashierOrder): Promise<string>
  /**
   * Pays back part or all of a paid order to where it came from. Refuses more than the order
   * paid less its earlier refunds; a second call with the same key answers the first refund.
   */
  refund(db: DbOrTx, refund: CashierRefund): Promise<{ refundId: string }>
}

export interface PayoutRequest {
  memberId: number
  amountFen: number
  channel: string
}

export interface PayoutsPort {
  pay(db: DbOrTx, request: PayoutRequest): Promise<{ payoutId: number }>
}

export interface WechatAuthPort {
  /**
   * Where the WeChat browser goes to authorise this site for the member, coming back to
   * `returnTo` with an openid recorded for the member; undefined when no authorisation exists.
   */
  authorizeAddress(db: DbOrTx, memberId: number, returnTo: string): Promise<string | undefined>
}

export interface OutsideServices {
  sms: SmsPort
  oneTap: OneTapPort
  cashier: CashierPort
  payouts: PayoutsPort
  wechat: WechatAuthPort
}

/** A paid cashier order, as its paid-handler sees it. */
export interface PaidOrder {
  tradeNo: string
  memberId: number
  amountFen: number
  subject: string
  ref: string | null
}

export type PaidHandler = (trx: Transaction<Database>, order: PaidOrder) => Promise<void>
