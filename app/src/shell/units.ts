// Design units: 750 of them span the app column. Styles write them as `rpx`; the build turns each into
// `calc(N * var(--rpx))`, and inline styles go through `designLength`.

const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Rewrites every `Nrpx` in a CSS value as `calc(N * var(--rpx))`. */
export function rpxToCalc(value: string): string {
  if (!value.includes('rpx')) return value
  return value.replace(RPX, (_m, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`)
}

const NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/

/**
 * A widget's length input as CSS: a number (or numeric text) is in design units, `Nrpx` likewise; any other
 * text ("60px", "10%") is a CSS length already. Empty gives undefined (no size).
 */
export function designLength(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value).trim()
  if (text === '') return undefined
  if (NUMBER.test(text)) return `calc(${text} * var(--rpx))`
  return rpxToCalc(text)
}
