// The merchant desk on the wire: the merchant application, the linked Douyin shops with their goods, stock
// and orders, the own store's goods, the ERP link with its stock and goods, the product editor's record, the
// regions of the address picker and the sandbox's place search.
import type { CategoryRecord, ProductListRow, ProductOrder } from './catalogue'
import type { PagedList } from './envelope'

/** Codes the merchant screens act on, beside the app-wide ones. */
export const MerchantCode = {
  /** "/mobile/supplier/find_apply": a merchant set up without an application; the desk opens as approved. */
  MerchantWithoutApplication: 10008,
} as const

/** Authorization of a Douyin shop or of the ERP link: -1 not authorized, 0 authorized, 1 expired. */
export type AuthState = -1 | 0 | 1

/** The fields of a merchant application, all text; the whole record is the body of a submission. */
export interface MerchantApplicationFields {
  title: string
  province: string
  city: string
  area: string
  town: string
  add: string
  name: string
  supplier_company_tel: string
  card: string
  xxzffxyjb: string
  xxzfintegral: string
  /** Pictures: addresses our media host served (an upload's reply). */
  cardpositive: string
  cardnegative: string
  license: string
  supplier_company_check: string
  image: string
  /** The account's number; the server fills it in. */
  tel: string
}

/** A stored application. `is_check`: 0 under review, 1 approved, 2 rejected. */
export interface MerchantApplication extends MerchantApplicationFields {
  id: number
  is_check: 0 | 1 | 2
  /** Why it was rejected, as the audit wrote it; '' otherwise. */
  reason: string
}

/** "/mobile/supplier/find_apply": the own application, or `{ id: 0 }` when there is none. */
export interface ApplicationReply {
  content: MerchantApplication | { id: 0 }
}

/** An item of the address picker: a province, city, district or street. */
export interface AreaItem {
  id: number
  title: string
}

export interface DouyinShopCard {
  shop_id: number
  shop_name: string
  is_expire: AuthState
  /** "YYYY-MM-DD HH:mm:ss", empty while never authorized. */
  expires_at: string
}

/** "mobile/shop_group/ddAuth". */
export interface DouyinShopAuth {
  doudian: DouyinShopCard[]
  shop_logo: string
  shop_title: string
  /** The sandbox or market page where a shop is authorized; carries a short-lived ticket. */
  dd_authorize_url: string
}

export type DouyinSaleFilter = 'all' | 'on' | 'off'

export interface DouyinProductRow {
  id: number
  product_id: number
  title: string
  /** A full address. */
  piclink: string
  /** Yuan. */
  price: number
  sell_num: number
  /** 0 on sale, 1 off sale. */
  status: 0 | 1
  /** 3: audit passed. */
  check_status: number
}

export interface DouyinProductDetail {
  banners: string[]
  price: number
  title: string
  stock: number
  sell_num: number
  /** HTML; its pictures are the description. */
  content: string
}

export interface DouyinSku {
  id: number
  spec_name: string
  stock_num: number
}

export interface DouyinStockRow {
  id: number
  piclink: string
  title: string
  /** The sum of the variants' stock. */
  stock: number
  skus: DouyinSku[]
}

/** 1 待支付, 105 已支付, 2 待发货, 3 已发货, 5 已完成. */
export type DouyinOrderStatus = 1 | 105 | 2 | 3 | 5

export interface DouyinShopOrderRow {
  id: number
  order_id: string
  product_pic: string
  product_name: string
  spec_name: string
  /** Yuan. */
  origin_amount: number
  item_num: number
  /** "YYYY-MM-DD HH:mm:ss". */
  create_at: string
  order_status: DouyinOrderStatus
}

/** A product of the merchant's own store. */
export interface OwnProductRow {
  id: number
  piclink: string
  title: string
  price: number
  stock: number
  real_sale: number
}

/** The product editor's record, of an own product or of an ERP item. */
export interface EditedProduct {
  /** The catalogue product; 0 for an ERP item not yet on sale. */
  pid: number
  /** The store; 0 as `pid`. */
  sid: number
  title: string
  cate_id: number
  cate_name: string
  piclink: string
  price: number
  cost_price: number
  real_sale: number
  invent_sale: number
  stock: number
  /** The ERP style code; empty for a product not made from an ERP item. */
  jst_i_id: string
  /** Full addresses of the main pictures, in order. */
  images: string[]
  /** Full addresses of the detail pictures, in order. */
  content_images: string[]
}

/** The save of the product editor. */
export interface PictureSave {
  iid?: string
  pid?: number | string
  title?: string
  /** JSON array of picture addresses: 1 to 9. */
  img_json: string
  /** JSON array of picture addresses: up to 30. */
  content_json: string
}

/** "/mobile/erp/jstAuth". */
export interface ErpInfo {
  id: number
  is_expire: AuthState
  /** 1 for a merchant, who alone may authorize. */
  is_supplier: 0 | 1
  authorize_url: string
  auth_logo: string
  shop_title: string
  auth_name: string
  expires_at: string
}

