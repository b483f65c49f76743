// The merchant desk's tables as Kysely sees them (the Database record in schema.ts lists them). Money is in
// fen, times are Unix seconds.
import type { Generated, Insertable, Selectable } from 'kysely'

/** The text fields of a merchant application, as the form names them. */
export const APPLICATION_FIELDS = [
  'title',
  'province',
  'city',
  'area',
  'town',
  'add',
  'name',
  'supplier_company_tel',
  'card',
  'xxzffxyjb',
  'xxzfintegral',
  'cardpositive',
  'cardnegative',
  'license',
  'supplier_company_check',
  'image',
  'tel',
] as const
export type ApplicationField = (typeof APPLICATION_FIELDS)[number]

/** 0 under review, 1 approved, 2 rejected. */
export type ApplicationCheck = 0 | 1 | 2

export type MerchantApplicationsTable = {
  id: Generated<number>
  user_id: number
  is_check: ApplicationCheck
  /** Why it was rejected, shown to the applicant; '' otherwise. */
  reason: Generated<string>
  created_at: number
  updated_at: number
} & { [F in ApplicationField]: Generated<string> }

export interface MerchantStoresTable {
  user_id: number
  store_id: number
  created_at: number
}

export interface DouyinShopsTable {
  id: Generated<number>
  user_id: number
  /** The shop's id on Douyin. */
  shop_id: number
  shop_name: string
  /** Null while never authorized. */
  expires_at: number | null
  created_at: number
}

export interface ErpLinksTable {
  id: Generated<number>
  user_id: number
  company: Generated<string>
  warehouse: Generated<string>
  logo: Generated<string>
  expires_at: number
  created_at: number
}

export interface ErpItemsTable {
  id: Generated<number>
  user_id: number
  /** The style code in the ERP. */
  jst_i_id: string
  title: string
  cate_name: Generated<string>
  piclink: string
  /** JSON lists of picture paths: the main and the detail pictures. */
  img_json: Generated<string>
  content_json: Generated<string>
  price_fen: number
  cost_price_fen: number
  stock: Generated<number>
  virtual_stock: Generated<number>
  real_sale: Generated<number>
  /** 1 on the shelf (its product on sale), 0 off. */
  show: Generated<0 | 1>
  product_id: number | null
  created_at: number
}

export interface SandboxDdProductsTable {
  product_id: number
  shop_id: number
  title: string
  piclink: string
  banners_json: Generated<string>
  content: Generated<string>
  price_fen: number
  sell_num: Generated<number>
  /** 0 on sale, 1 off sale. */
  status: Generated<0 | 1>
  /** 3 audit passed. */
  check_status: Generated<number>
  sort: number
}

export interface SandboxDdSkusTable {
  id: number
  product_id: number
  spec_name: string
  stock_num: number
}

export interface SandboxDdOrdersTable {
  id: Generated<number>
  shop_id: number
  order_id: string
  product_pic: string
  product_name: string
  spec_name: Generated<string>
  amount_fen: number
  item_num: number
  order_status: number
  created_at: number
}

export interface MerchantTables {
  merchant_applications: MerchantApplicationsTable
  merchant_stores: MerchantStoresTable
  douyin_shops: DouyinShopsTable
  erp_links: ErpLinksTable
  erp_items: ErpItemsTable
  sandbox_dd_products: SandboxDdProductsTable
  sandbox_dd_skus: SandboxDdSkusTable
  sandbox_dd_orders: SandboxDdOrdersTable
}

export type MerchantApplicationRow = Selectable<MerchantApplicationsTable>
export type DouyinShopRow = Selectable<DouyinShopsTable>
export type ErpLinkRow = Selectable<ErpLinksTable>
export type ErpItemRow = Selectable<ErpItemsTable>
export type NewErpItem = Insertable<ErpItemsTable>
export type NewSandboxDdProduct = Insertable<SandboxDdProductsTable>
export type NewSandboxDdSku = Insertable<SandboxDdSkusTable>
export type NewSandboxDdOrder = Insertable<SandboxDdOrdersTable>
