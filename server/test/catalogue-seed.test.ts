/*
 * Fills a new SQLite file with the demo data and reads the tables back, checking counts,
 * uniqueness, links between rows and the picture files on disk. One database, made before the
 * first test, is shared by the tests, which only read from it; the last test builds a second one
 * and compares the products of both. A database is migrated first and seeded after, then
 * remembered in a list so that the end of the run can drop it before the folder is deleted.
 */
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { seedDemo } from '../src/sandbox/seed'
import { DEFAULT_STORE_ID } from '../src/sandbox/seed/catalogue'
import { loadSettings } from '../src/settings'
import { openTestDatabase, type TestDatabase } from './helpers/database'
import { tempDir } from './helpers/server'

// The committed pictures, which the seed's paths must name.
const MEDIA = loadSettings({}).mediaDir

let dir: string
const dbs: TestDatabase[] = []
async function seeded(): Promise<Db> {
  // The number of databases opened so far names the file: seed-0.sqlite, then seed-1.sqlite. It is
  // read before the push below, so calls must be awaited one after another or two would get the
  // same name.
  const database = await openTestDatabase(dir, { migrated: false, file: `seed-${dbs.length}.sqlite` })
  dbs.push(database)
  const db = database.db
  await migrateToLatest(db)
  await seedDemo(db, loadSettings({ LUMORA_DATA_DIR: dir }))
  return db
}

let db: Db
beforeAll(async () => {
  dir = tempDir()
  db = await seeded()
})
afterAll(async () => {
  for (const d of dbs) await d.drop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Takes only double-quoted src values: '<img src="/lumora/a.jpg">' gives ['/lumora/a.jpg'], and
 * text without pictures gives an empty list.
 */
const pathsIn = (html: string): string[] => [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1])

describe('the demo catalogue', () => {
  it('has the default store and enough products in every store, each with a Douyin link id of its own', async () => {
    const stores = await db.selectFrom('stores').selectAll().execute()
    expect(stores.map((s) => s.id)).toContain(DEFAULT_STORE_ID)
    expect(stores.length).toBeGreaterThanOrEqual(5)
    const products = await db.selectFrom('products').selectAll().execute()
    expect(products.length).toBeGreaterThanOrEqual(300)
    for (const s of stores)
      expect(products.filter((p) => p.sid === s.id).length, s.shop_title).toBeGreaterThanOrEqual(20)
    // A repeated id makes the set smaller than the list: 300 products with one shared id leave
    // 299. Two products without an id would collapse to one null and fail as well.
    expect(new Set(products.map((p) => p.dy_product_id)).size).toBe(products.length)
    expect(new Set(products.map((p) => p.title)).size).toBe(products.length)
    expect(
      products.every((p) => p.price_fen > 0 && p.dd_cos_fee < p.price_fen && /^\d{19}$/.test(p.dy_product_id ?? '')),
    ).toBe(true)
  })

  it('gives products no, one or several SKUs, and every store its own categories', async () => {
    const counts = await db
      .selectFrom('products as p')
      .leftJoin('product_skus as s', 's.product_id', 'p.id')
      .select((eb) => eb.fn.count<number>('s.id').as('n'))
      .groupBy('p.id')
      .execute()
    // Counting s.id after a left join skips nulls, so a product without SKUs stays in the result
    // with 0. Number() lets === compare whichever type the driver returns for a count.
    const n = counts.map((c) => Number(c.n))
    expect(n.filter((c) => c === 0).length).toBeGreaterThan(20)
    expect(n.filter((c) => c === 1).length).toBeGreaterThan(20)
    expect(n.filter((c) => c > 1).length).toBeGreaterThan(20)

    const top = await db.selectFrom('categories').select('id').where('sid', 'is', null).execute()
    expect(top.length).toBeGreaterThanOrEqual(5)
    // The left join keeps products whose category row is missing, seen as a null c.id; the second
    // condition finds those filed under another store's category.
    const orphans = await db
      .selectFrom('products as p')
      .leftJoin('categories as c', 'c.id', 'p.shop_cate_id')
      .select('p.id')
      .where((eb) => eb.or([eb('c.id', 'is', null), eb('c.sid', '!=', eb.ref('p.sid'))]))
      .execute()
    expect(orphans).toEqual([])
  })

  it('names only pictures that are committed under the media folder', async () => {
    const products = await db
      .selectFrom('products')
      .select(['piclink', 'img_json', 'content', 'share_piclink'])
      .execute()
    const stores = await db.selectFrom('stores').select(['shop_logo', 'page_json']).execute()
    const paths = new Set<string>()
    for (const p of products) {
      for (const path of [p.piclink, p.share_piclink, ...(JSON.parse(p.img_json) as string[]), ...pathsIn(p.content)])
        paths.add(path)
    }
    for (const s of stores) {
      paths.add(s.shop_logo)
      for (const block of JSON.parse(s.page_json) as Array<{ banner: Array<{ piclink: string }> }>) {
        for (const b of block.banner) paths.add(b.piclink)
      }
    }
    // join() keeps MEDIA in front even though the path starts with a slash, where resolve() would
    // discard it.
    const missing = [...paths].filter((path) => !path.startsWith('/lumora/') || !existsSync(join(MEDIA, path)))
    expect(missing).toEqual([])
    // An empty set would pass the check above, so enough distinct pictures must have been
    // collected.
    expect(paths.size).toBeGreaterThan(60)
  })

  it('comes out the same on every new database', async () => {
    const other = await seeded()
    const columns = [
      'id',
      'sid',
      'title',
      'price_fen',
      'stock',
      'sales',
      'dd_cos_fee',
      'dy_product_id',
      'img_json',
    ] as const
    // Both reads are sorted by id because SQL promises no row order without it, and the comparison
    // depends on position.
    const a = await db.selectFrom('products').select(columns).orderBy('id').execute()
    const b = await other.selectFrom('products').select(columns).orderBy('id').execute()
    expect(b).toEqual(a)
  })
})
