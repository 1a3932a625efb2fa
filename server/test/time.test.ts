import { describe, expect, it } from 'vitest'
import { dateTimeDigits, formatDateTime } from '../src/time.ts'

describe('formatDateTime', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59'],
  ])('should show %s as %s', (date, text) => {
    expect(formatDateTime(date.getTime())).toBe(text)
  })
})

describe('formatDateTime in a set zone', () => {
  it.each([
    [Date.UTC(2026, 0, 1, 16, 30, 0), 480, '2026-01-02 00:30:00'],
    [Date.UTC(2026, 0, 1, 16, 30, 0), 0, '2026-01-01 16:30:00'],
    [Date.UTC(2026, 0, 1, 0, 0, 9), -60, '2025-12-31 23:00:09'],
  ])('should show %i at %i minutes east as %s', (ms, zone, text) => {
    expect(formatDateTime(ms, zone)).toBe(text)
    expect(dateTimeDigits(ms, zone)).toBe(text.replace(/\D/g, ''))
  })
})
