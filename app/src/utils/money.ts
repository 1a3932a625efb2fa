// The one money rule of the app. Amounts travel in integer fen; pages show yuan (币 on the
// companion pages, the same unit) in three forms: exactly two decimals, whole, or short (no
// trailing zeros). Zero, empty, missing or unreadable amounts show "0.00" in the fixed forms.
// The arithmetic is on decimal digits, never on binary fractions, so 1.005 yuan shows 1.01 and
// 0.1 + 0.2 never leaks into a price; whole fen take an integer path with no allocation beyond
// the text itself.

/** A decimal amount as digits and a scale: value = sign × digits / 10^scale. */
interface Decimal {
  negative: boolean
  digits: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/
const EXPONENT_TEXT = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/

function decimalOfText(text: string): Decimal | null {
  const m = DECIMAL_TEXT.exec(text.trim())
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const fraction = m[3] ?? ''
  return { negative: m[1] === '-', digits: BigInt((m[2] || '0') + fraction), scale: fraction.length }
}

function decimalOfNumber(value: number): Decimal | null {
  if (!Number.isFinite(value)) return null
  const text = String(value)
  const e = EXPONENT_TEXT.exec(text)
  if (!e) return decimalOfText(text)
  // 1e21 and 1e-7: the shortest digits with the exponent moved into the scale.
  const fraction = e[3] ?? ''
  const scale = fraction.length - Number(e[4])
  const digits = BigInt(e[2] + fraction)
  return scale >= 0
    ? { negative: e[1] === '-', digits, scale }
    : { negative: e[1] === '-', digits: digits * 10n ** BigInt(-scale), scale: 0 }
}

function decimalOf(value: unknown): Decimal | null {
  if (typeof value === 'number') return decimalOfNumber(value)
  if (typeof value === 'string') return decimalOfText(value)
  return null
}

const SCALES = new Map<number, number>([
  [1, 0],
  [10, 1],
  [100, 2],
  [1000, 3],
])

/** log10 of a divisor that is a power of ten (1, 10, 100 ...). */
function divisorScale(divisor: number): number {
  const known = SCALES.get(divisor)
  if (known !== undefined) return known
  const scale = Math.round(Math.log10(divisor))
  if (!Number.isInteger(divisor) || divisor < 1 || 10 ** scale !== divisor) {
    throw new RangeError(`divisor must be a power of ten, not ${divisor}`)
  }
  return scale
}

/** `units` (already scaled by 10^decimals) as text with the point in place. */
function placePoint(units: string, decimals: number, negative: boolean): string {
  const text = units.padStart(decimals + 1, '0')
  const whole = text.slice(0, text.length - decimals)
  const shown = decimals > 0 ? `${whole}.${text.slice(text.length - decimals)}` : whole
  return negative && /[1-9]/.test(units) ? '-' + shown : shown
}

/** Whole numbers well inside the safe range: plain integer arithmetic. */
function formatInteger(value: number, scale: number, decimals: number): string {
  const abs = Math.abs(value)
  let units: number
  if (scale <= decimals) {
    units = abs * 10 ** (decimals - scale)
  } else {
    const drop = 10 ** (scale - decimals)
    units = Math.floor(abs / drop)
    if ((abs % drop) * 2 >= drop) units += 1
  }
  return placePoint(String(units), decimals, value < 0)
}

const INTEGER_LIMIT = 2 ** 40

/** `value` ÷ `divisor` with exactly `decimals` decimals; "0.00" for zero, empty or missing. */
export function formatAmount(value: unknown, divisor: number, decimals: number): string {
  const divScale = divisorScale(divisor)
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < INTEGER_LIMIT) {
    return value === 0 ? '0.00' : formatInteger(value, divScale, decimals)
  }
  const amount = decimalOf(value)
  if (!amount || amount.digits === 0n) return '0.00'
  const scale = amount.scale + divScale
  let units: bigint
  if (scale <= decimals) {
    units = amount.digits * 10n ** BigInt(decimals - scale)
  } else {
    const drop = 10n ** BigInt(scale - decimals)
    units = amount.digits / drop
    if ((amount.digits % drop) * 2n >= drop) units += 1n
  }
  return placePoint(units.toString(), decimals, amount.negative)
}

/** Fen amounts with two decimals: 1234 → "12.34", 5 → "0.05". */
export function fenToYuan(value: unknown): string {
  return formatAmount(value, 100, 2)
}

/** Whole yuan, halves up: 250 → "3", 249 → "2", 0 → "0.00". */
export function fenToWholeYuan(value: unknown): string {
  return formatAmount(value, 100, 0)
}

/** Yuan (listing prices arrive in yuan) with exactly two decimals: "99" → "99.00", 12.5 → "12.50". */
export function formatYuan(value: unknown): string {
  return formatAmount(value, 1, 2)
}

/** Yuan without trailing zeros: 150 → "1.5", 100 → "1", 0 or missing → "0". */
export function fenToShortYuan(value: unknown): string {
  const fixed = fenToYuan(value)
  if (fixed.endsWith('.00')) return fixed.slice(0, -3)
  return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed
}

/** Whole fen of an answer's field; undefined for empty, missing or not a number. */
export function fenOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const fen = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(fen) ? Math.round(fen) : undefined
}

export interface YuanBounds {
  /** Lowest accepted amount, fen (inclusive). */
  minFen?: number
  /** Highest accepted amount, fen (inclusive). */
  maxFen?: number
}

export type YuanParse = { ok: true; fen: number } | { ok: false; reason: 'invalid' | 'low' | 'high' }

const YUAN_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * A yuan amount as typed, read exactly into fen: plain digits with at most two decimals ("12",
 * "12.5", "0.05"); no sign, exponent, grouping or spaces inside. Outside the bounds it is
 * refused with the side it missed.
 */
export function parseYuan(input: unknown, bounds: YuanBounds = {}): YuanParse {
  const text = typeof input === 'number' ? (Number.isFinite(input) ? String(input) : '') : String(input ?? '').trim()
  const match = YUAN_TEXT.exec(text)
  if (!match) return { ok: false, reason: 'invalid' }
  const whole = match[1].replace(/^0+(?=\d)/, '')
  // Past 15 digits the fen would not be exact.
  if (whole.length > 13) return { ok: false, reason: 'high' }
  const fen = Number(whole) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (bounds.minFen !== undefined && fen < bounds.minFen) return { ok: false, reason: 'low' }
  if (bounds.maxFen !== undefined && fen > bounds.maxFen) return { ok: false, reason: 'high' }
  return { ok: true, fen }
}
