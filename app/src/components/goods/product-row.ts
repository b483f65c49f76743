// How the product lists print a row's title, price and commission (the row itself is the contract's
// `ProductListRow`).

export const TITLE_MAX = 35

/** At most 35 characters, then "..." when the title was longer. */
export function shortTitle(title: unknown): string {
  const chars = Array.from(String(title ?? ''))
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX).join('') + '...' : chars.join('')
}

/** "佣金9%" for a fee of 390 fen on 39.99 yuan (fen / yuan is the percentage); empty without a fee or a price. */
export function commissionLabel(fee: unknown, price: unknown): string {
  const f = Number(fee)
  const p = Number(price)
  if (!(f > 0) || !(p > 0)) return ''
  return `佣金${Math.trunc(f / p)}%`
}

/** A yuan amount as its whole yuan and two fen digits: 39.05 -> 39 / 05, 39.5 -> 39 / 50. */
export function splitPrice(price: unknown): { yuan: string; fen: string } {
  const n = Number(price)
  const fen = Math.round((Number.isFinite(n) ? Math.abs(n) : 0) * 100)
  const sign = Number.isFinite(n) && n < 0 && fen > 0 ? '-' : ''
  return { yuan: sign + String(Math.floor(fen / 100)), fen: String(fen % 100).padStart(2, '0') }
}

/** A price as every price of the app reads: "¥3403.90"; empty without one. */
export function priceText(price: unknown): string {
  if (price === '' || price === null || price === undefined) return ''
  const { yuan, fen } = splitPrice(price)
  return `¥${yuan}.${fen}`
}
