// The selection cart's list, page by page.
import type { ApiEnvelope, PageQuery, ProductListRow } from '@lumora/contract'
import type { AppService } from '../core/types'

export interface CartQuery {
  /** A top category; none for every category. */
  cate_id?: number
  /** Words the title must hold. */
  title: string
}

export function cartList(app: AppService, query: CartQuery, paging: PageQuery): Promise<ApiEnvelope<ProductListRow[]>> {
  // "全部" sends no category at all rather than an empty one.
  const category = query.cate_id === undefined ? {} : { cate_id: query.cate_id }
  return app.post('/mobile/collect/get_product_cart_list', {
    is_recommend: 0,
    sid: '',
    ...category,
    title: query.title,
    ...paging,
  })
}
