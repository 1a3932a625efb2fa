/** "YYYY-MM-DD HH:mm:ss" of a moment in the services' zone (minutes east of UTC). */
export function formatServiceTime(ms: number, zoneOffsetMinutes: number): string {
  const d = new Date(ms + zoneOffsetMinutes * 60_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The digits of that moment, for order codes. */
export function serviceStamp(ms: number, zoneOffsetMinutes: number): string {
  return formatServiceTime(ms, zoneOffsetMinutes).replace(/\D/g, '')
}
