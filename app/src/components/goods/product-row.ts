// How the product lists print a row's title and commission (the row itself is the contract's
// `ProductListRow`), and which id names its product.
import type { ProductListRow } from '@lumora/contract'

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

/** What names a row's product: a catalogue row, or an entry of a list (cart, favourites) pointing at one. */
export type ProductRef = Pick<ProductListRow, 'id' | 'aid' | 'pid'>

/**
 * The catalogue product a row stands for: `pid`, else `aid`, else `id`. Where present, `pid` and `aid` name
 * the product and `id` the list's own entry; a catalogue row carries only `id`.
 */
export function productId(row: ProductRef): number {
  return row.pid ?? row.aid ?? row.id
}
