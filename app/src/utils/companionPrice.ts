// Companion prices arrive in integer fen and are shown in 币 (1 币 = 100 fen) in three forms:
// whole 币, exactly two decimals, and the plain number where a page adds or multiplies. All
// three come from the one money rule, so an income of 300 − 30 fen shows 2.7, never
// 2.6999999999999997.
import { fenToShortYuan, fenToYuan, fenToWholeYuan } from './money'

/** Whole 币, halves up: 250 → "3", 249 → "2"; zero or missing → "0.00". */
export const fenToWholeCoins = fenToWholeYuan

/** 币 with exactly two decimals: 250 → "2.50"; zero or missing → "0.00". */
export const fenToCoins = fenToYuan

/** 币 as a plain number, without rounding or trailing zeros: 250 → "2.5", 300 → "3", 0 → "0". */
export const fenToPlainCoins = fenToShortYuan

/** Integer fen from an answer's field; 0 for empty, missing or not a number. */
function fenOf(value: unknown): number {
  const fen = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(fen) ? Math.round(fen) : 0
}

/** What the companion keeps of an order, fen. */
export function companionIncomeFen(order: { amount?: unknown; poundageAmount?: unknown } | null | undefined): number {
  if (!order) return 0
  return fenOf(order.amount) - fenOf(order.poundageAmount)
}

/** The unit word after "币/": "局" per game (0), "时" otherwise, a missing or empty unit too. */
export function priceUnitWord(unit: unknown): '局' | '时' {
  return isPerGame(unit) ? '局' : '时'
}

/** The unit word after a quantity or an order count: "局" or "小时". */
export function quantityUnitWord(unit: unknown): '局' | '小时' {
  return isPerGame(unit) ? '局' : '小时'
}

function isPerGame(unit: unknown): boolean {
  // 0 as a number or as text; any other value, an empty text or none is per hour.
  return unit === 0 || unit === '0'
}
