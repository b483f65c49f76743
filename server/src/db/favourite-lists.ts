// The favourites screen's lists: the favourite products (the entry in `id`, the product in `aid`) and the
// followed stores, pinned first (latest pin first), then newest follow first, each with its best sellers.
import type { FavouriteProductRow, FavouriteStoreRow, PagedList } from '@lumora/contract'
import { sql } from 'kysely'
import type { Paging } from '../http/paging'
import { yuan } from '../lib/money'
import type { Db } from './database'
import { dialectOf } from './dialect'
import { fetchPage, textContains, titleWords, type ProductFilter } from './product-filter'
import { listProductEntries } from './products'

/** Best sellers shown under each followed store. */
export const HOT_PRODUCTS = 6

export async function listFavouriteProducts(
  db: Db,
  userId: number,
  filter: ProductFilter,
  paging: Paging,
): Promise<PagedList<FavouriteProductRow>> {
  // The source and order come after the spread, so they win over anything of the same name in the
  // filter.
  const page = await listProductEntries(
    db,
    { ...filter, source: { from: 'favourites', userId }, order: '', paging },
    userId,
  )
  // The spread row carries the product's id in `id`, which the favourite entry's id then replaces.
  // Entry 7 for product 42 comes out as id 7, aid 42 and pid 42.
  return { ...page, data: page.data.map(({ entryId, row }) => ({ ...row, id: entryId, aid: row.id, pid: row.id })) }
}

export async function listFollowedStores(
  db: Db,
  userId: number,
  title: string,
  paging: Paging,
): Promise<PagedList<FavouriteStoreRow>> {
  let select = db
    .selectFrom('store_follows as f')
    .innerJoin('stores as s', 's.id', 'f.store_id')
    .select(['f.id', 'f.store_id', 'f.topping_time', 's.shop_title', 's.shop_logo', 's.collect_number'])
    .where('f.user_id', '=', userId)
  // Each word adds another condition, so a title must contain all of them; with no words the list
  // stays unfiltered.
  for (const word of titleWords(title)) {
    select = select.where(textContains(dialectOf(db), sql.ref('s.shop_title'), word))
  }
  // Unpinned follows have a `topping_time` of 0, so descending order puts them after the pinned
  // ones. The follow id settles equal times and keeps the pages stable.
  const page = await fetchPage(
    select.orderBy('f.topping_time', 'desc').orderBy('f.created_at', 'desc').orderBy('f.id', 'desc'),
    paging,
  )
  // Runs one query per store on the page. Promise.all keeps the input order, which is why `hot[i]`
  // below belongs to the store at index i.
  const hot = await Promise.all(page.data.map((f) => hotProducts(db, f.store_id)))
  return {
    ...page,
    data: page.data.map((f, i) => ({
      id: f.id,
      aid: f.store_id,
      title: f.shop_title,
      piclink: f.shop_logo,
      fav_num: f.collect_number,
      topping_time: f.topping_time,
      hot_products: hot[i],
    })),
  }
}

/**
 * Equal sales fall back to the newer product id, so the choice of best sellers does not vary
 * between calls. A store without products gets an empty list.
 */
async function hotProducts(db: Db, storeId: number) {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'title', 'piclink', 'price_fen'])
    .where('sid', '=', storeId)
    .orderBy('sales', 'desc')
    .orderBy('id', 'desc')
    .limit(HOT_PRODUCTS)
    .execute()
  return rows.map((r) => ({ id: r.id, title: r.title, piclink: r.piclink, price: yuan(r.price_fen) }))
}
