// The selection pool as the leader's screens call it: its products page by page, its stores ("品牌") and the
// recommended set into the micro-shop.
import type { ApiEnvelope, PageQuery, ProductListRow, SelectionOrder } from '@lumora/contract'
import type { AppService } from '../core/types'

/** The filters of the pool list; '' stands for "none" where the server takes it so. */
export interface SelectionQuery {
  /** 1: the recommended set (one page); 0: by category. */
  is_recommend: 0 | 1
  /** A ranking list, 1 to 4, or '' for none. */
  rank: number | ''
  title: string
  /** Left out while no category is chosen; 0 is "全部". */
  cate_id?: number
  sort_field: SelectionOrder
  /** A store of the pool, or '' for all. */
  sid: number | ''
}

export function selectionList(
  app: AppService,
  query: SelectionQuery,
  paging: PageQuery,
): Promise<ApiEnvelope<{ data?: ProductListRow[] }>> {
  const { cate_id, ...rest } = query
  // No category chosen is no `cate_id` at all, which the server reads as every category.
  const body = cate_id === undefined ? rest : { ...rest, cate_id }
  return app.post('/mobile/wd/product/selection_list', { ...body, ...paging })
}

export const selectionSuppliers = (app: AppService) => app.post('/mobile/wd/supplier/selection_list')

/** The whole recommended set into the caller's micro-shop; the reply's text says how many were new. */
export const addRecommends = (app: AppService) => app.post('/mobile/wd/microshop/add_recommends')
