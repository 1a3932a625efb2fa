/**
 * "YYYY-MM-DD HH:mm:ss" as the pages show times: in the server's time zone, or in the zone
 * `zoneOffsetMinutes` east of UTC when one is set.
 */
export function formatDateTime(ms: number, zoneOffsetMinutes?: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  if (zoneOffsetMinutes === undefined) {
    const d = new Date(ms)
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  }
  const d = new Date(ms + zoneOffsetMinutes * 60_000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The digits of that moment ("YYYYMMDDHHmmss"), for order codes. */
export function dateTimeDigits(ms: number, zoneOffsetMinutes?: number): string {
  return formatDateTime(ms, zoneOffsetMinutes).replace(/\D/g, '')
}
