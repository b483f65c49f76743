/*
 * Checks the lists a leader picks products from, the recommended set that can be added to a
 * micro-shop in one go, and the user's own selection cart. Most tests read the expected rows
 * straight from the database and compare them with what the routes answer, so they follow the
 * seeded catalogue instead of fixed ids. All share one server and one fake clock. Tests that write
 * do so under newly made users and shops, which keeps them from disturbing the demo accounts that
 * other tests read.
 */
import type { PagedList, ProductListRow } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_NEWCOMER } from '../src/sandbox/seed/accounts'
import { DEMO_LEADER, DEMO_USER } from '../src/sandbox/seed/users'
import { fakeClock } from './helpers/accounts'
import { api, type Caller } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import { allPages, demoUser, leaderWithShop } from './helpers/selection'
import type { TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

/**
 * Handed to the server at start, so a test can move the server's time forward and give rows
 * distinct creation times without waiting.
 */
const clock = fakeClock()
let server: TestServer
let visitor: Caller
beforeAll(async () => {
  server = await startCatalogueServer({ clock: clock.clock })
  visitor = api(server)
})
afterAll(() => server.close())

type Row = ProductListRow
const SELECTION = '/mobile/wd/product/selection_list'
const CART = '/mobile/collect/get_product_cart_list'
/**
 * The selection list wraps its rows in a paged object, while the cart list answers with the bare
 * array. That is why allPages is given this function for SELECTION but not for CART.
 */
const rowsOf = (result: unknown) => (result as PagedList<Row>).data
/**
 * Makes a new leader with a shop on each call, so the caller passes both the 631 and the 633
 * check.
 */
const leader = async () => api(server).as((await leaderWithShop(server)).user)

/**
 * The pool as the database has it: products on sale with a commission above zero. The numeric
 * comparison matters, since a plain sort() orders numbers as text and puts 10 before 9.
 */
const poolIds = async () =>
  (await server.db.selectFrom('products').select('id').where('dd_cos_fee', '>', 0).where('on_sale', '=', 1).execute())
    .map((r) => r.id)
    .sort((a, b) => a - b)
const products = async () =>
  new Map((await server.db.selectFrom('products').selectAll().execute()).map((p) => [p.id, p]))
/**
 * Sorts a copy, so the order that a route returned stays intact for later checks.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b)

describe('who may call', () => {
  it.each([CART, SELECTION, '/mobile/wd/supplier/selection_list', '/mobile/wd/microshop/add_recommends'])(
    '%s asks a visitor to sign in',
    async (path) => {
      expect(await visitor.post(path, {})).toMatchObject({ status: 0, code: 602, result: '请先登录' })
    },
  )

  // The two refusals are separate steps: first whether the user is a leader, then whether that
  // leader has a shop. Both routes must give the same code for the same user.
  it.each([
    { name: 'a user who is no leader gets 631', fields: { is_bonzu: 0 }, code: 631, message: '非微店邦主' },
    {
      name: 'a leader without a shop yet gets 633',
      fields: { is_bonzu: 1 },
      code: 633,
      message: '请完善资料或等待审核',
    },
  ])('$name from the pool and the recommended set', async ({ fields, code, message }) => {
    const user = api(server).as(await addUser(server.db, fields))
    for (const path of [SELECTION, '/mobile/wd/microshop/add_recommends']) {
      expect(await user.post(path, {})).toMatchObject({ status: 0, code, result: message })
    }
  })

  it.each(['/mobile/wd/product_cate/tops', '/mobile/product/cate'])(
    '%s lists the top categories in their order to anyone',
    async (path) => {
      // A category without a parent (sid is null) is a top one. The exact comparison below also
      // fixes the fields: id and title, nothing more.
      const tops = await server.db
        .selectFrom('categories')
        .select(['id', 'title'])
        .where('sid', 'is', null)
        .orderBy('sort')
        .execute()
      expect(tops.length).toBeGreaterThan(3)
      expect(await visitor.post(path, {})).toEqual({ status: 1, code: 200, result: tops })
    },
  )
})

describe('the selection pool', () => {
  // Each row pairs a sort name with a function that works out the same key from the database row.
  // The commission key is the rate in hundredths of a percent, rounded down: a fee of 1 on a price
  // of 3 gives 3333, and so does 3333 on 10000. These two therefore tie, and the higher id goes
  // first.
  it.each([
    ['created_time_desc', (p: { created_at: number }) => p.created_at],
    ['sale_desc', (p: { sales: number }) => p.sales],
    [
      'commission_desc',
      (p: { dd_cos_fee: number; price_fen: number }) => Math.floor((p.dd_cos_fee * 10000) / p.price_fen),
    ],
    ['price_desc', (p: { price_fen: number }) => p.price_fen],
  ] as const)('pages the whole pool by %s without overlap, ties falling back to the id', async (sort_field, key) => {
    const pages = await allPages<Row>(await leader(), SELECTION, { is_recommend: 0, sort_field, page_size: 37 }, rowsOf)
    const ids = pages.flat().map((r) => r.id)
    // Compares full lists, not sets, so a product that appears on two pages fails just as one that
    // is missing.
    expect(sorted(ids)).toEqual(await poolIds())
    const byId = await products()
    const keys = ids.map((id) => [key(byId.get(id) as never) as number, id])
    // Each neighbouring pair must fall in key, or share the key and fall in id. That leaves one
    // possible order, which paging needs: with ties left open, a row could show up on two pages or
    // on none.
    for (let i = 1; i < keys.length; i++) {
      const [[k0, id0], [k1, id1]] = [keys[i - 1], keys[i]]
      expect(k0 > k1 || (k0 === k1 && id0 > id1), `${sort_field} at ${i}`).toBe(true)
    }
  })

  // An unknown value is refused with a message that names the field, instead of falling back to a
  // default order.
  it('refuses a sort it does not know and a ranking list past 4', async () => {
    const who = await leader()
    for (const [body, message] of [
      [{ sort_field: 'price_asc' }, '参数 sort_field 的取值不在允许范围内'],
      [{ sort_field: '' }, '参数 sort_field 的取值不在允许范围内'],
      [{ rank: 5 }, '参数 rank 不能大于 4'],
      [{ is_recommend: 2 }, '参数 is_recommend 不能大于 1'],
    ] as const) {
      expect(await who.post(SELECTION, body)).toMatchObject({ status: 0, result: message })
    }
  })

  it('serves the recommended set as one page and narrows by ranking list, store, category and title', async () => {
    const who = await leader()
    // The given body comes last, so a check can override the page size of 20.
    const ask = async (body: object) => rowsOf((await who.post(SELECTION, { page_size: 20, ...body })).result)
    const db = server.db
    const recommended = (await db.selectFrom('selection_recommends').select('product_id').execute()).map(
      (r) => r.product_id,
    )
    expect(recommended).toHaveLength(16)

    // A page size of 10 is asked for, yet all 16 come back: the recommended set ignores the size,
    // and a second page is empty.
    const set = await ask({ is_recommend: 1, page_size: 10 })
    expect(sorted(set.map((r) => r.id))).toEqual(sorted(recommended))
    expect(new Set(set.map((r) => r.sid)).size).toBeGreaterThan(3)
    expect(await ask({ is_recommend: 1, page: 2 })).toEqual([])

    const rank2 = (await db.selectFrom('selection_rankings').select('product_id').where('rank', '=', 2).execute()).map(
      (r) => r.product_id,
    )
    // At least 30 products with 20 to a page makes two pages or more, so the ranking filter is
    // tested across a page break.
    expect(rank2.length).toBeGreaterThanOrEqual(30)
    const ranked = await allPages<Row>(who, SELECTION, { rank: 2, page_size: 20 }, rowsOf)
    expect(sorted(ranked.flat().map((r) => r.id))).toEqual(sorted(rank2))

    const byId = await products()
    const store = await ask({ sid: 70, page_size: 100 })
    expect(store.length).toBeGreaterThan(0)
    expect(store.every((r) => r.sid === 70 && r.dd_cos_fee > 0)).toBe(true)

    const top = await db
      .selectFrom('categories')
      .select('id')
      .where('sid', 'is', null)
      .orderBy('sort')
      .executeTakeFirstOrThrow()
    const inCategory = await ask({ cate_id: top.id, page_size: 100 })
    expect(inCategory.length).toBeGreaterThan(0)
    // The category is looked up in the products table by id, so the check does not lean on what
    // the reply says about itself.
    expect(inCategory.every((r) => byId.get(r.id)?.cate_id === top.id)).toBe(true)
    // A category of 0 means no filter, so the page fills up to its 100 rows.
    expect(await ask({ cate_id: 0, page_size: 100 })).toHaveLength(100)

    // Takes the title up to its first space as the search word, so at least the product it came
    // from must be found.
    const word = set[0].title.split(' ')[0]
    const found = await ask({ title: word, page_size: 100 })
    expect(found.map((r) => r.id)).toContain(set[0].id)
    expect(found.every((r) => r.title.includes(word))).toBe(true)
    // The title holds % and _, which are wildcards in SQL's LIKE. It has to give an empty list,
    // not an error.
    expect(await ask({ title: '100%_不存在' })).toEqual([])
  })

  it('marks what is in the leader’s micro-shop and lists the stores of the pool', async () => {
    const who = api(server).as(await demoUser(server, DEMO_LEADER.username))
    const set = rowsOf((await who.post(SELECTION, { is_recommend: 1 })).result)
    // Some but not all of the set must be marked. A flag that was stuck on or off for every row
    // would fail one of the two bounds.
    const inShop = set.filter((r) => r.in_shop)
    expect(inShop.length).toBeGreaterThan(0)
    expect(inShop.length).toBeLessThan(set.length)

    const suppliers = (await who.post('/mobile/wd/supplier/selection_list', {})).result as Array<{ id: number }>
    const poolStores = new Set([...(await products()).values()].filter((p) => p.dd_cos_fee > 0).map((p) => p.sid))
    // Each store appears once, in ascending id order, however many products it has in the pool.
    expect(suppliers.map((s) => s.id)).toEqual([...poolStores].sort((a, b) => a - b))
    expect(Object.keys(suppliers[0]).sort()).toEqual(['id', 'shop_logo', 'shop_title'])
  })
})

describe('"一键到Lumora"', () => {
  it('adds the recommended set once, counting only the new ones', async () => {
    const { user, shopId } = await leaderWithShop(server)
    const who = api(server).as(user)
    const shopSize = async (id: number) =>
      (await server.db.selectFrom('micro_shop_products').select('product_id').where('shop_id', '=', id).execute())
        .length
    // A second shop that nobody touches. It must still be empty at the end, which shows that the
    // products went only to the caller's shop.
    const other = await leaderWithShop(server)
    const before = (await server.db.selectFrom('selection_recommends').select('product_id').limit(3).execute()).map(
      (r) => r.product_id,
    )
    // Three of the 16 recommended products are added by hand first, so the bulk call has 16 - 3 =
    // 13 left to add. Which three they are does not matter.
    for (const id of before) await who.post('/mobile/wd/microshop/add_product', { id })

    expect(await who.post('/mobile/wd/microshop/add_recommends')).toMatchObject({
      status: 1,
      result: '已添加13件商品到微店',
    })
    expect(await who.post('/mobile/wd/microshop/add_recommends')).toMatchObject({
      status: 1,
      result: '推荐商品已全部在微店中',
    })
    const shop = await server.db
      .selectFrom('micro_shop_products')
      .select('product_id')
      .where('shop_id', '=', shopId)
      .execute()
    // 16 rows, not 19: the three products already in the shop were not stored a second time.
    expect(shop).toHaveLength(16)
    expect(await shopSize(other.shopId)).toBe(0)
    const set = rowsOf((await who.post(SELECTION, { is_recommend: 1 })).result)
    expect(set.every((r) => r.in_shop)).toBe(true)
  })
})

describe('the selection cart list', () => {
  it('pages the caller’s own rows, newest first, without overlap', async () => {
    const user = await demoUser(server, DEMO_USER.username)
    const rows = await server.db
      .selectFrom('cart_items')
      .select(['product_id'])
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    // With 20 rows to a page, 30 or more need at least two pages, so the overlap check really
    // crosses a page break.
    expect(rows.length).toBeGreaterThanOrEqual(30)
    const pages = await allPages<Row>(api(server).as(user), CART, { is_recommend: 0, sid: '', page_size: 20 })
    expect(pages.length).toBeGreaterThan(1)
    expect(pages.flat().map((r) => r.id)).toEqual(rows.map((r) => r.product_id))
    expect(pages.flat().every((r) => r.in_cart)).toBe(true)

    const newcomer = api(server).as(await demoUser(server, DEMO_NEWCOMER.username))
    // A user with an empty cart gets a normal success with an empty list, not a failure.
    expect(await newcomer.post(CART, { page: 1, page_size: 20 })).toEqual({ status: 1, code: 200, result: [] })
  })

  it('narrows by top category and title, and a newly added product comes first', async () => {
    const ann = api(server).as(await addUser(server.db))
    const byId = await products()
    const picks = [...byId.values()].filter((p) => p.sid === 72).slice(0, 6)
    // The clock moves one second before each add, so no two rows share a creation time and newest
    // first has a single answer: the picks reversed.
    for (const p of picks) {
      clock.advance(1)
      await ann.post('/mobile/collect/add_product_cart', { id: p.id })
    }
    const ask = async (body: object) =>
      ((await ann.post(CART, { page_size: 20, ...body })).result as Row[]).map((r) => r.id)
    expect(await ask({})).toEqual(picks.map((p) => p.id).reverse())
    const cate = picks[0].cate_id as number
    expect(await ask({ cate_id: cate })).toEqual(
      picks
        .filter((p) => p.cate_id === cate)
        .map((p) => p.id)
        .reverse(),
    )
    // A null category counts as no filter, so all six picks come back.
    expect(await ask({ cate_id: null })).toHaveLength(6)
    expect(await ask({ title: picks[2].title })).toEqual([picks[2].id])
    // Newest first, the six picks read 6, 5, 4, 3, 2, 1. Page one of four holds 6 to 3, so page
    // two holds 2 and 1: the first two picks, reversed.
    expect(await ask({ page: 2, page_size: 4 })).toEqual(
      picks
        .slice(0, 2)
        .map((p) => p.id)
        .reverse(),
    )
  })
})

describe('no input gives a 5xx', () => {
  // Wrong types, negative and huge numbers, an unknown category, a title of 101 characters and a
  // bare wildcard. Whether a body is refused or answered is left open; it just must not become a
  // server error.
  const odd = [
    { page: 'x' },
    { page: -5, page_size: 0 },
    { page: 1e12, page_size: 1e9 },
    { cate_id: 'abc' },
    { cate_id: 999999 },
    { sid: -1 },
    { title: 'x'.repeat(101) },
    { title: '%' },
    { rank: 'hot' },
    { is_recommend: 'yes' },
  ]
  it.each([CART, SELECTION, '/mobile/collect/product_collect_lists', '/mobile/collect/shop_collect_lists'])(
    '%s answers every odd body with an envelope',
    async (path) => {
      // A leader with a shop, so the selection list does not turn the request down with 631 or 633
      // because of who is calling.
      const who = await leader()
      for (const body of odd) {
        // Sent to the app directly, because the test needs the HTTP status as well as the
        // envelope. The /api prefix has to be written out here, and the caller's headers carry the
        // sign-in.
        const reply = await server.app.inject({
          method: 'POST',
          url: '/api' + path,
          payload: body,
          headers: await who.headers(),
        })
        expect(reply.statusCode, JSON.stringify(body)).toBeLessThan(500)
        const envelope = reply.json<{ status: number; result: unknown }>()
        expect([0, 1]).toContain(envelope.status)
        // A refusal must contain at least one Chinese character, so a raw English error text in
        // the envelope fails.
        if (envelope.status === 0) expect(envelope.result).toMatch(/[\u4e00-\u9fa5]/)
      }
    },
  )
})
