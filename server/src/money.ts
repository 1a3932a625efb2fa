/** The refusal of an amount that is no positive whole number of fen. */
export const WRONG_AMOUNT = '金额不正确'

/** 1234 → "12.34", by integer arithmetic. */
export function fenToYuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * "12.34" / "12.3" / "12" → 1234; undefined for anything else (at most two decimals, at most
 * `wholeDigits` digits before the point).
 */
export function yuanTextToFen(text: unknown, wholeDigits = 12): number | undefined {
  const s = typeof text === 'number' ? String(text) : text
  if (typeof s !== 'string') return undefined
  const m = new RegExp(`^(\\d{1,${wholeDigits}})(?:\\.(\\d{1,2}))?$`).exec(s.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
