// What the API document says of each declared route beyond its schemas: its area (the document's tag) and
// a one-line summary, keyed by method and registered URL. Kept apart from the route modules so that a route
// and its words can change independently; a test holds every declared route to an entry here.
import { consoleContentRouteSummaries } from '../console/content-route-docs'
import { consoleRouteSummaries } from '../console/route-docs'

/**
 * Each key does two jobs: it is the first argument of an areaDocs call and the area stored in each
 * entry that call builds, so renaming one means changing those calls too, and the compiler points
 * them out. The values are prose and can be reworded freely, since no entry copies them. A key
 * with a space, such as 'user centre', must be written with exactly that space wherever it is
 * used. The types don't require an area to have entries.
 */
export const AREAS = {
  accounts: 'Sign-in, registration, passwords, WeChat, the leader binding and the linked Douyin accounts',
  catalogue: 'Products, stores, categories, product codes and the micro-shop screen',
  selection: 'Follows, favourites, the selection cart, the selection pool and the micro-shop goods',
  'user centre': 'The own account, addresses, sample orders, messages, help, histories and uploads',
  income: 'Douyin orders and commissions, the leader application and the leaders lists',
  'merchant desk': 'The merchant application, own products, the Douyin shop and the ERP link',
  sandbox: 'Stand-ins for the outside services; mounted only with the sandbox on',
  console: 'The operators console',
} as const

/**
 * Taken from the keys of AREAS, so the two can't drift apart: a new key there is accepted at once
 * by areaDocs and RouteDoc, while a misspelt area such as 'user center' stops the build instead of
 * opening a stray group in the document.
 */
export type Area = keyof typeof AREAS

/**
 * What a route answers besides an envelope: 200, 400, 403 and 409 are HTML pages, 302 and 303 redirects. Only
 * the routes that answer no envelope list them.
 */
export type PageAnswer = 200 | 302 | 303 | 400 | 403 | 409

/**
 * The finished form of an entry, with the area filled in by areaDocs. A missing answers field
 * carries meaning: the route replies with the usual envelope. Code that reads an entry must
 * therefore expect undefined there, and not an empty array. For example, 'POST
 * /api/mobile/order/save' ends up with an area and a summary alone, while 'GET /qrcode.php' also
 * carries answers [302].
 */
export interface RouteDoc {
  area: Area
  summary: string
  answers?: PageAnswer[]
}

/** Keyed by "METHOD /registered/url". */
export type RouteDocs = Record<string, RouteDoc>

/**
 * Only the method is normalised: 'post' with '/api/mobile/order/save' gives 'POST
 * /api/mobile/order/save'. The URL goes in untouched, so its letter case, any trailing slash and
 * any parameter pattern must match the registered form exactly. The keys in the tables below are
 * typed by hand and don't pass through here, so they need the upper-case method and the single
 * space already in place. A key without an entry yields undefined at run time, although the
 * RouteDocs type doesn't show it. The method is one string, which suits the rows of routeTable,
 * where a route with several methods has one row for each.
 */
export const routeDocKey = (method: string, url: string): string => `${method.toUpperCase()} ${url}`

/**
 * The shorthand the tables are written in: a bare string for a route that answers an envelope, an
 * object for one that answers pages or redirects. The object form requires answers although
 * RouteDoc leaves it optional, so an entry can't be written as an object and forget its status
 * codes. Neither form has an area, because the areaDocs call around the entry supplies it.
 */
type Entry = string | { summary: string; answers: PageAnswer[] }

/** The entries of one area. */
export function areaDocs(area: Area, entries: Record<string, Entry>): RouteDocs {
  // Rebuilds the table under the same keys, giving each entry the one area of the call. With
  // 'accounts', the string 'Sign in with an SMS code' becomes { area: 'accounts', summary: 'Sign
  // in with an SMS code' }, and an object entry has its summary and answers spread in beside the
  // area. The spread comes after area, so a field of that name in an entry would win; Entry
  // declares none. The input table is left unchanged, but an answers array is shared with the
  // result, not copied. An empty table gives an empty object.
  return Object.fromEntries(
    Object.entries(entries).map(([key, entry]) => [
      key,
      typeof entry === 'string' ? { area, summary: entry } : { area, ...entry },
    ]),
  )
}

/**
 * Merged once, when the module loads, into one flat lookup, so the area survives only as a field
 * of each entry. Spreads are applied from top to bottom: if two areaDocs calls held the same key,
 * the later would silently replace the earlier, area included, and the compiler would not object,
 * as it does for a key repeated inside one literal. So keep a key in one area only, and to move a
 * route to another area, move its line instead of copying it. Apart from such a clash, the order
 * of the calls affects only the order of the keys.
 */
