import type { PagedList, ProductListRow, StoreRecord } from '@lumora/contract'
import Fastify from 'fastify'
import { sql } from 'kysely'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { listProducts } from '../src/db/products'
import { ok } from '../src/envelope'
import { pagingOf } from '../src/http/paging'
import { replyCache } from '../src/http/reply-cache'
import { api, type Caller } from './helpers/api'
import { shopper, startCatalogueServer, type Shopper } from './helpers/catalogue'
import type { TestServer } from './helpers/server'

let server: TestServer
let alice: Shopper
let bob: Shopper
beforeAll(async () => {
  server = await startCatalogueServer()
  alice = await shopper(server)
  bob = await shopper(server)
})
afterAll(() => server.close())

const STORE = 68
const LIST = { sid: STORE, page: 1, page_size: 20 }
const rowsOf = async (who: Caller = api(server)) =>
  ((await who.post('/mobile/product/lists', LIST)).result as PagedList<ProductListRow>).data
const firstOf = async (who?: Caller) => (await rowsOf(who))[0]

// Each write goes straight to the database, as a write through another instance or any other path would:
// the kept replies must notice it all the same.
describe('a kept list reply', () => {
  it('is sent again as the same bytes and headers', async () => {
    const first = await server.app.inject({ method: 'POST', url: '/api/mobile/product/lists', payload: LIST })
    const again = await server.app.inject({ method: 'POST', url: '/api/mobile/product/lists', payload: LIST })
    expect(again.body).toBe(first.body)
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(again.headers['cache-control']).toBe('no-store')
  })

  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate, br;q=0.5', 'gzip', zlib.gunzipSync],
    ['*', 'gzip', zlib.gunzipSync],
  ])('is sent compressed as %j asks, the same each time', async (accept, encoding, decode) => {
    const plain = (await server.app.inject({ method: 'POST', url: '/api/mobile/product/lists', payload: LIST })).body
    for (let i = 0; i < 2; i++) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/mobile/product/lists',
        payload: LIST,
        headers: { 'accept-encoding': accept },
      })
      expect(reply.headers).toMatchObject({ 'content-encoding': encoding, vary: 'accept-encoding' })
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
      expect(decode(reply.rawPayload).toString()).toBe(plain)
    }
    const refused = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/product/lists',
      payload: LIST,
      headers: { 'accept-encoding': accept, 'x-no-compression': '1' },
    })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.body).toBe(plain)
  })

  it.each([
    [
      'a product’s title',
      async (id: number) => {
        await server.db.updateTable('products').set({ title: '改过的标题' }).where('id', '=', id).execute()
      },
      (row: ProductListRow) => row.title === '改过的标题',
    ],
    [
      'its store’s title',
      async () => {
        await server.db.updateTable('stores').set({ shop_title: '改过的店名' }).where('id', '=', STORE).execute()
      },
      (row: ProductListRow) => row.shop_title === '改过的店名',
    ],
    [
      'a product taken off sale',
      async (id: number) => {
        await server.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', id).execute()
      },
      (row: ProductListRow, id: number) => row.id !== id,
    ],
  ])('follows %s', async (_what, write, shows) => {
    for (const who of [api(server), alice]) {
      const before = await firstOf(who)
      await firstOf(who)
      await write(before.id)
      expect(shows(await firstOf(who), before.id)).toBe(true)
    }
  })

  it('shows a new product at once, and keeps the follower counts from moving it', async () => {
    const top = await firstOf(alice)
    await server.db
      .updateTable('stores')
      .set((eb) => ({ collect_number: eb('collect_number', '+', 1) }))
      .where('id', '=', STORE)
      .execute()
    const { version } = await versionOf('catalogue')
    await firstOf(alice)
    expect((await versionOf('catalogue')).version).toBe(version)

    const product = await server.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', top.id)
      .executeTakeFirstOrThrow()
    const { id, ...fields } = product
    const added = await server.db
      .insertInto('products')
      .values({ ...fields, title: '新上架的商品', dy_product_id: null, created_at: product.created_at + 10 })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(id).not.toBe(added.id)
    expect(await firstOf(alice)).toMatchObject({ id: added.id, title: '新上架的商品' })
  })

  it.each([
    ['cart', 'in_cart', true, 'cart_items'],
    ['favourites', 'in_collect', 1, 'product_favourites'],
  ] as const)('follows the viewer’s %s, and only the viewer’s', async (_what, mark, set, table) => {
    const row = await firstOf(alice)
    await firstOf(bob)
    await server.db.insertInto(table).values({ user_id: alice.user.id, product_id: row.id, created_at: 1 }).execute()
    expect((await firstOf(alice))[mark]).toBe(set)
    expect((await firstOf(bob))[mark]).not.toBe(set)
    await server.db.deleteFrom(table).where('user_id', '=', alice.user.id).execute()
    expect((await firstOf(alice))[mark]).not.toBe(set)
  })

  it('follows the viewer’s micro-shop, also when the shop goes with its entries', async () => {
    const leader = await shopper(server, { is_bonzu: 1 })
    const shop = await server.db
      .insertInto('micro_shops')
      .values({ owner_id: leader.user.id, title: '测试微店' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const row = await firstOf(leader)
    expect(row.in_shop).toBe(false)
    await server.db
      .insertInto('micro_shop_products')
      .values({ shop_id: shop.id, product_id: row.id, created_at: 1 })
      .execute()
    expect((await firstOf(leader)).in_shop).toBe(true)
    await server.db.deleteFrom('micro_shops').where('id', '=', shop.id).execute()
    expect((await firstOf(leader)).in_shop).toBe(false)
  })

  it('is not shared between the viewers nor with the signed-out', async () => {
    const row = await firstOf()
    await alice.post('/mobile/collect/add_product_cart', { id: row.id })
    expect((await firstOf(alice)).in_cart).toBe(true)
    expect((await firstOf()).in_cart).toBe(false)
    expect((await firstOf(bob)).in_cart).toBe(false)
  })

  // The viewer's stamps come with the session: a session that ended has none to lay marks with.
  it.each([
    ['signed out', (id: number) => server.db.deleteFrom('sessions').where('user_id', '=', id).execute()],
    ['frozen', (id: number) => server.db.updateTable('users').set({ status: 0 }).where('id', '=', id).execute()],
  ])('is sent without the marks of a viewer %s, at the next request', async (_what, end) => {
    const viewer = await shopper(server)
    const row = await firstOf()
    await viewer.post('/mobile/collect/add_product_cart', { id: row.id })
    expect((await firstOf(viewer)).in_cart).toBe(true)
    await end(viewer.user.id)
    const rows = await rowsOf(viewer)
    expect(rows.map((r) => r.in_cart)).not.toContain(true)
    expect(JSON.stringify(rows)).toBe(JSON.stringify(await rowsOf()))
  })
})

