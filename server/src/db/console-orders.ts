// Sample orders as the console lists them: every user's, newest first, by status and by a search over the
// order number, the buyer's phone number or id.
import type { ConsoleOrderRow, OrderStatus } from '@lumora/contract'
import { sql } from 'kysely'
import type { Paging } from '../http/paging'
import { yuan } from '../lib/money'
import { formatDateTime } from '../lib/time'
import type { Db } from './database'
import { dialectOf } from './dialect'
import { textContains } from './title-match'

/**
 * Joins each order to its buyer, for the phone number shown and searched. The list and the single
 * lookup both start here, so orderRow can map the result of either.
 */
function rows(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.oid',
      'o.user_id',
      'u.tel',
      'o.sid_cn',
      'o.status',
      'o.sum_price_fen',
      'o.tracking_number',
      'o.created_at',
    ])
}

/**
 * Derived from the query itself, so a column added to or dropped from the select changes this type
 * with it.
 */
type Row = Awaited<ReturnType<ReturnType<typeof rows>['executeTakeFirstOrThrow']>>

/**
 * Turns a database row into the console's reply: the sum goes from fen to yuan and the time from
 * Unix seconds to text.
 */
const orderRow = (row: Row): ConsoleOrderRow => ({
  id: row.id,
  oid: row.oid,
  user_id: row.user_id,
  tel: row.tel,
  sid_cn: row.sid_cn,
  status: row.status as OrderStatus,
  sum_price: yuan(row.sum_price_fen),
  tracking_number: row.tracking_number,
  created_at: formatDateTime(row.created_at),
})

export interface ConsoleOrderFilter {
  status?: OrderStatus
  q?: string
  paging: Paging
}

/** One page of the orders that match, and how many match in all. */
export async function consoleOrderPage(
  db: Db,
  filter: ConsoleOrderFilter,
): Promise<{ rows: ConsoleOrderRow[]; total: number }> {
  let select = rows(db)
  if (filter.status) select = select.where('o.status', '=', filter.status)
  const q = filter.q?.trim()
  if (q) {
    const dialect = dialectOf(db)
    // The search is one OR group, so it narrows within the chosen status. The user id is compared
    // only when the text is 1 to 15 digits: "42" also finds the orders of user 42, "A42" does not.
    // Fifteen digits stay below 2^53, so Number() keeps the id exact.
    select = select.where((eb) =>
      eb.or([
        textContains(dialect, sql.ref('o.oid'), q),
        textContains(dialect, sql.ref('u.tel'), q),
        ...(/^\d{1,15}$/.test(q) ? [eb('o.user_id', '=', Number(q))] : []),
      ]),
    )
  }
  // Kysely builders are immutable, so the order and limit put on the page do not reach the count.
  // clearSelect drops the columns but keeps the join, which the phone number condition needs.
  const [page, count] = await Promise.all([
    select
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(filter.paging.pageSize)
      .offset(filter.paging.offset)
      .execute(),
    select
      .clearSelect()
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { rows: page.map(orderRow), total: Number(count.n) }
}

export async function consoleOrderRow(db: Db, id: number): Promise<ConsoleOrderRow | undefined> {
  const row = await rows(db).where('o.id', '=', id).executeTakeFirst()
  return row && orderRow(row)
}
