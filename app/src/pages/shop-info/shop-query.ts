// The product list's filters of the shop screen, per category.
import type { ShopProductQuery } from '../../api/wd-shop'

/** The id of "推荐", the shop's recommended products. */
export const RECOMMENDED = -1

/** A chosen category starts the list again: its own id above 0, "推荐" the recommended set, "全部" none. */
export function categoryQuery(id: number): ShopProductQuery {
  const query: ShopProductQuery = { cate_id: 0, order_sn: 'price_desc', title: '' }
  if (id > 0) query.cate_id = id
  else if (id === RECOMMENDED) query.is_recommend = 1
  return query
}
