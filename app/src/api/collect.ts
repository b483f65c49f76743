// The "/mobile/collect/" toggles: following a store and favouring a product. Each shows the server's text and
// tells the caller whether the server did it. (The catalogue lists' cart moves are row operations, in goods-ops.)
import { message, succeeded } from '../core/reply'
import type { NumberField } from '@lumora/contract'
import type { AppService } from '../core/types'

/** Follows or unfollows store `id`; true when the server did. */
export async function toggleShopCollect(app: AppService, id: NumberField, duration = 1000): Promise<boolean> {
  const reply = await app.post('/mobile/collect/shop_collect', { id })
  app.show(message(reply), 'none', duration)
  return succeeded(reply)
}

/** Favours or unfavours product `id`; true when the server did. */
export async function toggleProductCollect(app: AppService, id: NumberField, duration = 1000): Promise<boolean> {
  const reply = await app.post('/mobile/collect/product_collect', { id })
  app.show(message(reply), 'none', duration)
  return succeeded(reply)
}
