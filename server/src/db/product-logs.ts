// The browse and copy log behind the histories: one entry per user, kind, day and product, whose time moves
// to the latest event of that day.
import type { ProductLogType } from './catalogue-schema'
import type { Db } from './database'
import { formatDateTime } from '../lib/time'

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
