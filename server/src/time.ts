import { DEFAULT_SERVICE_ZONE_OFFSET_MINUTES } from '@qelvor/contract'

// Every time text the services write is in one zone, whatever zone the host runs in: the
// process's own zone would make the same minute read hours apart between two screens.
let serviceZone = DEFAULT_SERVICE_ZONE_OFFSET_MINUTES

/** Sets the zone of the services' time texts (minutes east of UTC); the launcher's config does. */
export function useServiceZone(zoneOffsetMinutes: number): void {
  if (!Number.isInteger(zoneOffsetMinutes) || Math.abs(zoneOffsetMinutes) > 14 * 60) throw new RangeError(`not a zone offset: ${zoneOffsetMinutes}`)
  serviceZone = zoneOffsetMinutes
}

/** The zone the time texts are written in, minutes east of UTC. */
export function serviceZoneOffsetMinutes(): number {
  return serviceZone
}

/** "YYYY-MM-DD HH:mm:ss" as the pages show times, in the services' zone (or the one given). */
export function formatDateTime(ms: number, zoneOffsetMinutes: number = serviceZone): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const d = new Date(ms + zoneOffsetMinutes * 60_000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The digits of that moment ("YYYYMMDDHHmmss"), for order codes. */
export function dateTimeDigits(ms: number, zoneOffsetMinutes: number = serviceZone): string {
  return formatDateTime(ms, zoneOffsetMinutes).replace(/\D/g, '')
}
