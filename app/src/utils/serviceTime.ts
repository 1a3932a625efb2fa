// Times on screen are in the services' zone, whatever zone the phone is set to, so that a
// minute the app writes reads the same as the services' own texts beside it.
import { DEFAULT_SERVICE_ZONE_OFFSET_MINUTES } from '@qelvor/contract'

export interface ClockParts {
  year: number
  /** 1–12 */
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
}

/** The calendar and clock of a moment in the zone `zoneOffsetMinutes` east of UTC. */
export function zonedParts(ms: number, zoneOffsetMinutes: number = DEFAULT_SERVICE_ZONE_OFFSET_MINUTES): ClockParts {
  const d = new Date(ms + zoneOffsetMinutes * 60_000)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  }
}

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

/** A "YYYY-MM-DD HH:mm:ss" text of the services' zone, in milliseconds; NaN when unreadable. */
export function serviceTimeMs(text: unknown, zoneOffsetMinutes: number = DEFAULT_SERVICE_ZONE_OFFSET_MINUTES): number {
  const m = typeof text === 'string' ? TIME_TEXT.exec(text.trim()) : null
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s) - zoneOffsetMinutes * 60_000
}
