// The catalogue on the wire: product rows and details, the hand card, stores and their categories.

/** One product of a list. The marks are false for a visitor who is not signed in. */
export interface ProductListRow {
  /** The catalogue product id, or in lists of entries (cart, favourites) the id of that list's entry. */
  id: number
  /** The catalogue product id of a row whose `id` names another record. */
  aid?: number
  /** The catalogue product id; it goes before `aid` and `id` when the detail opens. */
  pid?: number
  sid: number
  title: string
  piclink: string
  /** Yuan. */
  price: number
  invent_sale: number
  stock: number
  /** Douyin commission of one sale, in fen. */
  dd_cos_fee: number
  commission_rate: string
  shop_title: string
  in_cart: boolean
  in_collect: 0 | 1
  in_shop: boolean
}

/** The orders a product list can be asked for. */
export type ProductOrder = '' | 'created_time_desc' | 'price_desc' | 'price_asc' | 'sale_desc'

export interface SkuRecord {
  id: number
  /** The variant's name as shown. */
  0: string
  /** Its identifier, read by the sample purchase. */
  iden: string
  price: number
  stock: number
}

export interface ProductPicture {
  piclink: string
}

export interface ProductShop {
  id: number
  shop_title: string
  shop_logo: string
}

/** "/mobile/product/info". */
export interface ProductDetail {
  id: number
  sid: number
  title: string
  price: number
  stock: number
  sale: number
  invent_sale: number
  dd_cos_fee: number
  commission_rate: string
  img_json: ProductPicture[]
  content: string
  sku_json: SkuRecord[]
  piclink: string
  share_piclink: string
  collect: boolean
  shop_collect: boolean
  /** Absent when the product has no store to show. */
  shop?: ProductShop
}

/** The live-stream hand card, "/mobile/wd/home/product_info". */
export interface HandCard {
  id: number
  piclink: string
  title: string
  price: number
  commission_rate: string
  dd_cos_fee: number
  /** HTML prepared on the server. */
  live_card: string
}

export interface DecorationBlock {
  types: string
  banner: ProductPicture[]
}

/** "/mobile/supplier/details". */
export interface StoreRecord {
  id: number
  shop_title: string
  shop_logo: string
  collect_number: number
  product_number: number
  shop_province: string
  shop_city: string
  shop_area: string
  shop_town: string
  shop_address: string
  is_collect: boolean
  page: DecorationBlock[]
}

export interface CategoryRecord {
  id: number
  title: string
}
