// A linked Douyin shop ("抖店"): its goods with taking them off and on sale, a product's record, the stock
// with the variants and the orders by status. These replies succeed with `code` 200 rather than `status`:
// read them with desk-reply.ts.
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
import type { AppService } from '../core/types'

export function shopProducts(
  app: AppService,
  shopId: number,
  status: DouyinSaleFilter,
  paging: PageQuery,
  /** `check_status` 3: only the products whose audit passed (the Data tab's list). */
  extra: { check_status?: 3 } = {},
): Promise<ApiEnvelope<DouyinProductRow[]>> {
  return app.post('mobile/shop_group/ddProducts', { status, ...extra, ...paging, shop_id: shopId })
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
