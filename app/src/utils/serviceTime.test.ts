/*
 * Checks that zonedParts and serviceTimeMs undo each other for a given offset, whatever local zone
 * the process runs in, and that unreadable input gives NaN.
 */
import { describe, expect, it } from 'vitest'
import { serviceTimeMs, zonedParts } from './serviceTime'

describe('the services\' clock', () => {
  it.each([
    [Date.UTC(2026, 0, 1, 16, 30, 5), 480, { year: 2026, month: 1, day: 2, hours: 0, minutes: 30, seconds: 5 }],
    [Date.UTC(2026, 0, 1, 0, 0, 0), -300, { year: 2025, month: 12, day: 31, hours: 19, minutes: 0, seconds: 0 }],
  ])('should read %i at %i minutes east as %o, under any zone of the phone', (ms, zone, parts) => {
    const saved = process.env.TZ
    try {
      for (const tz of ['UTC', 'America/New_York', 'Asia/Kolkata']) {
        process.env.TZ = tz
        expect(zonedParts(ms, zone)).toEqual(parts)
        const { year, month, day, hours, minutes, seconds } = parts
        // The text goes in unpadded, such as "2026-1-2 0:30:5", which parses because the pattern
        // takes one or two digits after the year.
        expect(serviceTimeMs(`${year}-${month}-${day} ${hours}:${minutes}:${seconds}`, zone)).toBe(ms)
      }
    } finally {
      process.env.TZ = saved
    }
  })

  it.each([undefined, '', '2026-01-02', '2026-01-02T00:00:00', 1767283200000])('should read %s as no time', (text) => {
    expect(serviceTimeMs(text)).toBeNaN()
  })
})
