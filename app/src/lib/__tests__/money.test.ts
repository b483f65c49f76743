import { describe, expect, it } from 'vitest'
import { priceText, splitPrice } from '../money'

describe('money on screen', () => {
  it.each([
    [39.05, '39', '05'],
    [39.5, '39', '50'],
    [39, '39', '00'],
    ['0.1', '0', '10'],
    // Binary floats: 1.15 * 100 is 114.999...
    [1.15, '1', '15'],
    ['abc', '0', '00'],
  ])('splits price %s into %s and %s', (price, yuan, fen) => {
    expect(splitPrice(price)).toEqual({ yuan, fen })
  })

  it.each([
    [3403.9, '¥3403.90'],
    ['39.90', '¥39.90'],
    [0, '¥0.00'],
    [-2.5, '¥-2.50'],
    // A fraction of a fen is rounded, so 0.004 is no minus sign before nothing.
    [-0.004, '¥0.00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('price %j reads "%s"', (price, shown) => {
    expect(priceText(price)).toBe(shown)
  })
})
