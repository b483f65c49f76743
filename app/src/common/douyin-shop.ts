// A linked Douyin shop ("抖店"): its goods with taking them off and on sale, a product's record, the stock
// with the variants and the orders by status. These replies succeed with `code` 200 rather than `status`.
import type {
  ApiEnvelope,
  DouyinOrderStatus,
  DouyinProductDetail,
  DouyinProductRow,
  DouyinSaleFilter,
  DouyinShopOrderRow,
  DouyinStockRow,
  PageQuery,
} from '@lumora/contract'
import type { AppService } from './types'

type Reply = ApiEnvelope<unknown> | null | undefined

/** A Douyin shop reply that succeeded: `code` 200. */
export function shopReplied(reply: Reply): boolean {
  return Boolean(reply) && Number(reply!.code) === 200
}

/** The record or rows of a reply that succeeded; nothing otherwise. */
export function shopResult<T>(reply: ApiEnvelope<T> | null | undefined): Exclude<T, string> | undefined {
  if (!shopReplied(reply)) return undefined
  const payload = reply!.result
  return payload !== null && typeof payload === 'object' ? (payload as Exclude<T, string>) : undefined
}

/**
 * Whether a page of a Douyin shop list is its last: a reply without a truthy `status`, or fewer rows than
 * a page holds.
 */
export function lastShopPage(reply: ApiEnvelope<unknown>, rows: unknown[], pageSize: number): boolean {
  return !reply.status || rows.length < pageSize
}

export function shopProducts(
  app: AppService,
  shopId: number,
  status: DouyinSaleFilter,
  paging: PageQuery,
): Promise<ApiEnvelope<DouyinProductRow[]>> {
  return app.post('mobile/shop_group/ddProducts', { status, ...paging, shop_id: shopId })
}

/** Off sale (`onSale` false) or on sale; the reply's `result` is the text to show either way. */
export function setShopProductOnSale(
  app: AppService,
  shopId: number,
  productId: number,
  onSale: boolean,
): Promise<ApiEnvelope<string>> {
  const path = onSale ? 'mobile/shop_group/ddProductOnline' : 'mobile/shop_group/ddProductOffline'
  return app.post(path, { product_id: productId, shop_id: shopId })
}

/** One product; without a shop the server looks across the user's shops. */
export function shopProductDetail(
  app: AppService,
  productId: string,
  shopId?: number,
): Promise<ApiEnvelope<DouyinProductDetail>> {
  return app.post(
    'mobile/shop_group/ddProductDetail',
    shopId === undefined ? { product_id: productId } : { product_id: productId, shop_id: shopId },
  )
}

export function shopStocks(app: AppService, shopId: number, paging: PageQuery): Promise<ApiEnvelope<DouyinStockRow[]>> {
  return app.post('mobile/shop_group/ddStocks', { ...paging, shop_id: shopId })
}

export function shopOrders(
  app: AppService,
  shopId: number,
  status: DouyinOrderStatus,
  paging: PageQuery,
): Promise<ApiEnvelope<DouyinShopOrderRow[]>> {
  return app.post('mobile/shop_group/ddOrders', { order_status: status, ...paging, shop_id: shopId })
}

/** The order tabs in their order, with the badge text of each status. */
export const ORDER_STATUSES: readonly { code: DouyinOrderStatus; text: string }[] = [
  { code: 1, text: '待支付' },
  { code: 105, text: '已支付' },
  { code: 2, text: '待发货' },
  { code: 3, text: '已发货' },
  { code: 5, text: '已完成' },
]
