// The member's bills (the journal of balance moves).

export const JournalType = {
  OrderIncome: 1,
  BuyerRefund: 2,
  Withdrawal: 3,
  PlatformFee: 4,
} as const
/** 0 marks a move of none of the four kinds (a top-up, a payment): the bills show no type name. */
export type JournalType = (typeof JournalType)[keyof typeof JournalType] | 0

export const PaymentType = {
  Credit: 1,
  Debit: 2,
} as const
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType]

/** One row of `SelJournalDetail`; money in integer fen. */
export interface JournalEntry {
  journalType: JournalType
  productName: string
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  paymentType: PaymentType
  /** Without sign; `paymentType` says which way. */
  amount: number
  /** The spendable balance after this entry. */
  balance: number
}
