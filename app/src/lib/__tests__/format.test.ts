import { describe, expect, it } from 'vitest'
import { add, div, mul, rem, sub } from '../decimal'
import { fillZero, fixZero, phoneReplace, telNumberMosaic, toFixedZ } from '../format'

describe('toFixedZ', () => {
  it.each([
    [1.999, undefined, '1.99'],
    ['2.345', 3, '2.34'],
    [2.345, 2, '2.34'],
    [3, undefined, '3.00'],
    [12.5, 0, '12'],
    [12.5, '0', '12'],
    [7, 0, '7'],
    [1.23456, 4, '1.2345'],
    [1.2, 4, '1.2000'],
    ['-1.999', 2, '-1.99'],
    [0.1 + 0.2, 2, '0.30'],
    [1e-7, 2, '0.00'],
    ['abc', 2, 0],
    ['', 2, 0],
    [null, 2, 0],
    [undefined, undefined, 0],
  ])('toFixedZ(%j, %j) = %j', (value, decimals, expected) => {
    expect(toFixedZ(value, decimals)).toBe(expected)
  })
})

describe('zero padding', () => {
  it.each([
    [5, 2, 1, '05'],
    [123, 2, 1, '123'],
    [5.5, 2, 1, '05.5'],
    ['-5', 3, 1, '-005'],
    [1.5, 2, 2, '1.50'],
    [1, 2, 2, '1.00'],
    ['1.234', 2, 2, '1.234'],
  ] as const)('fixZero(%j, %j, %j) = %j', (value, width, side, expected) => {
    expect(fixZero(value, width, side)).toBe(expected)
  })

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    ['07', '07'],
    [123, '123'],
  ])('fillZero(%j) = %j', (n, expected) => {
    expect(fillZero(n)).toBe(expected)
  })
})

describe('masking', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['tel: 1381234567890 ok', 'tel: 138****7890 ok'],
    ['1234567', '123****4567'],
    ['123456 and 13812345678', '123456 and 138****5678'],
    ['no digits', 'no digits'],
  ])('telNumberMosaic(%j) = %j', (text, expected) => {
    expect(telNumberMosaic(text)).toBe(expected)
  })

  it.each([
    [13812345678, '138****5678'],
    ['电话13812345678转1', '电话138****5678转1'],
    ['1381234567890', '138****567890'],
    ['1381234567', '1381234567'],
  ])('phoneReplace(%j) = %j', (value, expected) => {
    expect(phoneReplace(value)).toBe(expected)
  })
})

describe('decimal arithmetic', () => {
  it.each([
    [add, 0.1, 0.2, 0.3],
    [sub, 0.3, 0.1, 0.2],
    [mul, 39.05, 100, 3905],
    [mul, 19.9, 3, 59.7],
    [div, 0.3, 0.1, 3],
    [rem, 5.5, 2, 1.5],
    [add, '1.1', '2.2', 3.3],
  ])('%o(%j, %j) = %j', (op, a, b, expected) => {
    expect(op(a, b)).toBe(expected)
  })

  it('gives the fen of a price as a whole number', () => {
    expect(sub(mul(39.05, 100), mul(39, 100))).toBe(5)
    expect(Math.trunc(sub(mul(0.07, 100), mul(0, 100)))).toBe(7)
  })

  it('gives NaN for input that is not a number instead of throwing', () => {
    expect(add('', 1)).toBeNaN()
    expect(mul('abc', 2)).toBeNaN()
  })
})
