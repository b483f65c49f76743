// Title words that few titles hold and words that most do, on a catalogue big enough that a page meets them
// both ways (starting from the matches, or walking the list's order and checking each row): the first page
// is the same rows in the same order either way, and the same on SQLite and PostgreSQL.
import type { PagedList, ProductListRow } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { titlePlan } from '../src/db/title-match'
import { api } from './helpers/api'
import { startTestServer, type TestServer } from './helpers/server'

interface Made {
  id: number
  title: string
  price: number
  createdAt: number
}

// Every title holds "款" and "Ab"; one in forty "伞"; one in fifty a letter outside ASCII, whose case only
// the index of longer words folds (as the trigram tokenizer and ilike do).
const titleOf = (i: number) =>
  [`款${i}`, i % 40 === 0 ? '折叠伞' : '帽子', i % 2 ? 'AB' : 'ab', i % 50 === 0 ? 'Éclair' : 'tart'].join(' ')
const PRODUCTS = 240

let server: TestServer
const made: Made[] = []
beforeAll(async () => {
  server = await startTestServer()
  const sid = (
    await server.db.insertInto('stores').values({ shop_title: '店' }).returning('id').executeTakeFirstOrThrow()
  ).id
  for (let i = 0; i < PRODUCTS; i++) {
    // Times repeat, so that ties fall back to the id.
    const row = { title: titleOf(i), price: 100 + ((i * 37) % 90), createdAt: 1_000 + Math.floor(i / 3) }
    const { id } = await server.db
      .insertInto('products')
      .values({
        sid,
        cate_id: null,
        shop_cate_id: null,
        title: row.title,
        piclink: '/x.jpg',
        price_fen: row.price,
        dy_product_id: null,
        created_at: row.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    made.push({ id, ...row })
  }
})
afterAll(() => server.close())

/** Short words fold ASCII letters only, longer ones every letter. */
const holds = (title: string, word: string) =>
  [...word].length < 3
    ? title.replace(/[A-Z]/g, (c) => c.toLowerCase()).includes(word.replace(/[A-Z]/g, (c) => c.toLowerCase()))
    : title.toLowerCase().includes(word.toLowerCase())
/** What page 1 of `order` must hold: the titles holding every word, in the list's order. */
function expected(words: string[], order: 'created_time_desc' | 'price_asc'): number[] {
  const held = made.filter((p) => words.every((w) => holds(p.title, w)))
  const sorted =
    order === 'price_asc'
      ? held.sort((a, b) => a.price - b.price || a.id - b.id)
      : held.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  return sorted.slice(0, 20).map((p) => p.id)
}

const pageOne = async (title: string, order: string) => {
  const reply = await api(server).post('/mobile/product/lists', { sid: 0, title, order_sn: order, page: 1 })
  return (reply.result as PagedList<ProductListRow>).data.map((r) => r.id)
}

describe('title words, common and rare', () => {
  it.each<[string, string, 'fetch' | 'test' | 'none']>([
    ['a character every title holds', '款', 'test'],
    ['two letters every title holds, in another case', 'aB', 'test'],
    ['a character few titles hold', '伞', 'fetch'],
    ['a rare word beside a common one', '款 折叠伞', 'fetch'],
    ['a rare word of three characters', '折叠伞', 'fetch'],
    ['a letter outside ASCII in another case', 'é', 'none'],
    ['a longer word whose case differs outside ASCII', 'éclair', 'fetch'],
  ])('%s (%j): the first page in either order', async (_case, text, lead) => {
    const plan = await titlePlan(server.db, text, 21)
    // PostgreSQL starts from the matches it counted, handed to the query.
    expect(plan ? plan[0].use.replace('listed', 'fetch') : 'none').toBe(lead)
    const words = text.split(' ')
    for (const order of ['created_time_desc', 'price_asc'] as const) {
      expect(await pageOne(text, order), order).toEqual(expected(words, order))
    }
  })
})
