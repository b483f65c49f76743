// Every endpoint of the server: its path as the app writes it (with or without the leading "/"; the server
// answers both), the fields it takes and the `result` of its success envelope. The app's calls and the
// server's routes are both typed from this one map, so a field renamed on one side fails to compile on the
// other.
import type { Article, PhoneBound, Registered, SignedIn, UserRecord, WechatSignIn, WxInfo } from './accounts'
import type { CategoryRecord, HandCard, ProductDetail, ProductListRow, ProductOrder, StoreRecord } from './catalogue'
import type { DouyinAccountRow, ShowcaseForm } from './douyin'
import type { PagedList } from './envelope'
import type {
  CooperationInfo,
  DouyinBindTicket,
  DouyinIncomeRow,
  DouyinOrderPage,
  DouyinOrderProfit,
  DouyinTrendPoint,
  InfluencerRow,
  LeaderAuditInfo,
  LeaderProfileForm,
  OrderPeriod,
} from './income'
import type { ConsoleEndpoints } from './console'
import type { MerchantEndpoints } from './merchant'
import type { FavouriteProductRow, FavouriteStoreRow, SelectionOrder, SelectionSupplier } from './selection'
import type { OrderRecord, SampleLineRecord, SavedOrder } from './orders'
import type {
  AccountRemoval,
  AddressForm,
  AddressRecord,
  HelpCategory,
  HelpQuestion,
  LetterRecord,
  PageInfo,
  ProductLogDay,
  UploadedPicture,
} from './user-centre'

/** Ids and numbers may be sent as text, as forms do; the server reads them as numbers. */
export type NumberField = number | string

interface ById {
  id: NumberField
}

/** A list of product ids: one id, a list, or their text ("1,2,3" or "[1,2,3]"). */
export type IdListField = NumberField | NumberField[]

interface PageFields {
  page?: NumberField
  page_size?: NumberField
}

interface NewPassword {
  username: string
  /** Sealed with the app's RSA key, the seconds appended. */
  password: string
  repassword: string
  unicode: string
  code: string
}

/** A text from the sandbox's SMS outbox. */
export interface OutboxEntry {
  tel: string
  code: string
  purpose: string
  sent_at: number
}

/**
 * `body`: the fields (a GET's query fields); `result`: the payload of the success envelope; `data`: what the
 * envelope's `data` carries beside it. `method` is "POST" unless given; `site` marks an address outside
 * "/api" (not called through the API client).
 */
export interface Endpoints extends MerchantEndpoints, ConsoleEndpoints {
  // accounts
  '/mobile/power/user_login': { body: { username: string; password: string }; result: SignedIn }
  'mobile/power/sendcode': { body: { tel: string; action_type?: string }; result: string; data: { key: string } }
  'mobile/power/user_sms_login': { body: { username: string; unicode: string; code: string }; result: SignedIn }
  'mobile/wd/auth/register': { body: NewPassword; result: Registered }
  '/mobile/power/change_password': { body: NewPassword; result: string }
  '/mobile/power/app_wx_loginv2': { body: { code: string }; result: WechatSignIn }
  '/mobile/wd/power/app_wx_bind': {
    body: { tel: string; unicode: string; code: string; wx_info?: WxInfo | string }
    result: PhoneBound
  }
  '/mobile/power/contact': { body: ById; result: Article }
  '/mobile/power/logout': { body: Record<string, never>; result: string }
  '/mobile/wd/user/user_info': { body: Record<string, never>; result: UserRecord }
  'mobile/wd/user/bind': { body: { tel: string }; result: string }

  // catalogue
  '/mobile/supplier/details': { body: ById; result: StoreRecord }
  '/mobile/supplier/supplier_cate_list': { body: ById; result: CategoryRecord[] }
  '/mobile/product/lists': {
    body: PageFields & { sid?: NumberField; cate_id?: NumberField; title?: string; order_sn?: ProductOrder }
    result: PagedList<ProductListRow>
  }
  '/mobile/product/info': { body: ById; result: ProductDetail }
  '/mobile/wd/home/product_info': { body: ById; result: HandCard }
  '/mobile/product/getPidByDyUrl': { body: { url: string }; result: number }
  'mobile/wd/user_product_log/addLog': { body: { type: 'view' | 'copy'; product_id: NumberField }; result: string }

  // selections: follows, favourites, the selection cart, the micro-shop
  /** A toggle; with `cancel` 1 it only removes. */
  '/mobile/collect/shop_collect': { body: ById & { cancel?: 0 | 1 }; result: string; data: { is_collect: boolean } }
  /** A toggle; with `cancel` 1 it only removes. */
  '/mobile/collect/product_collect': { body: ById & { cancel?: 0 | 1 }; result: string; data: { collect: boolean } }
  '/mobile/collect/add_product_cart': { body: ById; result: string }
  '/mobile/collect/del_product_cart': { body: ById; result: string }
  '/mobile/wd/collect/multi_add': { body: { pids: IdListField; del_cart?: boolean }; result: string }
  '/mobile/wd/collect/multi_del': { body: { pids: IdListField }; result: string }
  '/mobile/wd/product_cart/add': { body: ById & { del_collect?: boolean }; result: string }
  '/mobile/wd/product_cart/del': { body: ById; result: string }
  '/mobile/wd/microshop/add_product': { body: ById; result: string }
  '/mobile/wd/microshop/del_product': { body: ById; result: string }

