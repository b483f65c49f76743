// Title search of the product lists on a catalogue of its own, small enough to know every answer: words of
// every length go through an index, and each finds every title that holds it, wherever it stands.
import type { PagedList, ProductListRow } from '@lumora/contract'
import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as titleBigrams from '../src/db/migrations/0010_title_bigrams'
import { dialectOf } from '../src/db/dialect'
import { titleHas, titlePlan } from '../src/db/title-match'
import { api } from './helpers/api'
import { onPostgres } from './helpers/database'
import { startTestServer, type TestServer } from './helpers/server'

const TITLES = {
  toast: '全麦吐司面包 400g',
  baguette: 'Baguette 法式面包',
  umbrella: '折叠伞 晴雨两用',
  lone: '伞',
  wipes: '除菌99% 家庭装',
  lipstick: '口红 Rouge 9_9',
  dress: '连衣裙 夏季',
} as const
type Name = keyof typeof TITLES

let server: TestServer
let sid: number
const ids = {} as Record<Name, number>
beforeAll(async () => {
  server = await startTestServer()
  sid = (await server.db.insertInto('stores').values({ shop_title: '店' }).returning('id').executeTakeFirstOrThrow()).id
  // In this order, so the toast is the oldest product.
  for (const [name, title] of Object.entries(TITLES)) ids[name as Name] = await addProduct(title)
})
afterAll(() => server.close())

async function addProduct(title: string): Promise<number> {
  const row = await server.db
    .insertInto('products')
    .values({ sid, cate_id: null, shop_cate_id: null, title, piclink: '/x.jpg', price_fen: 100, dy_product_id: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const found = async (title: string): Promise<number[]> => {
  const reply = await api(server).post('/mobile/product/lists', { sid: 0, title, page: 1, page_size: 100 })
  return (reply.result as PagedList<ProductListRow>).data.map((r) => r.id).sort((a, b) => a - b)
}
/** The ids of the products that meet every one of `conditions`, walked newest first. */
const matching = async (conditions: Array<RawBuilder<SqlBool>>): Promise<number[]> =>
  (
    await server.db
      .selectFrom('products as p')
      .select('p.id')
      .where(sql<SqlBool>`${sql.join(conditions, sql` and `)}`)
      .orderBy('p.created_at', 'desc')
      .execute()
  )
    .map((r) => r.id)
    .sort((a, b) => a - b)
/** The conditions of `text` as a list that needs its first `rows` rows meets them. */
const planned = async (text: string, rows: number): Promise<Array<RawBuilder<SqlBool>>> => {
  const plan = await titlePlan(server.db, text, rows)
  if (!plan) return [sql<SqlBool>`1 = 0`]
  return plan.map(({ word, use, matches }) => titleHas(dialectOf(server.db), 'p.id', word, { use, matches }))
}
const idsOf = (...names: Name[]) => names.map((n) => ids[n]).sort((a, b) => a - b)

describe('title search', () => {
  it.each<[string, string, Name[]]>([
    ['one character inside a title', '伞', ['umbrella', 'lone']],
    ['one character ending a title', '包', ['toast', 'baguette']],
    ['two characters', '面包', ['toast', 'baguette']],
    ['two characters ending a title', '两用', ['umbrella']],
    ['two characters that start a title', '连衣', ['dress']],
    ['two characters found nowhere', '龘靐', []],
    ['three characters', '折叠伞', ['umbrella']],
    ['a longer word', '全麦吐司面包', ['toast']],
    ['words of mixed lengths, all held', '面包 全 400g', ['toast']],
    ['words of mixed lengths, not all held', '面包 伞', []],
    ['one letter in another case', 'G', ['toast', 'baguette', 'lipstick']],
    ['two letters in another case', 'bA', ['baguette']],
    ['a longer word in another case', 'BAGUETTE', ['baguette']],
    ['"%" alone', '%', ['wipes']],
    ['"%" in two characters', '9%', ['wipes']],
    ['"%" that a wildcard would stretch', '%家', []],
    ['"_" alone', '_', ['lipstick']],
    ['"_" in two characters', '9_', ['lipstick']],
    ['a quote inside a word', 'Rou"ge', []],
    ['a quote alone', '"', []],
    ['query syntax: NEAR', 'NEAR(面包)', []],
    ['query syntax: a prefix star', '面包*', []],
    ['query syntax: a column filter', 'title:面包', []],
    ['query syntax: a start anchor', '^全麦', []],
  ])('%s (%j)', async (_case, word, names) => {
    // A list of a hundred rows starts from the few matches; one that wants a single row walks its order.
    const walked = await matching(await planned(word, 1))
    expect([await found(word), walked]).toEqual([idsOf(...names), idsOf(...names)])
  })

  // The server refuses such text at its edge; the index must still never read it as the end of a query.
  it.each([
    ['NUL', '面包\u0000全麦'],
    ['a bell', '面包\u0007全麦'],
    ['DEL', '面包\u007f全麦'],
  ])('takes %s inside a word as a break between words', async (_case, text) => {
    expect([await matching(await planned(text, 1)), await matching(await planned(text, 100))]).toEqual([
      idsOf('toast'),
      idsOf('toast'),
    ])
  })

  it('follows added, retitled and removed products', async () => {
    const added = await addProduct('雨伞 晴雨')
    expect(await found('雨伞')).toEqual([added])
    await server.db.updateTable('products').set({ title: '遮阳帽' }).where('id', '=', added).execute()
    expect([await found('雨伞'), await found('阳帽'), await found('遮')]).toEqual([[], [added], [added]])
    await server.db.deleteFrom('products').where('id', '=', added).execute()
    expect([await found('阳帽'), await found('遮')]).toEqual([[], []])
  })

  it.each(['fetch', 'check', 'test'] as const)(
    'finds products however old, whether it starts from the matches or walks checking each row (%s)',
    async (use) => {
      const has = (word: string) => titleHas(dialectOf(server.db), 'p.id', word, { use })
      expect([await matching([has('面包')]), await matching([has('全')])]).toEqual([
        idsOf('toast', 'baguette'),
        idsOf('toast'),
      ])
    },
  )

  it.skipIf(onPostgres)('indexes the titles that were there before the index', async () => {
    const db = server.db as unknown as Kysely<unknown>
    await titleBigrams.down(db)
    await titleBigrams.up(db)
    expect([await found('面包'), await found('伞')]).toEqual([idsOf('toast', 'baguette'), idsOf('umbrella', 'lone')])
    const { rows } = await sql<{ n: number }>`select count(*) as n from products_title_bigrams`.execute(server.db)
    expect(rows[0].n).toBe(Object.keys(TITLES).length)
  })
})
