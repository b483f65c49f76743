// The micro-shop of the signed-in leader or of the leader the user is bound to: its record, the global
// categories and its products.
import type { PageQuery, ProductOrder } from '@lumora/contract'
import type { AppService } from '../core/types'

/** The list's filters besides the paging; `is_recommend` 1 keeps the shop's recommended products. */
export interface ShopProductQuery {
  cate_id: number
  is_recommend?: 1
  order_sn: ProductOrder
  title: string
}

export const shownShop = (app: AppService) => app.post('/mobile/wd/auth/store', {})

export const shopCategories = (app: AppService) => app.post('/mobile/wd/home/product_cates', {})

export const shopProducts = (app: AppService, query: ShopProductQuery, paging: PageQuery) =>
  app.post('/mobile/wd/home/product_list', { ...query, ...paging })
