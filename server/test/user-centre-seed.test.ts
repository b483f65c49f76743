/*
 * Starts one catalogue server and checks the demo accounts its database holds once startup is
 * done. Per-user checks go through a helper that turns a username into row counts and log rows,
 * while the address and picture checks scan whole tables. The tests only read, so they can share
 * the server without affecting one another.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isKnownRegion } from '../src/lib/regions'
import { loadSettings } from '../src/settings'
import { startCatalogueServer } from './helpers/catalogue'
import type { TestServer } from './helpers/server'

const MEDIA = loadSettings({}).mediaDir

let server: TestServer
beforeAll(async () => {
  server = await startCatalogueServer()
})
afterAll(() => server.close())

async function holdings(username: string) {
  const db = server.db
  // Throws for an unknown username, so an account expected to be empty must still exist; zeros
  // cannot come from a missing user.
  const { id } = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()
  // The number type argument converts nothing at run time, so exact checks such as three addresses
  // need the driver to return a real number.
  const count = async (table: 'addresses' | 'orders' | 'letters') =>
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow()
    ).n
  const logs = await db.selectFrom('product_logs').select(['type', 'day']).where('user_id', '=', id).execute()
  return {
    id,
    addresses: await count('addresses'),
    orders: await count('orders'),
    letters: await count('letters'),
    logs,
  }
}

describe('the user centre demo data', () => {
  it('gives 13800000002 addresses, orders, letters and ten days of history', async () => {
    const demo = await holdings('13800000002')
    expect(demo).toMatchObject({ addresses: 3, letters: 30 })
    expect(demo.orders).toBeGreaterThanOrEqual(20)
    expect(demo.logs.filter((l) => l.type === 'view').length).toBeGreaterThanOrEqual(40)
    expect(demo.logs.some((l) => l.type === 'copy')).toBe(true)
    expect(new Set(demo.logs.map((l) => l.day)).size).toBeGreaterThanOrEqual(10)
    const items = await server.db
      .selectFrom('order_items')
      .select(['order_id'])
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .where('orders.user_id', '=', demo.id)
      .execute()
    // Tallies lines per order: rows for orders 7, 7 and 9 give 7→2 and 9→1, which passes because
    // one order has exactly two lines.
    const perOrder = new Map<number, number>()
    for (const i of items) perOrder.set(i.order_id, (perOrder.get(i.order_id) ?? 0) + 1)
    expect([...perOrder.values()].some((n) => n === 2)).toBe(true)
  })

  it('keeps one default per user, in regions the picker offers, and pictures that exist', async () => {
    const addresses = await server.db.selectFrom('addresses').selectAll().execute()
    for (const a of addresses)
      expect(isKnownRegion(a.province, a.city, a.area), `${a.province}${a.city}${a.area}`).toBe(true)
    // Sums is_show per user: flags 0, 1, 0 give 1 and pass, while two set flags give 2 and fail.
    // Users without addresses never enter the map.
    const defaults = new Map<number, number>()
    for (const a of addresses) defaults.set(a.user_id, (defaults.get(a.user_id) ?? 0) + a.is_show)
    expect([...defaults.values()].every((n) => n === 1)).toBe(true)
    const pictures = await server.db.selectFrom('order_items').select('piclink').distinct().execute()
    for (const { piclink } of pictures) expect(existsSync(join(MEDIA, piclink)), piclink).toBe(true)
  })

  it('leaves 13800000003 empty, and gives 13800000001 and 13800000004 some', async () => {
    // toMatchObject compares array lengths too, so the empty logs list demands that no rows exist.
    expect(await holdings('13800000003')).toMatchObject({ addresses: 0, orders: 0, letters: 0, logs: [] })
    const leader = await holdings('13800000001')
    expect(leader.addresses).toBe(1)
    expect(leader.orders).toBeGreaterThan(0)
    expect(leader.letters).toBeGreaterThan(0)
    expect(leader.logs.length).toBeGreaterThan(0)
    expect(await holdings('13800000004')).toMatchObject({ addresses: 1, orders: 0 })
  })
})
