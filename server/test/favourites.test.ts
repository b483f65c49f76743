/*
 * Tests the favourite products and followed stores of a user: listing, paging, filtering, removing
 * and pinning. The tests share one catalogue server and its database, and stay apart by creating
 * new users where they change anything. Favourites and follows are made through the API, while
 * expected results are often read straight from the tables. Lists are ordered by time, so the
 * shared clock is moved on between writes whose order matters.
 */
import type { FavouriteProductRow, FavouriteStoreRow } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_NEWCOMER } from '../src/sandbox/seed/accounts'
import { DEMO_LEADER, DEMO_USER } from '../src/sandbox/seed/users'
import type { UserRow } from '../src/db/schema'
import { fakeClock } from './helpers/accounts'
import { api, type Caller } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import { allPages, demoUser } from './helpers/selection'
import type { TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

/**
 * Moved forward in small steps and never back, so later writes get later times while signed calls
 * stay near the real time.
 */
const clock = fakeClock()
let server: TestServer
let ids: number[]
beforeAll(async () => {
  server = await startCatalogueServer({ clock: clock.clock })
  // Twelve products of one store in ascending id order. The tests take slices of them, which can
  // be compared directly with favouritesOf, as that sorts by product id too.
  ids = (
    await server.db.selectFrom('products').select('id').where('sid', '=', 72).orderBy('id').limit(12).execute()
  ).map((r) => r.id)
})
afterAll(() => server.close())

const PRODUCTS = '/mobile/collect/product_collect_lists'
const STORES = '/mobile/collect/shop_collect_lists'

/**
 * A user without favourites or follows. Tests use one each time instead of cleaning up the shared
 * database.
 */
async function fresh(): Promise<{ user: UserRow; as: Caller }> {
  const user = await addUser(server.db)
  return { user, as: api(server).as(user) }
}
/**
 * Reads the table rather than the list endpoint, so a fault in the list cannot hide a wrong
 * removal.
 */
const favouritesOf = async (userId: number) =>
  (
    await server.db
      .selectFrom('product_favourites')
      .select('product_id')
      .where('user_id', '=', userId)
      .orderBy('product_id')
      .execute()
  ).map((r) => r.product_id)
const followersOf = async (storeId: number) =>
  (await server.db.selectFrom('stores').select('collect_number').where('id', '=', storeId).executeTakeFirstOrThrow())
    .collect_number

/**
 * Adds the products one after another, a second apart, so the last one is the newest and the list
 * shows them in reverse. The check on the text stops a test whose call did not add the product.
 */
async function favourite(who: Caller, productIds: number[]) {
  for (const id of productIds) {
    clock.advance(1)
    expect(await who.post('/mobile/collect/product_collect', { id })).toMatchObject({ status: 1, result: '收藏成功' })
  }
}

describe('who may call', () => {
  it.each([PRODUCTS, STORES, '/mobile/collect/cancel_product_collect', '/mobile/collect/shop_topping'])(
    '%s asks a visitor to sign in',
    async (path) => {
      // One body carries the parameters of the various paths, so the refusal is due to the missing
      // sign-in and not to a missing field.
      expect(await api(server).post(path, { ids: '[1]', shop_id: 68, is_topping: 1 })).toMatchObject({
        status: 0,
        code: 602,
      })
    },
  )
})

describe('the favourite products', () => {
  it('pages the demo seller’s own favourites, newest first, over several categories', async () => {
    const user = await demoUser(server, DEMO_USER.username)
    // The same list built from the tables. The descending id settles the order of rows with an
    // equal time; without it the comparison of pages could vary.
    const expected = await server.db
      .selectFrom('product_favourites as f')
      .innerJoin('products as p', 'p.id', 'f.product_id')
      .select(['f.id', 'f.product_id', 'p.cate_id'])
      .where('f.user_id', '=', user.id)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .execute()
    // These two checks guard the seed data: with fewer rows or a single category, the test of
    // paging across categories would prove little.
    expect(expected.length).toBeGreaterThanOrEqual(30)
    expect(new Set(expected.map((r) => r.cate_id)).size).toBeGreaterThan(2)
    // Category 0 and an empty title mean no filter, since the pages together must equal the
    // unfiltered query above.
    const pages = await allPages<FavouriteProductRow>(api(server).as(user), PRODUCTS, {
      cate_id: 0,
      title: '',
      page_size: 10,
    })
    expect(pages.length).toBeGreaterThan(3)
    // `id` is that of the favourite, `aid` that of the product. Comparing the pairs in order also
    // reveals a row repeated or lost between two pages.
    expect(pages.flat().map((r) => [r.id, r.aid])).toEqual(expected.map((r) => [r.id, r.product_id]))
    expect(pages.flat().every((r) => r.in_collect === 1 && r.pid === r.aid)).toBe(true)
  })

  it('narrows by category and title, and shows nothing of another user', async () => {
    const ann = await fresh()
    const ben = await fresh()
    // Ann gets products 0 to 4 and Ben 5 and 6, with no overlap, so a product of the other user in
    // either list is noticed.
    await favourite(ann.as, ids.slice(0, 5))
    await favourite(ben.as, ids.slice(5, 7))
    const products = await server.db
      .selectFrom('products')
      .select(['id', 'cate_id', 'title'])
      .where('id', 'in', ids)
      .execute()
    const byId = new Map(products.map((p) => [p.id, p]))
    const ask = async (body: object) =>
      ((await ann.as.post(PRODUCTS, { page_size: 10, ...body })).result as FavouriteProductRow[]).map((r) => r.aid)

    expect(await ask({})).toEqual(ids.slice(0, 5).reverse())
    const cate = byId.get(ids[0])?.cate_id as number
    // The expected ids are worked out from the catalogue, so the test does not depend on how the
    // products are spread over categories.
    expect(await ask({ cate_id: cate })).toEqual(
      ids
        .slice(0, 5)
        .filter((id) => byId.get(id)?.cate_id === cate)
        .reverse(),
    )
    expect(await ask({ title: byId.get(ids[3])?.title })).toEqual([ids[3]])
    // Newest first, the five are 4, 3, 2, 1, 0. With three to a page, the second page holds 1 and
    // 0.
    expect(await ask({ page: 2, page_size: 3 })).toEqual([ids[1], ids[0]])
    expect(await ben.as.post(PRODUCTS, {})).toMatchObject({
      result: [expect.objectContaining({ aid: ids[6] }), expect.objectContaining({ aid: ids[5] })],
    })
  })

  it('answers exactly the row fields', async () => {
    const ann = await fresh()
    await favourite(ann.as, [ids[0]])
    const [row] = (await ann.as.post(PRODUCTS, {})).result as FavouriteProductRow[]
    // Both lists are sorted, so the order of fields does not matter, but an extra field fails the
    // test as much as a missing one.
    expect(Object.keys(row).sort()).toEqual(
      [
        'aid',
        'commission_rate',
        'dd_cos_fee',
        'id',
        'in_cart',
        'in_collect',
        'in_shop',
        'invent_sale',
        'pid',
        'piclink',
        'price',
        'shop_title',
        'sid',
        'stock',
        'title',
      ].sort(),
    )
  })
})

describe('"/mobile/collect/cancel_product_collect"', () => {
  it('removes the caller’s chosen favourites only, and again is no failure', async () => {
    const ann = await fresh()
    const ben = await fresh()
    await favourite(ann.as, ids.slice(0, 4))
    await favourite(ben.as, ids.slice(0, 4))
    const chosen = JSON.stringify([ids[0], ids[2]])
    // The second round finds nothing left to remove and must still give the same answer, so a
    // client may repeat the call.
    for (let i = 0; i < 2; i++) {
      expect(await ann.as.post('/mobile/collect/cancel_product_collect', { ids: chosen })).toEqual({
        status: 1,
        code: 200,
        result: '已取消收藏',
      })
    }
    // Products 0 and 2 of 0 to 3 were chosen, so 1 and 3 remain. Ben holds the same four and must
    // keep them, which shows that removal goes by user as well as product.
    expect(await favouritesOf(ann.user.id)).toEqual([ids[1], ids[3]])
    expect(await favouritesOf(ben.user.id)).toEqual(ids.slice(0, 4))
  })

  it('takes up to 1000 ids', async () => {
    const ann = await fresh()
    await favourite(ann.as, ids.slice(0, 2))
    // 2 real ids and 998 from 500000 to 500997 make exactly 1000, the largest number accepted. Ids
    // that are no favourites of the caller do not make the call fail.
    const many = [...ids.slice(0, 2), ...Array.from({ length: 998 }, (_, i) => 500_000 + i)]
    expect(await ann.as.post('/mobile/collect/cancel_product_collect', { ids: JSON.stringify(many) })).toMatchObject({
      status: 1,
    })
    expect(await favouritesOf(ann.user.id)).toEqual([])
  })

  // An empty list counts as a missing parameter, and one bad entry spoils the whole list. The last
  // case has 1001 ids, one above the limit.
  it.each([
    [{}, '缺少参数 ids'],
    [{ ids: '' }, '缺少参数 ids'],
    [{ ids: '[]' }, '缺少参数 ids'],
    [{ ids: 'abc' }, '参数 ids 应为商品 id 或以逗号分隔的商品 id'],
    [{ ids: '[1,"x"]' }, '参数 ids 应为商品 id 或以逗号分隔的商品 id'],
    [{ ids: '[1,2' }, '参数 ids 应为商品 id 或以逗号分隔的商品 id'],
    [{ ids: [0] }, '参数 ids 应为商品 id 或以逗号分隔的商品 id'],
    [{ ids: { a: 1 } }, '参数 ids 应为商品 id 或以逗号分隔的商品 id'],
    [{ ids: JSON.stringify(Array.from({ length: 1001 }, (_, i) => i + 1)) }, '参数 ids 最多 1000 个'],
  ])('refuses %j and changes nothing', async (body, message) => {
    const ann = await fresh()
    // One favourite serves as a witness: it must still be there after the refusal.
    await favourite(ann.as, [ids[0]])
    expect(await ann.as.post('/mobile/collect/cancel_product_collect', body)).toMatchObject({
      status: 0,
      result: message,
    })
    expect(await favouritesOf(ann.user.id)).toEqual([ids[0]])
  })
})

describe('`cancel` 1 only removes', () => {
  it('a favourite product, however often it is sent', async () => {
    const ann = await fresh()
    await favourite(ann.as, [ids[0]])
    // Sent twice because `cancel` 1 must not act as a toggle; the second call would otherwise add
    // the product again.
    for (let i = 0; i < 2; i++) {
      expect(await ann.as.post('/mobile/collect/product_collect', { id: ids[0], cancel: 1 })).toEqual({
        status: 1,
        code: 200,
        result: '已取消收藏',
        data: { collect: false },
      })
      expect(await favouritesOf(ann.user.id)).toEqual([])
    }
    // Without it the detail's toggle still adds.
    expect(await ann.as.post('/mobile/collect/product_collect', { id: ids[0], cancel: 0 })).toMatchObject({
      status: 1,
      result: '收藏成功',
    })
  })

  it('a followed store, the follower count dropping once', async () => {
    const ann = await fresh()
    // Read first, as the test relies on no fixed number of followers in the seed data.
    const before = await followersOf(74)
    await ann.as.post('/mobile/collect/shop_collect', { id: 74 })
    expect(await followersOf(74)).toBe(before + 1)
    for (let i = 0; i < 2; i++) {
      expect(await ann.as.post('/mobile/collect/shop_collect', { id: 74, cancel: 1 })).toMatchObject({
        status: 1,
        result: '已取消关注',
        data: { is_collect: false },
      })
      // Back to the starting value after the first cancel and unchanged after the second. Lowering
      // the count without checking that a follow was removed would end one too low.
      expect(await followersOf(74)).toBe(before)
    }
  })

  it('refuses any other value', async () => {
    const ann = await fresh()
    for (const path of ['/mobile/collect/product_collect', '/mobile/collect/shop_collect']) {
      expect(await ann.as.post(path, { id: 74, cancel: 2 })).toMatchObject({
        status: 0,
        result: '参数 cancel 不能大于 1',
      })
    }
  })
})

describe('the followed stores', () => {
  it('lists the demo accounts’ six stores, the pinned one first, in pages of five, with follower counts and best sellers', async () => {
    for (const username of [DEMO_LEADER.username, DEMO_USER.username]) {
      const user = await demoUser(server, username)
      const pages = await allPages<FavouriteStoreRow>(api(server).as(user), STORES, { title: '', page_size: 5 })
      const rows = pages.flat()
      // Six stores at five to a page give pages of 5 and 1.
      expect(pages.map((p) => p.length)).toEqual([5, 1])
      // `topping_time` is the time of the pin, and 0 means not pinned. Sorting it in descending
      // order therefore puts pinned stores first.
      expect(rows[0].topping_time).toBeGreaterThan(0)
      expect(rows.slice(1).every((r) => r.topping_time === 0)).toBe(true)
      const store = await server.db
        .selectFrom('stores')
        .select('collect_number')
        .where('id', '=', rows[0].aid)
        .executeTakeFirstOrThrow()
      expect(rows[0].fav_num).toBe(store.collect_number)
      // The six best sellers of the store, with the higher id first where sales are equal, as the
      // endpoint must order them too.
      const best = await server.db
        .selectFrom('products')
        .select('id')
        .where('sid', '=', rows[0].aid)
        .orderBy('sales', 'desc')
        .orderBy('id', 'desc')
        .limit(6)
        .execute()
      expect(rows[0].hot_products.map((p) => p.id)).toEqual(best.map((p) => p.id))
      expect(Object.keys(rows[0].hot_products[0]).sort()).toEqual(['id', 'piclink', 'price', 'title'])
    }
    const newcomer = api(server).as(await demoUser(server, DEMO_NEWCOMER.username))
    // Having no favourites is a success with an empty list, not an error.
    expect(await newcomer.post(STORES, {})).toMatchObject({ status: 1, result: [] })
    expect(await newcomer.post(PRODUCTS, {})).toMatchObject({ status: 1, result: [] })
  })

  it('pins and unpins a followed store, the latest pin first', async () => {
    const ann = await fresh()
    // Followed a second apart, so without pins the order is 71, 70, 69.
    for (const id of [69, 70, 71]) {
      clock.advance(1)
      await ann.as.post('/mobile/collect/shop_collect', { id })
    }
    const order = async () =>
      ((await ann.as.post(STORES, { page_size: 5 })).result as FavouriteStoreRow[]).map((r) => [r.aid, r.topping_time])
    expect(await order()).toEqual([
      [71, 0],
      [70, 0],
      [69, 0],
    ])

    clock.advance(10)
    expect(await ann.as.post('/mobile/collect/shop_topping', { shop_id: 69, is_topping: 1 })).toEqual({
      status: 1,
      code: 200,
      result: '置顶成功',
    })
    clock.advance(10)
    // Numbers sent as strings are accepted as well.
    expect(await ann.as.post('/mobile/collect/shop_topping', { shop_id: '70', is_topping: '1' })).toMatchObject({
      status: 1,
    })
    // Store 69 was pinned at T and 70 at T + 10, which is now, so 70 leads. Store 71 was followed
    // last but comes after both because it has no pin.
    expect(await order()).toEqual([
      [70, clock.now()],
      [69, clock.now() - 10],
      [71, 0],
    ])

    expect(await ann.as.post('/mobile/collect/shop_topping', { shop_id: 70, is_topping: 0 })).toMatchObject({
      status: 1,
      result: '已取消置顶',
    })
    // Unpinning sets the time of 70 back to 0, and it returns to its place by time of following,
    // behind the later 71.
    expect(await order()).toEqual([
      [69, clock.now() - 10],
      [71, 0],
      [70, 0],
    ])
    expect(await ann.as.post(STORES, { title: '不存在的店' })).toMatchObject({ result: [] })
  })

  // A store the caller does not follow gets the same answer whatever its id, since a pin belongs
  // to a follow and not to the store.
  it.each([
    [{ shop_id: 72, is_topping: 1 }, '请先收藏该店铺'],
    [{ shop_id: 999999, is_topping: 1 }, '请先收藏该店铺'],
    [{ shop_id: 69, is_topping: 2 }, '参数 is_topping 不能大于 1'],
    [{ shop_id: 69 }, '缺少参数 is_topping'],
    [{ is_topping: 1 }, '缺少参数 shop_id'],
  ])('refuses %j', async (body, message) => {
    const ann = await fresh()
    await ann.as.post('/mobile/collect/shop_collect', { id: 69 })
    expect(await ann.as.post('/mobile/collect/shop_topping', body)).toMatchObject({ status: 0, result: message })
    // The caller's one follow, of store 69, must still be unpinned, so a refused call has written
    // nothing.
    expect(
      await server.db.selectFrom('store_follows').select('topping_time').where('user_id', '=', ann.user.id).execute(),
    ).toEqual([{ topping_time: 0 }])
  })

  it('pins only the caller’s own follow', async () => {
    const ann = await fresh()
    const ben = await fresh()
    // Ben's follow means that a row for store 69 exists. A lookup by store alone would find it and
    // pin it on Ann's request.
    await ben.as.post('/mobile/collect/shop_collect', { id: 69 })
    expect(await ann.as.post('/mobile/collect/shop_topping', { shop_id: 69, is_topping: 1 })).toMatchObject({
      status: 0,
      result: '请先收藏该店铺',
    })
    expect(await ben.as.post(STORES, {})).toMatchObject({
      result: [expect.objectContaining({ aid: 69, topping_time: 0 })],
    })
  })
})
