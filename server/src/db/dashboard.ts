// The console's dashboard: what was new on each of the last 30 days, days as China Standard Time has them.
// One grouped count per table over an index on its creation time, whatever the number of days.
import type { DashboardDay } from '@lumora/contract'
import { sql } from 'kysely'
import type { Db } from './database'

export const DASHBOARD_DAYS = 30
const DAY = 86_400
/** China Standard Time is UTC+8 all year. */
const CST_OFFSET = 8 * 3600

/** Tables counted by the day of `created_at`: a user signs up, a leader gets the micro-shop, a merchant the store. */
const COUNTED = {
  new_users: 'users',
  new_leaders: 'micro_shops',
  new_merchants: 'merchant_stores',
  orders: 'orders',
} as const

type Counted = keyof typeof COUNTED

const dayNumber = (seconds: number): number => Math.floor((seconds + CST_OFFSET) / DAY)
const dateOf = (day: number): string => new Date(day * DAY * 1000).toISOString().slice(0, 10)

async function countsByDay(db: Db, table: (typeof COUNTED)[Counted], since: number): Promise<Map<number, number>> {
  // Times are positive, so the integer division of both databases is the floor.
  const day = sql<number>`(created_at + ${sql.lit(CST_OFFSET)}) / ${sql.lit(DAY)}`
  const rows = await db
    .selectFrom(table)
    .select([day.as('day'), (eb) => eb.fn.countAll().as('n')])
    .where('created_at', '>=', since)
    .groupBy(day)
    .execute()
  return new Map(rows.map((r) => [Number(r.day), Number(r.n)]))
}

/** The last 30 days up to the day of `now`, oldest first, zeros where nothing happened. */
export async function dashboardDays(db: Db, now: number): Promise<DashboardDay[]> {
  const today = dayNumber(now)
  const first = today - DASHBOARD_DAYS + 1
  const since = first * DAY - CST_OFFSET
  const keys = Object.keys(COUNTED) as Counted[]
  const counts = await Promise.all(keys.map((key) => countsByDay(db, COUNTED[key], since)))
  return Array.from({ length: DASHBOARD_DAYS }, (_, i) => {
    const day = first + i
    const row: DashboardDay = { date: dateOf(day), new_users: 0, new_leaders: 0, new_merchants: 0, orders: 0 }
    keys.forEach((key, k) => (row[key] = counts[k]?.get(day) ?? 0))
    return row
  })
}
