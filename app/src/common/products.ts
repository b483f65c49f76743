// The "/mobile/product/" family as the screens call it: a store's product list, page by page.
import type { ApiEnvelope, PageQuery, ProductListRow, ProductOrder } from '@lumora/contract'
import type { AppService } from './types'

export interface ProductListQuery {
  /** The supplier store. */
  sid: number
  /** 0 for every category. */
  cate_id: number
  /** Words the title must hold. */
  title?: string
  /** "price_desc": highest price first. */
  order_sn?: ProductOrder
}

export function productLists(
  app: AppService,
  query: ProductListQuery,
  paging: PageQuery,
): Promise<ApiEnvelope<{ data?: ProductListRow[] }>> {
  return app.post('/mobile/product/lists', { ...query, ...paging })
}