  // selection cart, selection pool, favourites
  '/mobile/collect/get_product_cart_list': {
    body: PageFields & {
      is_recommend?: NumberField
      sid?: NumberField | null
      cate_id?: NumberField | null
      title?: string
    }
    result: ProductListRow[]
  }
  '/mobile/wd/product_cate/tops': { body: Record<string, never>; result: CategoryRecord[] }
  '/mobile/product/cate': { body: Record<string, never>; result: CategoryRecord[] }
  '/mobile/wd/product/selection_list': {
    body: PageFields & {
      /** 1: the recommended set, one page. */
      is_recommend?: NumberField
      /** A ranking list, 1 to 4; empty or 0 for none. */
      rank?: NumberField | null
      title?: string
      cate_id?: NumberField | null
      sort_field?: SelectionOrder
      sid?: NumberField | null
    }
    result: PagedList<ProductListRow>
  }
  '/mobile/wd/supplier/selection_list': { body: Record<string, never>; result: SelectionSupplier[] }
  '/mobile/wd/microshop/add_recommends': { body: Record<string, never>; result: string }
  '/mobile/collect/product_collect_lists': {
    body: PageFields & { cate_id?: NumberField | null; title?: string }
    result: FavouriteProductRow[]
  }
  '/mobile/collect/shop_collect_lists': { body: PageFields & { title?: string }; result: FavouriteStoreRow[] }
  /** `ids`: product ids, up to 1000, usually as JSON array text. */
  '/mobile/collect/cancel_product_collect': { body: { ids: IdListField }; result: string }
  '/mobile/collect/shop_topping': { body: { shop_id: NumberField; is_topping: NumberField }; result: string }

  // Douyin
  '/mobile/wd/api_douyin/getJsSignature': {
    body: { client_key: string; signature?: string; nonce_str: string; timestamp: string; url: string }
    result: string
  }
  // Douyin accounts and the account picker
  /** The user's linked Douyin accounts; the showcase picker sends `dd_product_id` 1. */
  '/mobile/wd/api_master/lists': { body: { dd_product_id?: NumberField }; result: DouyinAccountRow[] }
  '/mobile/wd/api_master/deleteMasterById': { body: ById; result: string }
  /** Form-encoded as the app sends it: "user_ids[]" the accounts, "pid_list[0]"... the products (1 to 20). */
  '/mobile/wd/api_douyin/add_products': { body: ShowcaseForm; result: string }
  '/mobile/wd/api_douyin/update_user_info': { body: ById; result: string }
  /** A ticket for the binding QR code: "?token=" + `token` + "&uid=" + the user's id. */
  '/mobile/wd/api_douyin/auth_ticket': { body: Record<string, never>; result: DouyinBindTicket }
  /** True once for each account linked in the last 10 minutes. */
  '/mobile/wd/api_douyin/check_dy_authorize': { body: Record<string, never>; result: boolean }

  // income: Douyin orders and commissions; no `apiUserId` (or 0) is the leader's whole team
  '/mobile/wd/api_order/get_dy_order_profit': {
    body: { apiUserId?: NumberField; isLmr?: string; timeBetween?: OrderPeriod | `${OrderPeriod}`; sign?: string }
    result: DouyinOrderProfit
  }
  '/mobile/wd/api_order/get_dy_order': {
    body: {
      apiUserId?: NumberField
      isLmr?: string
      option1?: string
      /** "0" every order, "3" the settled ones. */
      option2?: string
      page?: NumberField
    }
    result: DouyinOrderPage
  }
  '/mobile/wd/api_order/get_dy_order_income': { body: { apiUserId?: NumberField }; result: DouyinIncomeRow[] }
  /** The period's orders and commission per hour (one-day periods) or per day, for the trend chart. */
  '/mobile/wd/api_order/get_dy_order_trend': {
    body: { apiUserId?: NumberField; timeBetween?: OrderPeriod | `${OrderPeriod}` }
    result: DouyinTrendPoint[]
  }
  /** The caller's favourites, newest first: `id` the favourite, `pid` the product. */
  'mobile/wd/collect/lists': { body: PageFields; result: FavouriteProductRow[] }

  // leaders: the application, its audit, the cooperation content and the leaders' lists
  '/mobile/wd/user/audit_info': { body: Record<string, never>; result: LeaderAuditInfo }
  'mobile/wd/user/cooperation': { body: Record<string, never>; result: CooperationInfo }
  '/mobile/wd/user/commit': { body: LeaderProfileForm; result: string }
  '/mobile/wd/daren/guangchang': { body: Record<string, never>; result: InfluencerRow[] }
  'mobile/wd/supplier/my_shop_product': { body: PageFields; result: ProductListRow[] }

