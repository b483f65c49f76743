// The records of the selection lists: the selection pool's stores, the favourite products and the followed
// stores. The cart and the selection pool list catalogue product rows, whose `id` is the product.

/** A global top category, as "/mobile/wd/product_cate/tops" and "/mobile/product/cate" list them. */
export interface TopCategory {
  id: number
  title: string
}

/** A store ("品牌") of the selection pool, as "/mobile/wd/supplier/selection_list" lists them. */
export interface SelectionSupplier {
  id: number
  shop_title: string
  shop_logo: string
}

/** A favourite product, as "/mobile/collect/product_collect_lists" lists them. */
export interface FavouriteProductRow {
  /** The favourite entry. */
  id: number
  /** The product, for opening, removing and choosing. */
  aid: number
  /** The product too, for the goods operations that name a product by `pid`. */
  pid: number
  sid: number
  title: string
  piclink: string
  price: number
  invent_sale: number
  stock: number
  dd_cos_fee: number
  commission_rate: string
  shop_title: string
  in_cart: boolean
  in_collect: 0 | 1
  in_shop: boolean
}

/** One of a followed store's best sellers. */
export interface HotProduct {
  /** The product. */
  id: number
  title: string
  piclink: string
  price: number
}

/** A followed store, as "/mobile/collect/shop_collect_lists" lists them. */
export interface FavouriteStoreRow {
  /** The follow entry. */
  id: number
  /** The store, for opening, removing and pinning. */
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
