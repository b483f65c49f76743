// The "/mobile/collect/" family: following a store, favouring a product, and the catalogue lists' selection
// cart buttons. Each shows the server's text and tells the caller whether the server did it.
import { message, succeeded } from '../core/reply'
import type { NumberField, ProductListRow } from '@lumora/contract'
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

/** Puts a catalogue product into the selection cart and marks every row of it (home and search lists). */
export async function addProductCart(app: AppService, rows: ProductListRow[], id: number): Promise<void> {
  const reply = await app.post('/mobile/collect/add_product_cart', { id })
  if (!succeeded(reply)) {
    app.show(message(reply))
    return
  }
  for (const row of rows) if (row.id === id) row.in_cart = true
  app.show(message(reply), 'success')
}

/** Takes a catalogue list's product out of the selection cart; true when the server did. */
export async function delProductCart(app: AppService, row: ProductListRow): Promise<boolean> {
  const reply = await app.post('/mobile/collect/del_product_cart', { id: row.aid ?? row.id })
  app.show(message(reply))
  return succeeded(reply)
}
