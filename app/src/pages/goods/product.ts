// What the detail's footer derives from the catalogue product (the contract's `ProductDetail`).
import type { SkuRecord } from '@lumora/contract'

/** The footer's chosen SKU before a product has one. */
export function noSku(): SkuRecord {
  return { id: 0, 0: '', iden: '', price: 0, stock: 0 }
}
