// A catalogue list row for tests, the marks unset; `over` names what a case is about.
import type { ProductListRow } from '@lumora/contract'

export const productRow = (over: Partial<ProductListRow> = {}): ProductListRow => ({
  id: 1,
  sid: 68,
  title: '',
  piclink: '',
  price: 1,
  invent_sale: 0,
  stock: 0,
  dd_cos_fee: 0,
  commission_rate: '',
  shop_title: '',
  in_cart: false,
  in_collect: 0,
  in_shop: false,
  ...over,
})
