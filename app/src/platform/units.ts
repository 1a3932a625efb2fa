// The responsive pixel: 750 rpx span the screen width (capped on wide screens, where the
// frame stays phone-sized). Page styles may write rpx; the build turns it into this.

/** "40rpx" → a CSS length; other lengths pass as written; a bare number is px. */
export function rpx(value: string | number): string {
  if (typeof value === 'number') return value === 0 ? '0' : `${value}px`
  const text = value.trim()
  const match = /^(-?\d*\.?\d+)rpx$/.exec(text)
  if (match) return rpxLength(Number(match[1]))
  if (/^-?\d*\.?\d+$/.test(text)) return text === '0' ? '0' : `${text}px`
  return text
}

/** A number of rpx as a CSS length. */
export function rpxLength(amount: number): string {
  return `calc(${trim(amount)} * var(--rpx, 0.5px))`
}

function trim(n: number): string {
  return String(Math.round(n * 10000) / 10000)
}
