// How the coupon list writes a validity period: the date part of each date-time text.

/** The text before the first blank; empty for a missing time. */
export function dateOf(dateTime: unknown): string {
  return typeof dateTime === 'string' ? dateTime.split(' ')[0] : ''
}
