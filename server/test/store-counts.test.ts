/*
 * Checks that the product count kept on each store row agrees with the product rows themselves,
 * after direct writes, a rollback, and a migration that adds the count to existing data. `shown`
 * reads the count through the API as a client sees it, while `counted` counts the rows. The tests
 * share one server and its two stores, and the table of writes must run in order, since each case
 * starts from the rows the one before left.
 */
import type { StoreRecord } from '@lumora/contract'
import { rmSync } from 'node:fs'
import { Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { preparePostgres } from '../src/db/dialect'
import { migrateToLatest } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'
import { api } from './helpers/api'
import { onPostgres, openTestDatabase } from './helpers/database'
import { startCatalogueServer } from './helpers/catalogue'
import { tempDir, type TestServer } from './helpers/server'

let server: TestServer
let a: number
let b: number
beforeAll(async () => {
  server = await startCatalogueServer()
  const stores = await server.db
    .insertInto('stores')
    .values([{ shop_title: '甲店' }, { shop_title: '乙店' }])
    .returning('id')
    .execute()
  ;[a, b] = stores.map((s) => s.id)
})
afterAll(() => server.close())

/**
 * The fewest columns a test product needs; `on_sale` is left to the column's default.
 */
const product = (sid: number, title: string) => ({
  sid,
  cate_id: null,
  shop_cate_id: null,
  title,
  piclink: '/p.jpg',
  price_fen: 100,
})

/**
 * Counts products on sale or not, which is the rule the kept count has to follow. `Number` evens
 * out drivers that return a count as text.
 */
async function counted(db: Db, sid: number): Promise<number> {
  const { n } = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sid', '=', sid)
    .executeTakeFirstOrThrow()
  return Number(n)
}

const shown = async (sid: number) =>
  ((await api(server).post('/mobile/supplier/details', { id: sid })).result as StoreRecord).product_number

/**
 * Sorted by id, so that index 0 is the same row on either database.
 */
const idsOf = async (sid: number) =>
  (await server.db.selectFrom('products').select('id').where('sid', '=', sid).orderBy('id').execute()).map((r) => r.id)

// Each write goes straight to the database in one statement, as any path would write it; the store card must
// show the count of the store's products (on sale or not) right after it.
describe('the store card’s product count', () => {
  // The two numbers are the products left in `a` and `b` after the write. They accumulate: 1 and
  // 0, then three more for `a` and one for `b` give 4 and 1; moving one gives 3 and 2, and
  // swapping the stores of all five gives 2 and 3. A case run alone would fail.
  it.each<[string, () => Promise<unknown>, number, number]>([
    ['one product added', () => server.db.insertInto('products').values(product(a, '一')).execute(), 1, 0],
    [
      'several added in one statement, to two stores',
      () =>
        server.db
          .insertInto('products')
          .values([product(a, '二'), product(a, '三'), product(b, '四'), product(a, '五')])
          .execute(),
      4,
      1,
    ],
    [
      'one taken off sale',
      async () =>
        server.db.updateTable('products').set({ on_sale: 0 }).where('sid', '=', a).where('title', '=', '二').execute(),
      4,
      1,
    ],
    [
      'one moved to the other store',
      async () =>
        server.db
          .updateTable('products')
          .set({ sid: b })
          .where('id', '=', (await idsOf(a))[0])
          .execute(),
      3,
      2,
    ],
    [
      'several moved either way in one statement',
      () =>
        server.db
          .updateTable('products')
          .set({ sid: sql<number>`case when sid = ${a} then ${sql.lit(b)} else ${sql.lit(a)} end` })
          .where('sid', 'in', [a, b])
          .execute(),
      2,
      3,
    ],
    [
      'all of a store’s products changed but not moved',
      () => server.db.updateTable('products').set({ on_sale: 1, sales: 9 }).where('sid', 'in', [a, b]).execute(),
      2,
      3,
    ],
    [
      'one removed',
      async () =>
        server.db
          .deleteFrom('products')
          .where('id', '=', (await idsOf(b))[0])
          .execute(),
      2,
      2,
    ],
    ['all removed in one statement', () => server.db.deleteFrom('products').where('sid', 'in', [a, b]).execute(), 0, 0],
  ])('follows %s', async (_what, write, inA, inB) => {
    await write()
    expect([await shown(a), await shown(b)]).toEqual([inA, inB])
    // The rows are checked against the same numbers, so a write that did not do what its name says
    // fails here instead of passing unnoticed.
    expect([await counted(server.db, a), await counted(server.db, b)]).toEqual([inA, inB])
  })

  it('is the one of a write that commits, not of one rolled back', async () => {
    await server.db
      .transaction()
      .execute(async (trx) => {
        // The insert succeeds first, so the count has already changed inside the transaction when
        // the error undoes both. The error is expected and swallowed below.
        await trx.insertInto('products').values(product(a, '回滚')).execute()
        throw new Error('rolled back')
      })
      .catch(() => undefined)
    expect(await shown(a)).toBe(await counted(server.db, a))
  })

  it('matches the demo stores’ products', async () => {
    const stores = await server.db.selectFrom('stores').select(['id', 'product_count']).execute()
    // Covers each store in the shared database, the two made above included.
    for (const store of stores)
      expect(Number(store.product_count), `store ${store.id}`).toBe(await counted(server.db, store.id))
  })

  it('is filled in for the products there were before it was kept', async () => {
    const dir = tempDir()
    const database = await openTestDatabase(dir, { migrated: false })
    try {
      const db = database.db
      if (onPostgres) await preparePostgres(db)
      // A migrator of its own, because this test has to stop at a named migration, the last state
      // without the count column. Kysely hands back a failure in `error` instead of throwing,
      // hence the check.
      const before = new Migrator({ db, provider: { getMigrations: async () => migrations } })
      expect((await before.migrateTo('0019_client_budgets')).error).toBeUndefined()
      const [full, empty] = await db
        .insertInto('stores')
        .values([{ shop_title: '满' }, { shop_title: '空' }])
        .returning('id')
        .execute()
      // The column is not there yet: the rows go in as the code of that time wrote them.
      await db
        .insertInto('products')
        .values([
          { ...product(full.id, '一'), on_sale: 1 },
          { ...product(full.id, '二'), on_sale: 0 },
        ])
        .execute()
      // Runs the remaining migrations over the rows just written, which must fill in the count
      // from them.
      await migrateToLatest(db)
      const counts = await db.selectFrom('stores').select(['id', 'product_count']).orderBy('id').execute()
      // The full store has one product on sale and one off, and both count, giving 2.
      expect(counts.map((s) => Number(s.product_count))).toEqual([2, 0])
      expect(counts.map((s) => s.id)).toEqual([full.id, empty.id])
    } finally {
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
