/*
 * Checks how design lengths become CSS: a number with rpx turns into a calc() on the --rpx
 * variable, and other text passes through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { designLength, rpxToCalc } from '../units'

describe('design units', () => {
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 30rpx 12.5rpx -8rpx', '0 calc(30 * var(--rpx)) calc(12.5 * var(--rpx)) calc(-8 * var(--rpx))'],
    ['calc(100% - 20rpx)', 'calc(100% - calc(20 * var(--rpx)))'],
    ['translate(-50rpx, .5rpx)', 'translate(calc(-50 * var(--rpx)), calc(.5 * var(--rpx)))'],
    ['12px', '12px'],
    ['var(--rpx)', 'var(--rpx)'],
  ])('%s becomes %s', (value, expected) => {
    // In 'var(--rpx)' no number precedes the unit, so it stays as it is.
    expect(rpxToCalc(value)).toBe(expected)
  })

  it.each([
    [24, 'calc(24 * var(--rpx))'],
    ['24', 'calc(24 * var(--rpx))'],
    ['60px', '60px'],
    ['', undefined],
    [undefined, undefined],
  ])('a widget length %s is %s', (value, expected) => {
    // A bare number, or text holding one, counts as rpx.
    expect(designLength(value)).toBe(expected)
  })
})
