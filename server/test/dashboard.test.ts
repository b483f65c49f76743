import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dashboardDays } from '../src/db/dashboard'
import { migrateToLatest } from '../src/db/migrate'
import { openTestDatabase, type TestDatabase } from './helpers/database'
import { tempDir } from './helpers/server'
import { addUser } from './helpers/signing'
import type { DashboardDay } from '@lumora/contract'
import { fakeClock } from './helpers/accounts'
import { consoleApi, signedInOperator } from './helpers/console'
import { startTestServer } from './helpers/server'

let database: TestDatabase
beforeAll(async () => {
  database = await openTestDatabase(tempDir())
  await migrateToLatest(database.db)
})
afterAll(() => database.drop())

const at = (iso: string): number => Date.parse(iso) / 1000
/** 00:30 on 3 January in China, still the 2nd in UTC. */
const NOW = at('2027-01-02T16:30:00Z')

describe('the dashboard', () => {
  it('counts each kind by its day in China Standard Time, the last 30 days oldest first', async () => {
    const db = database.db
    const users = [
      at('2026-12-04T15:59:59Z'), // 23:59:59 on 4 December: a day too early
      at('2026-12-04T16:00:00Z'), // midnight of 5 December: the first day shown
      at('2027-01-02T15:59:59Z'), // the last second of 2 January
      at('2027-01-02T16:00:00Z'), // midnight of 3 January: today
      at('2027-01-02T16:29:00Z'),
    ]
    const made = await Promise.all(users.map((created_at) => addUser(db, { created_at })))
    const day = at('2026-12-20T02:00:00Z')
    await db.insertInto('micro_shops').values({ owner_id: made[0].id, title: '店', created_at: day }).execute()
    const store = await db.insertInto('stores').values({ shop_title: '店铺' }).returning('id').executeTakeFirstOrThrow()
    await db
      .insertInto('merchant_stores')
      .values({ user_id: made[1].id, store_id: store.id, created_at: day })
      .execute()
    const mail = { mail_name: '林', mail_tel: '1', mail_province: '', mail_city: '', mail_area: '', mail_address: '' }
    for (const [n, created_at] of [day, day, at('2027-01-02T16:00:00Z')].entries()) {
      await db
        .insertInto('orders')
        .values({
          oid: `D${n}`,
          user_id: made[2].id,
          sid_cn: '店铺',
          status: '已支付',
          sum_price_fen: 100,
          created_at,
          updated_at: created_at,
          ...mail,
        })
        .execute()
    }

    const days = await dashboardDays(db, NOW)
    expect(days).toHaveLength(30)
    expect(days[0]).toEqual({ date: '2026-12-05', new_users: 1, new_leaders: 0, new_merchants: 0, orders: 0 })
    expect(days.at(-2)).toMatchObject({ date: '2027-01-02', new_users: 1 })
    expect(days.at(-1)).toEqual({ date: '2027-01-03', new_users: 2, new_leaders: 0, new_merchants: 0, orders: 1 })
    expect(days.find((d) => d.date === '2026-12-20')).toEqual({
      date: '2026-12-20',
      new_users: 0,
      new_leaders: 1,
      new_merchants: 1,
      orders: 2,
    })
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort())
    expect(new Set(days.map((d) => d.date)).size).toBe(30)
    const total = days.reduce((n, d) => n + d.new_users, 0)
    expect(total).toBe(4)
  })
})

describe('the console’s dashboard', () => {
  it('answers the 30 days up to the server clock’s day in China, to an operator only', async () => {
    const server = await startTestServer({ clock: fakeClock(at('2027-03-31T16:00:00Z')).clock })
    try {
      await addUser(server.db, { created_at: at('2027-03-31T16:00:00Z') })
      const reply = await (await signedInOperator(server)).get('/console/dashboard')
      const days = reply.result as DashboardDay[]
      expect(days.map((d) => d.date)).toEqual([
        ...Array.from({ length: 31 - 2 }, (_, i) => `2027-03-${String(i + 3).padStart(2, '0')}`),
        '2027-04-01',
      ])
      expect(days.at(-1)).toMatchObject({ new_users: 1 })
      expect(await consoleApi(server).get('/console/dashboard')).toMatchObject({ status: 0, code: 401 })
    } finally {
      await server.close()
    }
  })
})