export const routeDocs: RouteDocs = {
  ...areaDocs('console', consoleRouteSummaries),
  ...areaDocs('console', consoleContentRouteSummaries),
  ...areaDocs('accounts', {
    'POST /api/mobile/power/user_login': 'Sign in with the phone number and the sealed password',
    'POST /api/mobile/power/sendcode': 'Send an SMS code for sign-in, registration, a reset or a new number',
    'POST /api/mobile/power/user_sms_login': 'Sign in with an SMS code',
    'POST /api/mobile/wd/auth/register': 'Register a new account with an SMS code and a password',
    'POST /api/mobile/power/change_password': 'Reset the password with an SMS code',
    'POST /api/mobile/power/app_wx_loginv2': 'Sign in with a WeChat authorization code',
    'POST /api/mobile/wd/power/app_wx_bind': 'Bind a phone number to a WeChat sign-in',
    'POST /api/mobile/power/logout': 'Sign out, ending the session',
    'POST /api/mobile/power/contact': 'Read an agreement or other contact text',
    'POST /api/mobile/wd/user/user_info': 'Read the signed-in user',
    'POST /api/mobile/wd/user/bind': 'Bind the user to a leader by the leader phone number',
    'POST /api/mobile/wd/api_douyin/getJsSignature': 'Sign the Douyin JS SDK configuration of a page',
    'POST /api/mobile/wd/api_master/lists': 'List the linked Douyin accounts',
    'POST /api/mobile/wd/api_master/deleteMasterById': 'Unlink a Douyin account',
    'POST /api/mobile/wd/api_douyin/update_user_info': 'Refresh the profile of a linked Douyin account',
    'POST /api/mobile/wd/api_douyin/auth_ticket': 'Issue the single-use ticket of the binding QR code',
    'POST /api/mobile/wd/api_douyin/check_dy_authorize': 'Tell once whether a Douyin account was just linked',
    'GET /api/douyin/auth.html': {
      summary: 'The binding page the QR code opens in the Douyin app',
      answers: [200, 303, 400],
    },
    'GET /api/douyin/callback': {
      summary: 'The return from the Douyin consent, linking the account',
      answers: [200, 400, 409],
    },
  }),
  ...areaDocs('catalogue', {
    'POST /api/mobile/supplier/details': 'Read a store',
    'POST /api/mobile/supplier/supplier_cate_list': 'List the categories of a store',
    'POST /api/mobile/product/lists': 'List products, filtered, sorted and paged',
    'POST /api/mobile/product/info': 'Read the detail of a product',
    'POST /api/mobile/wd/home/product_info': 'Read the live-stream hand card of a product',
    'POST /api/mobile/wd/api_douyin/add_products': 'Add products to the showcases of linked Douyin accounts',
    'POST /api/mobile/product/getPidByDyUrl': 'Find the product of a Douyin product link',
    'POST /api/mobile/product/cate': 'List the catalogue categories',
    'POST /api/mobile/wd/user_product_log/addLog': 'Log a product viewed or copied',
    'POST /api/mobile/wd/auth/store': 'Read the micro-shop shown on the micro-shop screen',
    'POST /api/mobile/wd/home/product_cates': 'List the categories of the micro-shop screen',
    'POST /api/mobile/wd/home/product_list': 'List the products of the micro-shop screen',
    'GET /qrcode.php': { summary: 'Open the app at the product of a printed QR code', answers: [302] },
  }),
  ...areaDocs('selection', {
    'POST /api/mobile/collect/shop_collect': 'Follow or unfollow a store',
    'POST /api/mobile/collect/product_collect': 'Add a product to the favourites or take it out',
    'POST /api/mobile/collect/add_product_cart': 'Put a product in the selection cart',
    'POST /api/mobile/collect/del_product_cart': 'Take a product out of the selection cart',
    'POST /api/mobile/wd/collect/multi_add': 'Add several products to the favourites',
    'POST /api/mobile/wd/collect/multi_del': 'Take several products out of the favourites',
    'POST /api/mobile/wd/product_cart/add': 'Move a product to the selection cart, and out of the favourites if asked',
    'POST /api/mobile/wd/product_cart/del': 'Take a product out of the selection cart from a selection row',
    'POST /api/mobile/wd/microshop/add_product': 'Put a product in the own micro-shop',
    'POST /api/mobile/wd/microshop/del_product': 'Take a product out of the own micro-shop',
    'POST /api/mobile/collect/get_product_cart_list': 'List the selection cart',
    'POST /api/mobile/wd/product_cate/tops': 'List the top categories of the selection pool',
    'POST /api/mobile/wd/product/selection_list': 'List the selection pool, the recommended set or a ranking',
    'POST /api/mobile/wd/supplier/selection_list': 'List the stores of the selection pool',
    'POST /api/mobile/wd/microshop/add_recommends': 'Put the recommended set in the own micro-shop',
    'POST /api/mobile/collect/product_collect_lists': 'List the favourite products',
    'POST /api/mobile/collect/shop_collect_lists': 'List the followed stores',
    'POST /api/mobile/collect/cancel_product_collect': 'Take products out of the favourites by their ids',
    'POST /api/mobile/collect/shop_topping': 'Pin a followed store to the top or unpin it',
    'POST /api/mobile/wd/collect/lists': 'List the favourites, newest first',
  }),
  ...areaDocs('user centre', {
    'POST /api/mobile/wd/user/editInfo': 'Change the avatar and the nickname',
    'POST /api/mobile/wd/user/validatePhone': 'Prove the current phone number with an SMS code',
    'POST /api/mobile/wd/user/changeTel': 'Change the phone number with an SMS code to the new one',
    'POST /api/mobile/wd/user/applyCancel': 'Ask for the removal of the account',
    'POST /api/mobile/address/show_address': 'List the addresses',
    'POST /api/mobile/address/edit_show': 'Set whether an address is the default one',
    'POST /api/mobile/wd/address/del_address': 'Delete an address',
    'POST /api/mobile/wd/address/edit_info': 'Read an address for editing',
    'POST /api/mobile/wd/address/add_address': 'Add an address',
    'POST /api/mobile/wd/address/edit_address': 'Change an address',
    'POST /api/mobile/wd/address/show_address_one': 'Read the default address',
    'GET /api/mobile/wd/user_product_log/logList': 'List the browse or copy history by day',
    'POST /api/mobile/cart/add_cart': 'Add the sample-order line of a buy tap',
    'POST /api/mobile/order/save': 'Place a sample order to an address',
    'POST /api/mobile/order/lists': 'List the sample orders by state',
    'POST /api/mobile/order/detail': 'Read a sample order',
    'POST /api/mobile/order/close_order': 'Cancel an unpaid sample order',
    'POST /api/mobile/order/confirm': 'Confirm the receipt of a sample order',
    'POST /api/mobile/ucenter/my_letter': 'List the messages',
    'GET /api/mobile/wd/help_center/cate_list': 'List the help categories',
    'GET /api/mobile/wd/help_center/news': 'List the help articles of a category',
    'POST /api/common/upload/index': 'Upload a picture (JPEG, PNG, WebP or GIF)',
  }),
  ...areaDocs('income', {
    'POST /api/mobile/wd/api_order/get_dy_order_profit': 'Sum the Douyin commissions of a period',
    'POST /api/mobile/wd/api_order/get_dy_order': 'List the Douyin orders, paged',
    'POST /api/mobile/wd/api_order/get_dy_order_income': 'List the Douyin income by account',
    'POST /api/mobile/wd/user/audit_info': 'Read the state of the leader application',
    'POST /api/mobile/wd/user/cooperation': 'Read the leader cooperation content',
    'POST /api/mobile/wd/user/commit': 'Submit the leader application',
    'POST /api/mobile/wd/daren/guangchang': 'List the influencers bound to the leader',
    'POST /api/mobile/wd/supplier/my_shop_product': 'List the products of the own micro-shop',
  }),
  ...areaDocs('merchant desk', {
    'POST /api/mobile/supplier/find_apply': 'Read the own merchant application',
    'POST /api/mobile/supplier/apply': 'Submit or resubmit the merchant application',
    'POST /api/common/ad/lists_one': 'List one level of the address picker',
    'POST /api/mobile/supplier/product': 'List the products of the own store',
    'POST /api/mobile/supplier/down_product': 'Take an own product off sale',
    'POST /api/mobile/shop_group/ddAuth': 'Read the Douyin shop authorizations',
    'POST /api/mobile/shop_group/ddProducts': 'List the products of a Douyin shop',
    'POST /api/mobile/shop_group/ddProductOffline': 'Take a Douyin shop product off sale',
    'POST /api/mobile/shop_group/ddProductOnline': 'Put a Douyin shop product on sale',
    'POST /api/mobile/shop_group/ddProductDetail': 'Read a Douyin shop product',
    'POST /api/mobile/shop_group/ddStocks': 'List the stock of a Douyin shop',
    'POST /api/mobile/shop_group/ddOrders': 'List the orders of a Douyin shop',
    'POST /api/mobile/shop_group/lmrProductDetail': 'Read an own product for the product editor',
    'POST /api/mobile/shop_group/saveLmrProduct': 'Save the pictures of an own product',
    'POST /api/mobile/erp/jstAuth': 'Read the ERP link',
    'POST /api/mobile/erp/jstStockProducts': 'List the ERP stock',
    'POST /api/mobile/erp/jstProducts': 'List the ERP goods by shelf state',
    'POST /api/mobile/erp/jstProductEnabled': 'Put an ERP product on the shelf or off it',
    'POST /api/mobile/erp/jstItemQuery': 'Read an ERP item for the product editor',
    'POST /api/mobile/erp/saveJstProduct': 'Save the pictures of an ERP product',
  }),
}
