// The member's bills (the journal of balance moves).

export const JournalType = {
  OrderIncome: 1,
  BuyerRefund: 2,
  Withdrawal: 3,
  PlatformFee: 4,
  Recharge: 5,
  Payment: 6,
  WithdrawalReturn: 7,
  Commission: 8,
  CommissionPaid: 9,
  FeeReturn: 10,
  CommissionReturn: 11,
  Adjustment: 12,
} as const
/** Every balance move has one; 0 only on a row no type could be given. */
export type JournalType = (typeof JournalType)[keyof typeof JournalType] | 0

/** The bills' name of each journal type. */
export const JOURNAL_TYPE_NAMES: Record<number, string> = {
  1: '订单收入',
  2: '买家退款',
  3: '提现',
  4: '平台手续费扣除',
  5: '余额充值',
  6: '订单支付',
  7: '提现退回',
  8: '分销佣金',
  9: '分销佣金支出',
  10: '手续费退回',
  11: '分销佣金退回',
  12: '余额调整',
}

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
