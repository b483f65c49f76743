// Orders are read from Douyin when they are asked for: each account's new orders since its last sync are
// stored before a figure is computed. The history starts six months before the account was first linked.
// Two instances syncing at once store each order once (the order number is unique).
import type { Db } from '../db/database'
import type { DouyinAccountDbRow } from '../db/income-schema'
import { storeOrders } from '../db/douyin-orders'
import { DAY } from '../lib/periods'
import type { DouyinOpenPlatform } from '../providers/douyin/open-platform'

export const HISTORY_BEFORE_LINK = 183 * DAY

export async function syncOrders(
  db: Db,
  douyin: DouyinOpenPlatform,
  accounts: DouyinAccountDbRow[],
  now: number,
): Promise<void> {
  for (const account of accounts) {
    const from = Math.max(account.synced_until, account.linked_at - HISTORY_BEFORE_LINK)
    const until = now + 1
    if (from >= until) continue
    const orders = await douyin.orders(account.open_id, from, until)
    await db.transaction().execute((trx) => storeOrders(trx, account.id, orders, until))
  }
}
