// The browse and copy log behind the histories: one entry per user, kind, day and product, whose time moves
// to the latest event of that day.
import type { ProductListRow, ProductLogDay } from '@lumora/contract'
import type { PagedList } from '@lumora/contract'
import type { Paging } from '../http/paging'
import { formatDateTime } from '../lib/time'
import type { ProductLogType } from './catalogue-schema'
import type { Db } from './database'
import { fetchPage } from './product-filter'
import { listProducts } from './products'

export const PRODUCT_LOG_TYPES = ['view', 'copy'] as const satisfies readonly ProductLogType[]

/** The day in China Standard Time, the one the histories group by. */
export const logDay = (seconds: number): string => formatDateTime(seconds).slice(0, 10)

export async function logProduct(
  db: Db,
  userId: number,
  productId: number,
  type: ProductLogType,
  now: number,
): Promise<void> {
  await db
    .insertInto('product_logs')
    .values({ user_id: userId, product_id: productId, type, day: logDay(now), created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'day', 'product_id']).doUpdateSet({ created_at: now }))
    .execute()
}

/** A page of the history, newest entry first, cut into its days; a day may go on in the next page. */
export async function logPage(
  db: Db,
  userId: number,
  type: ProductLogType,
  paging: Paging,
): Promise<PagedList<ProductLogDay<ProductListRow>>> {
  const select = db
    .selectFrom('product_logs')
    .select(['product_id', 'day'])
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .orderBy('day', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
  const page = await fetchPage(select, paging)
  const ids = [...new Set(page.data.map((r) => r.product_id))]
  const found = await listProducts(
    db,
    { order: '', ids, paging: { page: 1, pageSize: Math.max(ids.length, 1), offset: 0 } },
    userId,
  )
  const products = new Map(found.data.map((p) => [p.id, p]))
  const days: ProductLogDay<ProductListRow>[] = []
  for (const entry of page.data) {
    const product = products.get(entry.product_id)
    if (!product) continue
    const last = days[days.length - 1]
    if (last?.date === entry.day) last.list.push(product)
    else days.push({ date: entry.day, list: [product] })
  }
  return { ...page, data: days }
}
