// Exact decimal arithmetic for money: 0.1 + 0.2 is 0.3 and 39.05 * 100 is 3905.
import Big from 'big.js'

type Operand = number | string

function apply(a: Operand, b: Operand, op: (x: Big, y: Big) => Big): number {
  try {
    return op(new Big(a), new Big(b)).toNumber()
  } catch {
    // Not a number (or a division by zero): NaN, as plain arithmetic would give.
    return NaN
  }
}

export const add = (a: Operand, b: Operand): number => apply(a, b, (x, y) => x.plus(y))
export const sub = (a: Operand, b: Operand): number => apply(a, b, (x, y) => x.minus(y))
export const mul = (a: Operand, b: Operand): number => apply(a, b, (x, y) => x.times(y))
export const div = (a: Operand, b: Operand): number => apply(a, b, (x, y) => x.div(y))
export const rem = (a: Operand, b: Operand): number => apply(a, b, (x, y) => x.mod(y))
