// The favourites lists and their changes: the favourite products and followed stores page by page, the
// removal of one product or store (which only removes, so a repeated or stale tap never favourites it again),
// the bulk removal and pinning a store. The detail screen keeps the toggles of `collect.ts`.
import type { ApiEnvelope, CategoryRecord, FavouriteProductRow, FavouriteStoreRow, PageQuery } from '@lumora/contract'
import { message, result, succeeded } from '../core/reply'
import type { AppService } from '../core/types'

export interface FavouriteProductQuery {
  /** 0 for every category. */
  cate_id: number
  title: string
}

export interface FavouriteStoreQuery {
  title: string
}

/** What a followed store's buttons ask for: 1 unfollow, 2 pin, 3 unpin. */
export type StoreAction = 1 | 2 | 3

/** "全部" (`id` 0), then the catalogue's top categories. */
export const ALL_CATEGORIES: CategoryRecord = { id: 0, title: '全部' }

/** The categories the favourite products are filtered by, "全部" first; only "全部" (and the toast) on a refusal. */
export async function favouriteCategories(app: AppService): Promise<CategoryRecord[]> {
  const reply = await app.post('/mobile/product/cate', {})
  if (!succeeded(reply)) app.show(message(reply))
  return [ALL_CATEGORIES, ...(result(reply) ?? [])]
}

export function favouriteProducts(
  app: AppService,
  query: FavouriteProductQuery,
  paging: PageQuery,
): Promise<ApiEnvelope<FavouriteProductRow[]>> {
  return app.post('/mobile/collect/product_collect_lists', { ...paging, ...query })
}

export function favouriteStores(
  app: AppService,
  query: FavouriteStoreQuery,
  paging: PageQuery,
): Promise<ApiEnvelope<FavouriteStoreRow[]>> {
  return app.post('/mobile/collect/shop_collect_lists', { ...paging, ...query })
}

/** Takes product `id` out of the favourites. */
export function removeFavouriteProduct(app: AppService, id: number): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/collect/product_collect', { id, cancel: 1 })
}

/** Unfollows store `id`. */
export function unfollowStore(app: AppService, id: number): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/collect/shop_collect', { id, cancel: 1 })
}

/** Takes several products out of the favourites; `ids` go as JSON array text ("[3,5]"). */
export function removeFavouriteProducts(app: AppService, ids: readonly number[]): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/collect/cancel_product_collect', { ids: JSON.stringify(ids) })
}

/** Pins a followed store to the top of the list, or unpins it. */
export function pinStore(app: AppService, id: number, pin: boolean): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/collect/shop_topping', { shop_id: id, is_topping: pin ? 1 : 0 })
}

/**
 * One request per row at a time: `run(key, job)` does nothing while the job of the same key is on its way, so
 * a double tap sends one request.
 */
export function onePerRow<Key>() {
  const busy = new Set<Key>()
  return async function run<T>(key: Key, job: () => Promise<T>): Promise<T | undefined> {
    if (busy.has(key)) return undefined
    busy.add(key)
    try {
      return await job()
    } finally {
      busy.delete(key)
    }
  }
}
