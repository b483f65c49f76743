// The global top categories, by which the cart and the selection pool are narrowed.
import type { ApiEnvelope, CategoryRecord } from '@lumora/contract'
import type { AppService } from '../core/types'

export function topCategories(app: AppService): Promise<ApiEnvelope<CategoryRecord[]>> {
  return app.post('/mobile/wd/product_cate/tops')
}
