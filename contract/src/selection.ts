// The selection lists on the wire: the selection pool's query and stores, the favourite products and the
// followed stores. The cart and the pool list catalogue product rows whose `id` is the product.
import type { ProductListRow } from './catalogue'

/** The orders of the selection pool: newest, best selling, highest commission rate, dearest. */
export type SelectionOrder = 'created_time_desc' | 'sale_desc' | 'commission_desc' | 'price_desc'

/** A store ("品牌") of the selection pool. */
export interface SelectionSupplier {
  id: number
  shop_title: string
  shop_logo: string
}

/** A favourite product: the favourite entry in `id`, the product in `aid` (and `pid`). */
export interface FavouriteProductRow extends ProductListRow {
  aid: number
  pid: number
}

/** One of a followed store's best sellers; `id` is the product. */
export interface HotProduct {
  id: number
  title: string
  piclink: string
  price: number
}

/** A followed store: the follow entry in `id`, the store in `aid`. */
export interface FavouriteStoreRow {
  id: number
  aid: number
  title: string
  piclink: string
  /** How many users follow the store. */
  fav_num: number
  /** 0 while not pinned; else when it was pinned, Unix seconds. */
  topping_time: number
  /** The store's six best sellers. */
  hot_products: HotProduct[]
}