  // user centre: the account, addresses, histories, messages, help, uploads
  'mobile/wd/user/editInfo': { body: { avatar: string; nickname: string }; result: string }
  'mobile/wd/user/validatePhone': { body: { tel: string; unicode: string; code: string }; result: string }
  'mobile/wd/user/changeTel': {
    body: { tel: string; unicode: string; code: string; action_type?: string }
    result: string
  }
  'mobile/wd/user/applyCancel': { body: Record<string, never>; result: string; data: AccountRemoval }
  '/mobile/address/show_address': { body: Record<string, never>; result: AddressRecord[] }
  '/mobile/address/edit_show': { body: ById & { is_show?: NumberField }; result: string }
  'mobile/wd/address/del_address': { body: ById; result: string }
  'mobile/wd/address/edit_info': { body: ById; result: AddressRecord }
  'mobile/wd/address/add_address': { body: AddressForm; result: string; data: { id: number } }
  'mobile/wd/address/edit_address': { body: AddressForm & ById; result: string }
  'mobile/wd/address/show_address_one': { body: Record<string, never>; result: AddressRecord }
  '/mobile/wd/user_product_log/logList': {
    method: 'GET'
    body: PageFields & { type: 'view' | 'copy' }
    result: PagedList<ProductLogDay<ProductListRow>>
  }
  '/mobile/ucenter/my_letter': {
    body: PageFields & { type?: NumberField | null }
    result: LetterRecord[]
    data: PageInfo
  }
  '/mobile/wd/help_center/cate_list': { method: 'GET'; body: Record<string, never>; result: HelpCategory[] }
  '/mobile/wd/help_center/news': {
    method: 'GET'
    body: PageFields & { cate_id?: NumberField }
    result: HelpQuestion[]
    data: PageInfo
  }
  /** Multipart: the picture under "file". */
  '/common/upload/index/': { body: { user?: string }; result: UploadedPicture }

  // sample orders
  '/mobile/cart/add_cart': {
    body: { pid: NumberField; number: NumberField; sku_iden?: string | null }
    result: SampleLineRecord
  }
  'mobile/order/save': { body: { id_str: IdListField; address_id: NumberField }; result: SavedOrder }
  '/mobile/order/lists': {
    body: PageFields & { status?: string | null; oid?: string | null; title?: string | null }
    result: OrderRecord[]
    data: PageInfo
  }
  '/mobile/order/close_order': { body: ById; result: string }
  '/mobile/order/confirm': { body: ById; result: string }
  '/mobile/order/detail': { body: ById; result: OrderRecord }

  // outside "/api"
  /** The sandbox's payment and merchant side: a page of one number's sample orders; only with the sandbox on. */
  '/sandbox/orders': { method: 'GET'; site: true; body: { tel: string; note?: string }; result: never }
  /** The page's buttons: each moves the order and leads back to the page. */
  '/sandbox/orders/pay': { site: true; body: ById & { tel: string }; result: never }
  '/sandbox/orders/ship': { site: true; body: ById & { tel: string }; result: never }
  '/sandbox/orders/refund': { site: true; body: ById & { tel: string }; result: never }
  /**
   * The page the binding QR code opens (under "/api", not called through the API client): a live ticket of
   * user `uid` leads on to Douyin's consent; anything else is a page that says the code has run out.
   */
  '/douyin/auth.html': { method: 'GET'; site: true; body: { token?: string; uid?: string }; result: never }
  /** Where Douyin's consent returns with `code` and `state`. */
  '/douyin/callback': {
    method: 'GET'
    site: true
    body: { code?: string; state?: string; error?: string }
    result: never
  }
  /** The sandbox's Douyin consent page, listing the simulated accounts; only with the sandbox on. */
  '/sandbox/douyin/authorize': {
    method: 'GET'
    site: true
    body: { client_key?: string; state?: string; redirect_uri?: string }
    result: never
  }
  /** The sandbox's leader audit: the applications under review with "通过" and "驳回". */
  '/sandbox/leader-audit': { method: 'GET'; site: true; body: { note?: string }; result: never }
  '/sandbox/leader-audit/approve': { site: true; body: { user_id: NumberField }; result: never }
  '/sandbox/leader-audit/reject': { site: true; body: { user_id: NumberField; reason?: string }; result: never }
  /** The sandbox's SMS outbox, newest first; only with the sandbox on. */
  '/sandbox/sms-outbox': { method: 'GET'; site: true; body: { tel: string }; result: OutboxEntry[] }
  /** The address printed on product QR codes: a redirect to the product's screen, or to home. */
  '/qrcode.php': { method: 'GET'; site: true; body: { id?: string; scene_label?: string }; result: never }
}

export type EndpointPath = keyof Endpoints

/** The endpoints the app calls through its API client. */
export type ApiPath = { [P in EndpointPath]: Endpoints[P] extends { site: true } ? never : P }[EndpointPath]

export type BodyOf<P extends EndpointPath> = Endpoints[P]['body']
export type ResultOf<P extends EndpointPath> = Endpoints[P]['result']
export type DataOf<P extends EndpointPath> = Endpoints[P] extends { data: infer D } ? D : undefined
