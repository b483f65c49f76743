// How an amount of money reads on screen: "¥", the whole yuan, "." and the fen as two digits. Screens whose
// figures are printed as the server sent them, or cut by `toFixedZ`, keep those forms.

/** A yuan amount as its whole yuan and two fen digits: 39.05 -> 39 / 05, 39.5 -> 39 / 50. */
export function splitPrice(price: unknown): { yuan: string; fen: string } {
  const n = Number(price)
  const fen = Math.round((Number.isFinite(n) ? Math.abs(n) : 0) * 100)
  const sign = Number.isFinite(n) && n < 0 && fen > 0 ? '-' : ''
  return { yuan: sign + String(Math.floor(fen / 100)), fen: String(fen % 100).padStart(2, '0') }
}

/** A price as one text: "¥3403.90"; empty without one. */
export function priceText(price: unknown): string {
  if (price === '' || price === null || price === undefined) return ''
  const { yuan, fen } = splitPrice(price)
  return `¥${yuan}.${fen}`
}
