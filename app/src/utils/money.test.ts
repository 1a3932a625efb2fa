/*
 * Checks the money helpers through tables of input and expected text, and reads typed yuan back
 * into integer fen. The fen and yuan wrappers only fix a divisor and a number of decimals, so a
 * change to the rounding in formatAmount can surface in several tables at once. The helpers are
 * pure, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { fenToShortYuan, fenToYuan, fenToWholeYuan, formatYuan, formatAmount, parseYuan } from './money'

describe('money display formatters', () => {
  // A fraction of a fen rounds half up: 12.5 becomes digits 125 at scale 3, and dropping one digit
  // leaves 12 with remainder 5, so 13 and "0.13".
  it.each([
    [1234, '12.34'],
    [5, '0.05'],
    [100, '1.00'],
    [-250, '-2.50'],
    ['1234', '12.34'],
    [0, '0.00'],
    ['0', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [12.5, '0.13'],
    [Number.NaN, '0.00'],
  ])('should show %s fen as %s yuan with fenToYuan', (value, shown) => {
    expect(fenToYuan(value)).toBe(shown)
  })

  // A true zero returns "0.00" before any rounding, while 49 fen rounds down to a plain "0".
  it.each([
    [250, '3'],
    [249, '2'],
    [1000, '10'],
    [50, '1'],
    [49, '0'],
    [-250, '-3'],
    [0, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
  ])('should show %s fen as %s whole 币 with fenToWholeYuan', (value, shown) => {
    expect(fenToWholeYuan(value)).toBe(shown)
  })

  it.each([
    ['99', '99.00'],
    [99, '99.00'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [0.1 + 0.2, '0.30'],
    ['0.004', '0.00'],
    [' 8 ', '8.00'],
    [1e21, '1000000000000000000000.00'],
    [0, '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['十元', '0.00'],
  ])('should show the listing price %s as %s with formatYuan', (value, shown) => {
    expect(formatYuan(value)).toBe(shown)
  })

  // The sign survives only if a nonzero digit does: -4 / 100 at one decimal rounds to 0 units and
  // shows "0.0".
  it.each([
    [12345, 100, 1, '123.5'],
    [12344, 100, 1, '123.4'],
    [-12345, 100, 1, '-123.5'],
    [-4, 100, 1, '0.0'],
    [7, 1, 0, '7'],
    [2.5, 1, 0, '3'],
  ])('should divide %s by %s with %s decimals into %s', (value, divisor, decimals, shown) => {
    expect(formatAmount(value, divisor, decimals)).toBe(shown)
  })

  it('should refuse a divisor that is not a power of ten', () => {
    expect(() => formatAmount(1, 3, 2)).toThrow(RangeError)
  })
})

describe('short yuan and the yuan parser', () => {
  it.each([
    [150, '1.5'],
    [100, '1'],
    [105, '1.05'],
    [-250, '-2.5'],
    [0, '0'],
    [undefined, '0'],
    ['', '0'],
    [12.5, '0.13'],
  ])('should show %s fen as %s', (value, shown) => {
    expect(fenToShortYuan(value)).toBe(shown)
  })

  // 2 ** 50 is above the integer limit of 2 ** 40, so this row takes the bigint path.
  it.each([
    [1e-7, 100, 2, '0.00'],
    [-0.004, 1, 2, '0.00'],
    [2 ** 50, 100, 2, '11258999068426.24'],
  ])('should divide %s by %s with %s decimals into %s', (value, divisor, decimals, shown) => {
    expect(formatAmount(value, divisor, decimals)).toBe(shown)
  })

  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    ['050', 5000],
    [' 8 ', 800],
    [9.99, 999],
  ])('should read %s yuan as %s fen', (text, fen) => {
    expect(parseYuan(text)).toEqual({ ok: true, fen })
  })

  it.each(['', '1.234', '1e3', '-5', '+5', '.5', '5.', '1,000', 'Infinity', 'NaN', '0x10', null, undefined, Number.NaN])(
    'should refuse %s',
    (text) => {
      expect(parseYuan(text)).toEqual({ ok: false, reason: 'invalid' })
    },
  )

  // The 17-digit amount is refused by its length, before the bounds are compared.
  it.each([
    ['4.99', 'low'],
    ['100000.01', 'high'],
    ['99999999999999999', 'high'],
  ] as const)('should refuse %s as %s against the bounds', (text, reason) => {
    expect(parseYuan(text, { minFen: 500, maxFen: 10_000_000 })).toEqual({ ok: false, reason })
  })
})
