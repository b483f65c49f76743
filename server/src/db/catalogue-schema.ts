// The catalogue's tables as Kysely sees them (the Database record in schema.ts lists them). Money is in fen,
// times are Unix seconds.
import type { Generated, Insertable, Selectable } from 'kysely'

/** A supplier store of the catalogue. */
export interface StoresTable {
  id: Generated<number>
  shop_title: string
  shop_logo: Generated<string>
  shop_province: Generated<string>
  shop_city: Generated<string>
  shop_area: Generated<string>
  shop_town: Generated<string>
  shop_address: Generated<string>
  /** The decoration blocks, JSON: [{types, banner: [{piclink}]}]. */
  page_json: Generated<string>
  /** Followers, kept in step with store_follows. */
  collect_number: Generated<number>
  /** Its products, on sale or not, kept in step by triggers (migration 0021). */
  product_count: Generated<number>
  created_at: Generated<number>
}

/** A global top category (no `sid`) or a store's own category. */
export interface CategoriesTable {
  id: Generated<number>
  sid: number | null
  title: string
  sort: Generated<number>
}

export interface ProductsTable {
  id: Generated<number>
  sid: number
  /** The global top category. */
  cate_id: number | null
  /** The store's own category. */
  shop_cate_id: number | null
  title: string
  piclink: string
  /** JSON list of picture paths. */
  img_json: Generated<string>
  share_piclink: Generated<string>
  price_fen: number
  stock: Generated<number>
  sales: Generated<number>
  /** Douyin commission of one sale, in fen. */
  dd_cos_fee: Generated<number>
  /** HTML. */
  content: Generated<string>
  /** The live-stream hand card's text, HTML. */
  live_card: Generated<string>
  /** The product's id on Douyin, read from its product-page links. */
  dy_product_id: string | null
  /** 1 on sale; 0 off sale, out of the catalogue lists. */
  on_sale: Generated<0 | 1>
  created_at: Generated<number>
}

export interface ProductSkusTable {
  id: Generated<number>
  product_id: number
  name: string
  /** The identifier a sample order names the SKU by; unique within its product. */
  iden: string
  price_fen: number
  stock: Generated<number>
  sort: Generated<number>
}

export interface CartItemsTable {
  id: Generated<number>
  user_id: number
  product_id: number
  created_at: number
}

export interface ProductFavouritesTable {
  id: Generated<number>
  user_id: number
  product_id: number
  created_at: number
}

export interface StoreFollowsTable {
  id: Generated<number>
  user_id: number
  store_id: number
  created_at: number
  /** 0 while not pinned to the top of the favourite stores. */
  topping_time: Generated<number>
}

export interface MicroShopProductsTable {
  id: Generated<number>
  shop_id: number
  product_id: number
  created_at: number
}

export type ProductLogType = 'view' | 'copy'

export interface ProductLogsTable {
  id: Generated<number>
  user_id: number
  product_id: number
  type: ProductLogType
  /** China Standard Time, "YYYY-MM-DD". */
  day: string
  created_at: number
}

/** A counter of what kept replies are made of ("catalogue", "marks:<user id>"), moved by triggers. */
export interface ReplyVersionsTable {
  scope: string
  n: number
}

export interface CatalogueTables {
  stores: StoresTable
  categories: CategoriesTable
  products: ProductsTable
  product_skus: ProductSkusTable
  cart_items: CartItemsTable
  product_favourites: ProductFavouritesTable
  store_follows: StoreFollowsTable
  micro_shop_products: MicroShopProductsTable
  product_logs: ProductLogsTable
  reply_versions: ReplyVersionsTable
}

export type StoreRow = Selectable<StoresTable>
export type NewStore = Insertable<StoresTable>
export type ProductRow = Selectable<ProductsTable>
export type NewProduct = Insertable<ProductsTable>
export type NewProductSku = Insertable<ProductSkusTable>
export type NewCategory = Insertable<CategoriesTable>
