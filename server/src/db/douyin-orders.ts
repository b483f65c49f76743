// The Douyin orders of linked accounts, as synced from Douyin: the period figures, the order list and the
// monthly income rows. Money stays in fen here.
import { sql } from 'kysely'
import type { TimeRange } from '../lib/periods'
import type { DouyinOrder } from '../providers/douyin/open-platform'
import type { Db } from './database'
import type { DouyinOrderDbRow } from './income-schema'

/** Stores the orders (an order already stored is kept) and moves the account's sync mark to `until`. */
export async function storeOrders(db: Db, accountId: number, orders: DouyinOrder[], until: number): Promise<void> {
  const CHUNK = 200
  for (let at = 0; at < orders.length; at += CHUNK) {
    await db
      .insertInto('douyin_orders')
      .values(
        orders.slice(at, at + CHUNK).map((o) => ({
          account_id: accountId,
          order_id: o.orderId,
          product_id: o.productId,
          product_name: o.productName,
          product_img: o.productImg,
          shop_name: o.shopName,
          amount_fen: o.amountFen,
          commission_fen: o.commissionFen,
          paid_at: o.paidAt,
          settle_at: o.settleAt,
          refunded: o.refunded ? 1 : 0,
        })),
      )
      .onConflict((c) => c.column('order_id').doNothing())
      .execute()
  }
  await db
    .updateTable('douyin_accounts')
    .set({ synced_until: until })
    .where('id', '=', accountId)
    .where('synced_until', '<', until)
    .execute()
}

/**
 * The "all" figures count refunded orders too, the "active" ones leave them out, so the difference
 * between the two is the refunded part.
 */
export interface OrderFigures {
  allAmountFen: number
  allOrders: number
  allCommissionFen: number
  activeAmountFen: number
  activeOrders: number
  activeCommissionFen: number
}

/**
 * Computes both sets of figures in one pass over the range, which includes `from` and excludes
 * `to`, so an order paid on the boundary of two adjoining periods counts once. With orders of 1000
 * fen and 500 fen, the second refunded, the result is 1500 fen in 2 orders for all and 1000 fen in
 * 1 order for active.
 */
export async function orderFigures(db: Db, accountIds: number[], range: TimeRange): Promise<OrderFigures> {
  // An aggregate without grouping returns one row even when nothing matches, so the OrThrow does
  // not fire on an empty period; coalesce turns the null of an empty sum into 0. An empty account
  // list becomes [0], since PostgreSQL rejects an empty "in ()"; this relies on no order having
  // account id 0.
  const row = await db
    .selectFrom('douyin_orders')
    .select([
      sql<number>`coalesce(sum(amount_fen), 0)`.as('all_amount'),
      sql<number>`count(*)`.as('all_orders'),
      sql<number>`coalesce(sum(commission_fen), 0)`.as('all_commission'),
      sql<number>`coalesce(sum(case when refunded = 0 then amount_fen else 0 end), 0)`.as('active_amount'),
      sql<number>`coalesce(sum(case when refunded = 0 then 1 else 0 end), 0)`.as('active_orders'),
      sql<number>`coalesce(sum(case when refunded = 0 then commission_fen else 0 end), 0)`.as('active_commission'),
    ])
    .where('account_id', 'in', accountIds.length > 0 ? accountIds : [0])
    .where('paid_at', '>=', range.from)
    .where('paid_at', '<', range.to)
    .executeTakeFirstOrThrow()
  return {
    allAmountFen: row.all_amount,
    allOrders: row.all_orders,
    allCommissionFen: row.all_commission,
    activeAmountFen: row.active_amount,
    activeOrders: row.active_orders,
    activeCommissionFen: row.active_commission,
  }
}

/** Newest first; `settledBy` keeps only the unrefunded orders settled by then. */
export async function orderRows(
  db: Db,
  accountIds: number[],
  options: { settledBy?: number; offset: number; limit: number },
): Promise<DouyinOrderDbRow[]> {
  let select = db
    .selectFrom('douyin_orders')
    .selectAll()
    .where('account_id', 'in', accountIds.length > 0 ? accountIds : [0])
  // Compared with undefined rather than tested for truth, so a `settledBy` of 0 still filters.
  if (options.settledBy !== undefined) {
    select = select.where('refunded', '=', 0).where('settle_at', '<=', options.settledBy)
  }
  // The id breaks ties between orders paid at the same time; without it, rows could repeat or go
  // missing between pages.
  return select.orderBy('paid_at', 'desc').orderBy('id', 'desc').offset(options.offset).limit(options.limit).execute()
}

export interface MonthTotals {
  orders: number
  amountFen: number
  commissionFen: number
}

/** The unrefunded orders of the range. */
export async function validTotals(db: Db, accountIds: number[], range: TimeRange): Promise<MonthTotals> {
  const f = await orderFigures(db, accountIds, range)
  return { orders: f.activeOrders, amountFen: f.activeAmountFen, commissionFen: f.activeCommissionFen }
}

/** Unrefunded orders paid since `since`, per account. */
export async function recentSales(db: Db, accountIds: number[], since: number): Promise<Map<number, number>> {
  // Grouping yields no row for an account without a matching order, so such an account is absent
  // from the map and the caller has to read a missing entry as 0.
  const rows = await db
    .selectFrom('douyin_orders')
    .select(['account_id', sql<number>`count(*)`.as('n')])
    .where('account_id', 'in', accountIds.length > 0 ? accountIds : [0])
    .where('refunded', '=', 0)
    .where('paid_at', '>=', since)
    .groupBy('account_id')
    .execute()
  return new Map(rows.map((r) => [r.account_id, r.n]))
}

/** One bucket of `bucketTotals`: its index counted from the range's start. */
export interface BucketTotals {
  bucket: number
  orders: number
  commissionFen: number
}

/**
 * The unrefunded orders of the range in buckets of `bucketSeconds` counted from `range.from`, in one grouped
 * read; empty buckets are absent.
 */
export async function bucketTotals(
  db: Db,
  accountIds: number[],
  range: TimeRange,
  bucketSeconds: number,
): Promise<BucketTotals[]> {
  // Whole seconds divided by a whole number: integer division on both databases.
  const bucket = sql<number>`(paid_at - ${sql.lit(range.from)}) / ${sql.lit(bucketSeconds)}`
  const rows = await db
    .selectFrom('douyin_orders')
    .select([
      bucket.as('bucket'),
      sql<number>`count(*)`.as('orders'),
      sql<number>`coalesce(sum(commission_fen), 0)`.as('commission'),
    ])
    .where('account_id', 'in', accountIds.length > 0 ? accountIds : [0])
    .where('refunded', '=', 0)
    .where('paid_at', '>=', range.from)
    .where('paid_at', '<', range.to)
    .groupBy(bucket)
    .execute()
  return rows.map((r) => ({ bucket: Number(r.bucket), orders: Number(r.orders), commissionFen: Number(r.commission) }))
}