export interface ErpStockRow {
  id: number
  piclink: string
  title: string
  stock: number
  virtual_stock: number
}

export interface ErpGoodsRow {
  id: number
  piclink: string
  title: string
  price: number
  stock: number
  real_sale: number
  /** 1 on the shelf, 0 off. */
  show: 0 | 1
  jst_i_id: string
}

/** "0" all, "1" on the shelf, "-1" off. */
export type ErpShelfFilter = '0' | '1' | '-1'

/** "/mobile/wd/auth/store": the micro-shop shown. */
export interface MicroShopRecord {
  id: number
  shop_title: string
  shop_logo: string
}

/** A place of the sandbox's place search. */
export interface PlaceRecord {
  name: string
  address: string
  latitude: number
  longitude: number
}

type Num = number | string

interface Paged {
  page?: Num
  page_size?: Num
}

export interface MerchantEndpoints {
  '/mobile/supplier/find_apply': { body: Record<string, never>; result: ApplicationReply }
  '/mobile/supplier/apply': { body: Partial<MerchantApplicationFields> & { id?: Num; is_check?: Num }; result: string }
  '/common/ad/lists_one': { body: { pid: Num }; result: AreaItem[] }

  'mobile/shop_group/ddAuth': { body: Record<string, never>; result: DouyinShopAuth }
  'mobile/shop_group/ddProducts': {
    body: Paged & { shop_id: Num; status?: DouyinSaleFilter; check_status?: Num }
    result: DouyinProductRow[]
  }
  'mobile/shop_group/ddProductOffline': { body: { product_id: Num; shop_id: Num }; result: string }
  'mobile/shop_group/ddProductOnline': { body: { product_id: Num; shop_id: Num }; result: string }
  'mobile/shop_group/ddProductDetail': { body: { product_id: Num; shop_id?: Num }; result: DouyinProductDetail }
  'mobile/shop_group/ddStocks': { body: Paged & { shop_id: Num }; result: DouyinStockRow[] }
  'mobile/shop_group/ddOrders': {
    body: Paged & { shop_id: Num; order_status: Num }
    result: DouyinShopOrderRow[]
  }
  '/mobile/shop_group/lmrProductDetail': { body: { product_id: Num }; result: EditedProduct }
  '/mobile/shop_group/saveLmrProduct': { body: PictureSave; result: string }

  'mobile/supplier/product': { body: Paged & { status?: 'on' }; result: OwnProductRow[] }
  'mobile/supplier/down_product': { body: { id: Num }; result: string }

  '/mobile/erp/jstAuth': { body: Record<string, never>; result: ErpInfo }
  '/mobile/erp/jstStockProducts': { body: Paged; result: ErpStockRow[] }
  'mobile/erp/jstProducts': { body: Paged & { enabled?: ErpShelfFilter }; result: ErpGoodsRow[] }
  'mobile/erp/jstProductEnabled': { body: { pid: Num; enabled: '1' | '-1' }; result: string }
  '/mobile/erp/jstItemQuery': { body: { iid: string }; result: EditedProduct }
  '/mobile/erp/saveJstProduct': { body: PictureSave; result: string }

  '/mobile/wd/auth/store': { body: Record<string, never>; result: MicroShopRecord }
  '/mobile/wd/home/product_cates': { body: Record<string, never>; result: CategoryRecord[] }
  '/mobile/wd/home/product_list': {
    body: Paged & {
      cate_id?: Num | null
      is_recommend?: Num
      order_sn?: ProductOrder
      title?: string
    }
    result: PagedList<ProductListRow>
  }

  // The sandbox's pages (only with the sandbox on): Douyin-shop authorization, the ERP's consent page, the
  // merchant audit. Each page's buttons post back and lead to the page again.
  '/sandbox/douyin-shop': { method: 'GET'; site: true; body: { ticket: string; note?: string }; result: never }
  '/sandbox/douyin-shop/authorize': { site: true; body: { ticket: string; shop_id: Num }; result: never }
  '/sandbox/douyin-shop/add': { site: true; body: { ticket: string }; result: never }
  '/sandbox/jst': { method: 'GET'; site: true; body: { ticket?: string; tel?: string; note?: string }; result: never }
  '/sandbox/jst/confirm': { site: true; body: { ticket: string }; result: never }
  '/sandbox/jst/expire': { site: true; body: { ticket: string }; result: never }
  '/sandbox/jst/revoke': { site: true; body: { ticket: string }; result: never }
  '/sandbox/merchant-audit': { method: 'GET'; site: true; body: { note?: string }; result: never }
  '/sandbox/merchant-audit/approve': { site: true; body: { id: Num }; result: never }
  '/sandbox/merchant-audit/reject': { site: true; body: { id: Num }; result: never }
  /** The sandbox's place search of the location picker; only with the sandbox on. */
  '/sandbox/geo/places': { method: 'GET'; site: true; body: { keyword: string }; result: PlaceRecord[] }
}