describe('one kept page for every viewer', () => {
  it('gives each viewer the bytes of a page made for that viewer alone, plain and compressed', async () => {
    const carol = await shopper(server, { is_bonzu: 1 })
    const shop = await server.db
      .insertInto('micro_shops')
      .values({ owner_id: carol.user.id, title: '卡罗的微店' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const rows = await rowsOf(bob)
    // Every mix of the three marks on the page's first rows, and none on the rest.
    for (let bits = 1; bits < 8; bits++) {
      const product_id = rows[bits].id
      if (bits & 1)
        await server.db.insertInto('cart_items').values({ user_id: carol.user.id, product_id, created_at: 1 }).execute()
      if (bits & 2)
        await server.db
          .insertInto('product_favourites')
          .values({ user_id: carol.user.id, product_id, created_at: 1 })
          .execute()
      if (bits & 4)
        await server.db
          .insertInto('micro_shop_products')
          .values({ shop_id: shop.id, product_id, created_at: 1 })
          .execute()
    }
    const query = { sid: STORE, cateId: 0, title: '', order: '', paging: pagingOf(LIST, 20) } as const
    const alone = JSON.stringify(ok(await listProducts(server.db, query, carol.user.id)))
    for (const accept of [undefined, 'gzip']) {
      for (let i = 0; i < 2; i++) {
        const reply = await server.app.inject({
          method: 'POST',
          url: '/api/mobile/product/lists',
          payload: LIST,
          headers: { ...(await carol.headers()), ...(accept ? { 'accept-encoding': accept } : {}) },
        })
        expect(accept ? zlib.gunzipSync(reply.rawPayload).toString() : reply.body).toBe(alone)
      }
    }
    // A process that keeps no replies makes the same.
    const keepingNone = await buildApp({
      settings: { ...server.settings, replyCacheBytes: 0 },
      db: server.db,
      keys: server.keys,
    })
    try {
      const reply = await keepingNone.inject({
        method: 'POST',
        url: '/api/mobile/product/lists',
        payload: LIST,
        headers: await carol.headers(),
      })
      expect(reply.body).toBe(alone)
    } finally {
      await keepingNone.close()
    }
    const marks = (await rowsOf(carol)).map((r) => [r.in_cart, r.in_collect, r.in_shop])
    expect(marks.slice(0, 8)).toEqual([
      [false, 0, false],
      [true, 0, false],
      [false, 1, false],
      [true, 1, false],
      [false, 0, true],
      [true, 0, true],
      [false, 1, true],
      [true, 1, true],
    ])
    // Another viewer, and no viewer, still get the page without them.
    expect((await rowsOf(bob)).every((r) => !r.in_cart && !r.in_collect && !r.in_shop)).toBe(true)
    expect((await rowsOf()).every((r) => !r.in_cart && !r.in_collect && !r.in_shop)).toBe(true)
  })

  it('follows a viewer’s marks on every page, also after the page was kept for another viewer', async () => {
    const dave = await shopper(server)
    const page = { ...LIST, page: 2, page_size: 5 }
    const second = async (who: Caller) =>
      ((await who.post('/mobile/product/lists', page)).result as PagedList<ProductListRow>).data
    const [row] = await second(bob)
    expect((await second(dave))[0].in_cart).toBe(false)
    await dave.post('/mobile/collect/add_product_cart', { id: row.id })
    expect((await second(dave))[0].in_cart).toBe(true)
    expect((await second(bob))[0].in_cart).toBe(false)
    await server.db.deleteFrom('cart_items').where('user_id', '=', dave.user.id).execute()
    expect((await second(dave))[0].in_cart).toBe(false)
  })
})

// Written straight into the database, as another instance would: the kept card notices all the same.
describe('a kept store card', () => {
  const cardOf = async (who: Caller = api(server), id = STORE) =>
    (await who.post('/mobile/supplier/details', { id })).result as StoreRecord

  it.each([
    [
      'its logo',
      (n: number) => `update stores set shop_logo = '/uploads/logo-${n}.jpg' where id = ${STORE}`,
      (card: StoreRecord, n: number) => card.shop_logo === `/uploads/logo-${n}.jpg`,
    ],
    [
      'its title',
      (n: number) => `update stores set shop_title = '店名${n}' where id = ${STORE}`,
      (card: StoreRecord, n: number) => card.shop_title === `店名${n}`,
    ],
    [
      'its decoration',
      (n: number) =>
        `update stores set page_json = '[{"types":"image","banner":[{"piclink":"/uploads/d${n}.jpg"}]}]' where id = ${STORE}`,
      (card: StoreRecord, n: number) => card.page[0]?.banner[0]?.piclink === `/uploads/d${n}.jpg`,
    ],
    [
      'its follower count',
      (n: number) => `update stores set collect_number = ${1000 + n} where id = ${STORE}`,
      (card: StoreRecord, n: number) => card.collect_number === 1000 + n,
    ],
    [
      'its products',
      () => `delete from products where id = (select max(id) from products where sid = ${STORE})`,
      (card: StoreRecord, _n: number, before: StoreRecord) => card.product_number === before.product_number - 1,
    ],
    [
      'a console banner',
      (n: number) => `insert into banners (piclink) values ('/uploads/kept-card-${n}.jpg')`,
      (card: StoreRecord, n: number) => card.page.at(-1)?.banner.at(-1)?.piclink === `/uploads/kept-card-${n}.jpg`,
    ],
  ])('follows %s, signed in or not', async (_what, statement, shows) => {
    for (const [n, who] of [api(server), alice].entries()) {
      const before = await cardOf(who)
      await cardOf(who)
      await sql.raw(statement(n)).execute(server.db)
      expect(shows(await cardOf(who), n, before)).toBe(true)
    }
  })

  it('lays each viewer’s follow over the one card, and follows it at once', async () => {
    const viewer = await shopper(server)
    const plain = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/supplier/details',
      payload: { id: STORE },
    })
    expect((await cardOf(viewer)).is_collect).toBe(false)
    await server.db
      .insertInto('store_follows')
      .values({ user_id: viewer.user.id, store_id: STORE, created_at: 1 })
      .execute()
    const followed = await cardOf(viewer)
    expect(followed.is_collect).toBe(true)
    expect((await cardOf(bob)).is_collect).toBe(false)
    expect((await cardOf()).is_collect).toBe(false)
    // The same bytes as the card made for that viewer alone, but for the mark.
    const again = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/supplier/details',
      payload: { id: STORE },
    })
    expect(again.body).toBe(plain.body)
    expect(JSON.stringify({ ...followed, is_collect: false })).toBe(JSON.stringify(JSON.parse(plain.body).result))
    await server.db.deleteFrom('store_follows').where('user_id', '=', viewer.user.id).execute()
    expect((await cardOf(viewer)).is_collect).toBe(false)
  })

  it('keeps no missing store', async () => {
    const missing = await api(server).post('/mobile/supplier/details', { id: 999_999 })
    expect(missing).toMatchObject({ status: 0 })
    const { id } = await server.db
      .insertInto('stores')
      .values({ id: 999_999, shop_title: '新开的店' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await cardOf(api(server), id)).shop_title).toBe('新开的店')
  })
})

