// References that tie a wallet move or a cashier payment to the record it is for:
// "<kind>:<id>" ("companion-order:41", "boosting-order:7"). Stored in the ledger and in cashier
// orders, so the texts never change once released.
export const COMPANION_ORDER = 'companion-order'
export const BOOSTING_ORDER = 'boosting-order'
export const WALLET_PAYOUT = 'payout'
export const BANK_WITHDRAWAL = 'withdrawal'
export const MALL_ORDER = 'mall-order'
/** An after-sale case of a mall order; keys its refund at the cashier. */
export const MALL_RETURN = 'mall-return'
/** One cashier payment of a checkout: the orders of its settlement, one per store. */
export const MALL_PLACEMENT = 'mall-placement'
/** The share of a checkout's payment that arrived after its orders closed; keys its refund. */
export const MALL_LATE_PAYMENT = 'mall-late-payment'

const KIND = /^[a-z][a-z-]*$/
const REF = /^([a-z][a-z-]*):(\d{1,15})$/

export function orderRef(kind: string, id: number): string {
  if (!KIND.test(kind) || !Number.isSafeInteger(id) || id < 1) throw new Error(`bad order reference ${kind}:${id}`)
  return `${kind}:${id}`
}

/** The kind and id of a reference, or undefined for anything else (a trade reference ...). */
export function parseOrderRef(ref: string | null | undefined): { kind: string; id: number } | undefined {
  const m = ref ? REF.exec(ref) : null
  return m ? { kind: m[1]!, id: Number(m[2]) } : undefined
}

/** The id of a reference of this kind, or undefined. */
export function orderIdOf(ref: string | null | undefined, kind: string): number | undefined {
  const parsed = parseOrderRef(ref)
  return parsed?.kind === kind ? parsed.id : undefined
}
