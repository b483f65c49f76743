// A word that many titles hold but too few to walk the list for, on a catalogue big enough that PostgreSQL
// looks for the page among the first rows of the list's order before it fetches all the word's matches: the
// page is the same whether the stretch holds all of it (a word spread over the catalogue) or none of it (a
// word only the oldest or dearest titles hold), in either order, and the same on SQLite.
import type { PagedList, ProductListRow } from '@lumora/contract'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialectOf } from '../src/db/dialect'
import { stretchFirst, titlePlan } from '../src/db/title-match'
import { api } from './helpers/api'
import { startTestServer, type TestServer } from './helpers/server'

interface Made {
  id: number
  title: string
  price: number
  createdAt: number
}

const PRODUCTS = 32_000
// One title in twenty holds "面包", spread over the catalogue; "伞" only the oldest 1,600, which are also the
// dearest; both then have more matches than PostgreSQL lists and fewer than a walk tests.
const titleOf = (i: number) => [`货${i}`, i % 20 === 7 ? '面包' : '', i < 1_600 ? '伞' : ''].join(' ')
// Times repeat, so that ties fall back to the id, and so do prices.
const priceOf = (i: number) => (i < 1_600 ? 100_000 + (i % 50) : 100 + ((i * 37) % 900))

let server: TestServer
const made: Made[] = []
beforeAll(async () => {
  server = await startTestServer()
  const sid = (
    await server.db.insertInto('stores').values({ shop_title: '店' }).returning('id').executeTakeFirstOrThrow()
  ).id
  for (let from = 0; from < PRODUCTS; from += 1_000) {
    const rows = Array.from({ length: 1_000 }, (_, k) => {
      const i = from + k
      return { title: titleOf(i), price: priceOf(i), createdAt: 1_000 + Math.floor(i / 3) }
    })
    const ids = await server.db
      .insertInto('products')
      .values(
        rows.map((row) => ({
          sid,
          cate_id: null,
          shop_cate_id: null,
          title: row.title,
          piclink: '/x.jpg',
          price_fen: row.price,
          dy_product_id: null,
          created_at: row.createdAt,
        })),
      )
      .returning('id')
      .execute()
    ids.forEach(({ id }, k) => made.push({ id, ...rows[k] }))
  }
  // The planner's statistics, as autovacuum gathers them after such a load.
  if (dialectOf(server.db) === 'postgres') await sql`analyze products`.execute(server.db)
}, 120_000)
afterAll(() => server.close())

type Order = 'created_time_desc' | 'price_asc'

function expected(word: string, order: Order, page: number): number[] {
  const held = made.filter((p) => p.title.includes(word))
  const sorted =
    order === 'price_asc'
      ? held.sort((a, b) => a.price - b.price || a.id - b.id)
      : held.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  return sorted.slice((page - 1) * 20, page * 20).map((p) => p.id)
}

const listed = async (title: string, order: Order, page: number) => {
  const reply = await api(server).post('/mobile/product/lists', { sid: 0, title, order_sn: order, page })
  return (reply.result as PagedList<ProductListRow>).data.map((r) => r.id)
}

describe('a word of many matches, looked for in a stretch of the order first', () => {
  it.each(['面包', '伞'])('%s: its pages in either order', async (word) => {
    const [lead] = (await titlePlan(server.db, word, 21))!
    expect(lead.use).toMatch(/fetch|check/)
    // Only PostgreSQL looks in a stretch first; SQLite checks the walk's rows against the matches.
    expect(lead.stretch ?? 0).toBe(dialectOf(server.db) === 'postgres' ? 2_048 : 0)
    for (const order of ['created_time_desc', 'price_asc'] as const)
      for (const page of [1, 3])
        expect(await listed(word, order, page), `${order} ${page}`).toEqual(expected(word, order, page))
  })
})

describe('the stretch of the order', () => {
  it.each<[string, number, number, number, number]>([
    ['a word in one title of twenty among a million', 50_000, 21, 1_000_000, 65_536],
    ['a deep page, which the stretch would hold too few pages of', 50_000, 2_021, 1_000_000, 0],
    ['a word whose matches cost less to fetch than the stretch to look through', 20_000, 21, 1_000_000, 0],
    ['a catalogue too small for a stretch', 5, 21, 10, 0],
  ])('%s', (_case, count, rows, total, stretch) => {
    expect(stretchFirst(count, rows, total)).toBe(stretch)
  })
})
