// The reasons wallet moves of this area carry, as the bills and the wallet list show them.

/** Every payout and bank-card withdrawal debit. */
export const WITHDRAW_REASON = '提现'
/** A refused bank-card withdrawal given back. */
export const WITHDRAW_RETURN_REASON = '提现退回'
