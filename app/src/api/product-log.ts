// The "user_product_log" family: browse and copy events for the user's histories. Sent without a loading
// indicator, and the reply is not read.
import type { NumberField } from '@lumora/contract'
import type { AppService } from '../core/types'

export type ProductLogType = 'view' | 'copy'

export function logProduct(app: AppService, type: ProductLogType, productId: NumberField): void {
  void app.post('mobile/wd/user_product_log/addLog', { type, product_id: productId }, {}, false)
}
