// The leaders' own lists: the influencers bound to the leader, the team's settled orders page by page and the
// products of the leader's micro-shop. A non-leader is answered 631 (633 for a shop not set up), which the
// client already toasts and acts on; the screens then add no toast of their own.
import type { ApiEnvelope, DouyinOrderPage, InfluencerRow, PageQuery } from '@lumora/contract'
import type { ProductListRow } from '@lumora/contract'
import { commissionOrders } from './income'
import type { AppService } from '../core/types'

/** The influencers bound to the caller, newest binding first. */
export function boundInfluencers(app: AppService): Promise<ApiEnvelope<InfluencerRow[]>> {
  return app.post('/mobile/wd/daren/guangchang', {})
}

/** One page of the team's settled orders (every account of the leader and the bound influencers). */
export function settledOrders(app: AppService, page: number): Promise<ApiEnvelope<DouyinOrderPage>> {
  return commissionOrders(app, 0, page, '3')
}

/** One page of the caller's micro-shop, newest first. */
export function myShopProducts(app: AppService, paging: PageQuery): Promise<ApiEnvelope<ProductListRow[]>> {
  return app.post('mobile/wd/supplier/my_shop_product', paging)
}
