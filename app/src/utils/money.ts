// The money display rule every page follows: an amount and two parameters, a divisor (100 for
// fen, 1 for yuan) and a count of decimals. Zero, empty, missing or unreadable amounts show
// "0.00" whatever the count; any other amount is divided and written with exactly that many
// decimals, halves away from zero. The arithmetic is done on decimal digits, so 1.005 yuan
// shows 1.01 and 0.1 + 0.2 never leaks into a price.

/** A decimal amount as digits and a scale: value = sign × digits / 10^scale. */
interface Decimal {
  negative: boolean
  digits: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/

function decimalOfText(text: string): Decimal | null {
  const m = DECIMAL_TEXT.exec(text.trim())
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const fraction = m[3] ?? ''
  return { negative: m[1] === '-', digits: BigInt((m[2] || '0') + fraction), scale: fraction.length }
}

function decimalOf(value: unknown): Decimal | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // Plain digits, never an exponent: 1e21 and 1e-7 come out whole.
    const text = value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    return decimalOfText(text)
  }
  if (typeof value === 'string') return decimalOfText(value)
  return null
}

function powerOfTen(n: number): bigint {
  return 10n ** BigInt(n)
}

/** log10 of a divisor that is a power of ten (1, 10, 100 ...). */
function divisorScale(divisor: number): number {
  const scale = Math.round(Math.log10(divisor))
  if (!Number.isInteger(divisor) || divisor < 1 || 10 ** scale !== divisor) {
    throw new RangeError(`divisor must be a power of ten, not ${divisor}`)
  }
  return scale
}

/** `value` ÷ `divisor` with exactly `decimals` decimals; "0.00" for zero, empty or missing. */
export function formatAmount(value: unknown, divisor: number, decimals: number): string {
  const amount = decimalOf(value)
  if (!amount || amount.digits === 0n) return '0.00'
  const scale = amount.scale + divisorScale(divisor)
  let units: bigint
  if (scale <= decimals) {
    units = amount.digits * powerOfTen(decimals - scale)
  } else {
    const drop = powerOfTen(scale - decimals)
    units = amount.digits / drop
    if ((amount.digits % drop) * 2n >= drop) units += 1n
  }
  const text = units.toString().padStart(decimals + 1, '0')
  const whole = text.slice(0, text.length - decimals)
  const shown = decimals > 0 ? `${whole}.${text.slice(text.length - decimals)}` : whole
  return amount.negative && units !== 0n ? '-' + shown : shown
}

/** Fen amounts with two decimals: 1234 → "12.34", 5 → "0.05". */
export function fenToYuan(value: unknown): string {
  return formatAmount(value, 100, 2)
}

/** Companion prices in whole 币 on the home tab: 250 → "3", 249 → "2", 0 → "0.00". */
export function fenToYuanmun(value: unknown): string {
  return formatAmount(value, 100, 0)
}

/** Listing prices, which are yuan already: "99" → "99.00", 12.5 → "12.50". */
export function fenToYuansty(value: unknown): string {
  return formatAmount(value, 1, 2)
}
