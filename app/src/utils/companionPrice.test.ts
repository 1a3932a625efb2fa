/*
 * Checks how amounts in fen become display text and how a companion's income is derived. The
 * income stays in integer fen until a formatter receives it, which keeps fractions out of the
 * subtraction.
 */
import { describe, expect, it } from 'vitest'
import {
  companionIncomeFen,
  fenToCoins,
  fenToPlainCoins,
  fenToWholeCoins,
  priceUnitWord,
  quantityUnitWord,
} from './companionPrice'

describe('companion price formatters', () => {
  // Zero and unreadable input show '0.00', yet 40 fen rounds down to a bare '0'.
  it.each([
    [250, '3'],
    [249, '2'],
    [150, '2'],
    [100, '1'],
    [40, '0'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['1250', '13'],
  ])('should show %s fen as %s whole 币', (fen, shown) => {
    expect(fenToWholeCoins(fen)).toBe(shown)
  })

  it.each([
    [250, '2.50'],
    [30, '0.30'],
    [5, '0.05'],
    [100000, '1000.00'],
    [0, '0.00'],
    [undefined, '0.00'],
    [270, '2.70'],
  ])('should show %s fen as %s with two decimals', (fen, shown) => {
    expect(fenToCoins(fen)).toBe(shown)
  })

  // Nothing is rounded here: 5 fen stays 0.05, and a negative amount keeps its sign.
  it.each([
    [250, '2.5'],
    [750, '7.5'],
    [270, '2.7'],
    [300, '3'],
    [5, '0.05'],
    [30, '0.3'],
    [0, '0'],
    [undefined, '0'],
    [-120, '-1.2'],
    [100000, '1000'],
    [1050, '10.5'],
    ['250', '2.5'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
  ])('should show %s fen as the plain number %s', (fen, shown) => {
    expect(fenToPlainCoins(fen)).toBe(shown)
  })

  // A missing or empty poundageAmount counts as 0, so the whole amount is kept; without an order
  // the income is 0.
  it.each([
    [{ amount: 300, poundageAmount: 30 }, 270, '2.7', '2.70'],
    [{ amount: 300, poundageAmount: 300 }, 0, '0', '0.00'],
    [{ amount: 1010, poundageAmount: 30 }, 980, '9.8', '9.80'],
    [{ amount: 300 }, 300, '3', '3.00'],
    [{ amount: '300', poundageAmount: '' }, 300, '3', '3.00'],
    [undefined, 0, '0', '0.00'],
  ])('should compute the income of %j in fen', (order, fen, plain, twoDecimals) => {
    const income = companionIncomeFen(order)
    expect(income).toBe(fen)
    expect(fenToPlainCoins(income)).toBe(plain)
    expect(fenToCoins(income)).toBe(twoDecimals)
  })

  // Only 0 and '0' mean per game. The comparison is strict because Number(' ') would also give 0.
  it.each([
    [0, '局', '局'],
    ['0', '局', '局'],
    ['', '时', '小时'],
    [' ', '时', '小时'],
    [1, '时', '小时'],
    [2, '时', '小时'],
    [undefined, '时', '小时'],
    [null, '时', '小时'],
  ])('should word the unit %j as %s and %s', (unit, price, quantity) => {
    expect(priceUnitWord(unit)).toBe(price)
    expect(quantityUnitWord(unit)).toBe(quantity)
  })
})
