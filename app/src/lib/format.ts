// Number texts for money and counts, zero padding and phone-number masking.
import Big from 'big.js'

function decimalsFor(decimals: unknown): number {
  if (decimals === undefined || decimals === null || decimals === '') return 2
  const n = Number(decimals)
  if (n === 2 || n === 3) return 2
  if (!Number.isInteger(n) || n < 0 || n > 100) return 2
  return n
}

/**
 * `value` with exactly `decimals` decimals, cut and never rounded (1.999 -> "1.99"); 2, 3 or nothing give two
 * decimals. A value that is not a number gives the number 0.
 */
export function toFixedZ(value: unknown, decimals?: number | string): number | string {
  const n = decimalsFor(decimals)
  let text = value === undefined || value === null ? '' : String(value).trim()
  // Very small or large numbers print with an exponent; cut their plain digits instead.
  if (/e/i.test(text) && Number.isFinite(Number(text))) text = new Big(text).toFixed()
  const dot = text.indexOf('.')
  if (dot >= 0) text = text.slice(0, dot + 1 + n)
  const number = Number(text)
  if (text === '' || Number.isNaN(number)) return 0
  return number.toFixed(n)
}

/** Side 1: zeros in front until the whole part has `width` digits. Side 2: zeros after the point. */
export function fixZero(value: unknown, width: number, side: 1 | 2 = 1): string {
  const text = String(value ?? '')
  const dot = text.indexOf('.')
  if (side === 2) {
    if (dot < 0) return text + '.' + '0'.repeat(Math.max(0, width))
    return text + '0'.repeat(Math.max(0, width - (text.length - dot - 1)))
  }
  if (side !== 1) return text
  const sign = /^[+-]/.test(text) ? text[0] : ''
  const unsigned = text.slice(sign.length)
  const whole = dot < 0 ? unsigned : unsigned.slice(0, dot - sign.length)
  return sign + whole.padStart(width, '0') + unsigned.slice(whole.length)
}

/** 0 to 9 as "00" to "09"; anything longer stays as it is. */
export function fillZero(n: number | string): string {
  const text = String(n)
  return /^\d$/.test(text) ? '0' + text : text
}

/** The first run of at least seven digits keeps its first three and last four; "****" replaces the rest. */
export function telNumberMosaic(text: string): string {
  return String(text ?? '').replace(/\d{7,}/, (run) => run.slice(0, 3) + '****' + run.slice(-4))
}

/** The first eleven consecutive digits become the first three, "****" and the last four. */
export function phoneReplace(value: unknown): string {
  return String(value ?? '').replace(/\d{11}/, (run) => run.slice(0, 3) + '****' + run.slice(-4))
}