async function versionOf(scope: string) {
  const row = await server.db.selectFrom('reply_versions').select('n').where('scope', '=', scope).executeTakeFirst()
  return { version: row?.n ?? 0 }
}

describe('the reply cache', () => {
  async function probe(budgetBytes: number) {
    const cache = replyCache(budgetBytes)
    const made: string[] = []
    const app = Fastify()
    app.post<{ Body: { key: string; stamp: string; fail?: boolean } }>('/', (request, reply) =>
      cache.send(reply, request.body.key, request.body.stamp, async () => {
        made.push(request.body.key)
        return request.body.fail
          ? { status: 0, code: 0, result: 'no' }
          : ok({ key: request.body.key, filler: 'x'.repeat(1000) })
      }),
    )
    const ask = async (key: string, stamp = '1', fail = false) =>
      JSON.parse((await app.inject({ method: 'POST', url: '/', payload: { key, stamp, fail } })).body)
    return { cache, made, ask }
  }

  it('makes a reply again only when its stamp moved', async () => {
    const { made, ask } = await probe(1 << 20)
    await ask('a')
    await ask('a')
    expect(made).toEqual(['a'])
    expect((await ask('a', '2')).result.key).toBe('a')
    await ask('a', '2')
    expect(made).toEqual(['a', 'a'])
  })

  it('keeps no failure', async () => {
    const { made, ask } = await probe(1 << 20)
    expect((await ask('a', '1', true)).result).toBe('no')
    await ask('a', '1', true)
    expect(made).toEqual(['a', 'a'])
  })

  it('stays within its budget, letting the least recently sent go first', async () => {
    const { cache, made, ask } = await probe(16_000)
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) await ask(key)
    await ask('a')
    for (const key of ['i', 'j', 'k', 'l', 'm', 'n', 'o', 'p', 'q']) await ask(key)
    expect(cache.bytes).toBeLessThanOrEqual(16_000)
    made.length = 0
    await ask('a')
    await ask('b')
    expect(made).toEqual(['b'])
  })

  it('makes a reply with an overlay once for all viewers, laying each one’s texts over its rows', async () => {
    for (const budget of [1 << 20, 0]) {
      const cache = replyCache(budget)
      let made = 0
      const app = Fastify()
      app.post<{ Body: { texts?: string[] } }>('/', (request, reply) =>
        cache.send(
          reply,
          'page',
          '1',
          async () => {
            made++
            return ok({ rows: [1, 2, 3].map((id) => ({ id, mark: '-' })) })
          },
          {
            blank: '"mark":"-"',
            keys: (page) => page.rows.map((row) => row.id),
            texts: request.body.texts && (async (keys) => (keys.length === 3 ? request.body.texts : [])),
          },
        ),
      )
      const marks = async (texts?: string[]) =>
        JSON.parse((await app.inject({ method: 'POST', url: '/', payload: { texts } })).body).result.rows.map(
          (row: { mark: string }) => row.mark,
        )
      for (let i = 0; i < 2; i++) {
        expect(await marks()).toEqual(['-', '-', '-'])
        expect(await marks(['"mark":"a"', '"mark":"-"', '"mark":"bc"'])).toEqual(['a', '-', 'bc'])
        expect(await marks(['"mark":"-"', '"mark":"d"', '"mark":"-"'])).toEqual(['-', 'd', '-'])
      }
      expect(made).toBe(budget > 0 ? 1 : 6)
    }
  })

  it('keeps nothing with a budget of 0', async () => {
    const { cache, made, ask } = await probe(0)
    await ask('a')
    await ask('a')
    expect(made).toEqual(['a', 'a'])
    expect(cache.bytes).toBe(0)
  })
})
