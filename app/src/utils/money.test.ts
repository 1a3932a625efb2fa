import { describe, expect, it } from 'vitest'
import { fenToYuan, fenToYuanmun, fenToYuansty, formatAmount } from './money'

describe('money display formatters', () => {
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
  ])('should show %s fen as %s whole 币 with fenToYuanmun', (value, shown) => {
    expect(fenToYuanmun(value)).toBe(shown)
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
  ])('should show the listing price %s as %s with fenToYuansty', (value, shown) => {
    expect(fenToYuansty(value)).toBe(shown)
  })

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
