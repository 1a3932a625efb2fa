import { describe, expect, it } from 'vitest'
import { formatDateTime } from '../src/time.ts'

describe('formatDateTime', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59'],
  ])('should show %s as %s', (date, text) => {
    expect(formatDateTime(date.getTime())).toBe(text)
  })
})
