// The "/mobile/product/" family as the screens call it: a store's product list, page by page, and one
// product's detail.
import type { ApiEnvelope, NumberField, PageQuery, ProductDetail, ProductListRow, ProductOrder } from '@lumora/contract'
import type { AppService } from '../core/types'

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

/** One product with its variants, pictures and store. */
export const productInfo = (app: AppService, id: NumberField) => app.post('/mobile/product/info', { id })

/** A product as screens hold it until the reply arrives. */
export function emptyProduct(): ProductDetail {
  return {
    id: 0,
    sid: 0,
    title: '',
    price: 0,
    stock: 0,
    sale: 0,
    invent_sale: 0,
    dd_cos_fee: 0,
    commission_rate: '',
    img_json: [],
    content: '',
    sku_json: [],
    piclink: '',
    share_piclink: '',
    collect: false,
    shop_collect: false,
    shop: { id: 0, shop_title: '', shop_logo: '' },
  }
}
