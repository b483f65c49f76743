// Exact decimal arithmetic for money: 0.1 + 0.2 is 0.3 and 39.05 * 100 is 3905.
import Decimal from 'decimal.js'

type Operand = number | string

/**
 * The constructor throws on text that is no number, such as '' or 'abc'; the caller gets NaN
 * instead, which carries through the arithmetic below.
 */
function decimal(value: Operand): Decimal {
  try {
    return new Decimal(value)
  } catch {
    return new Decimal(NaN)
  }
}

export const add = (a: Operand, b: Operand): number => decimal(a).plus(decimal(b)).toNumber()
export const sub = (a: Operand, b: Operand): number => decimal(a).minus(decimal(b)).toNumber()
export const mul = (a: Operand, b: Operand): number => decimal(a).times(decimal(b)).toNumber()
/**
 * Dividing by zero does not throw: 1 by 0 gives Infinity, 0 by 0 NaN.
 */
export const div = (a: Operand, b: Operand): number => decimal(a).dividedBy(decimal(b)).toNumber()
export const rem = (a: Operand, b: Operand): number => decimal(a).modulo(decimal(b)).toNumber()
