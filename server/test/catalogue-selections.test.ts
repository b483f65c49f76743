/*
 * Drives the endpoints that follow stores, favourite products, fill the selection cart and the
 * micro-shop and log product events, all against one running server. Most tests make a new
 * shopper, send calls with that shopper's headers, and then compare both the reply and the rows in
 * the database. Rows are not cleared between tests, so isolation rests on each shopper having a
 * user id of their own. The server runs on a fake clock that only the last test moves, which is
 * why that test has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductDetail } from '../src/db/products'
import type { StoreRecord } from '../src/db/stores'
import { fakeClock } from './helpers/accounts'
import { caller, shopper, startCatalogueServer, type Shopper } from './helpers/catalogue'
import type { TestServer } from './helpers/server'
import { signedHeaders } from './helpers/signing'

const clock = fakeClock()
let server: TestServer
let call: ReturnType<typeof caller>
let ids: number[]
beforeAll(async () => {
  server = await startCatalogueServer({ clock: clock.clock })
  call = caller(server)
  // Ascending, as are the lists read back below, so a slice of `ids` can be compared with them
  // directly. The tests refer to products by position in this array.
  ids = (await server.db.selectFrom('products').select('id').orderBy('id').limit(12).execute()).map((r) => r.id)
})
afterAll(() => server.close())

/**
 * Stands for a store or product that is not there, so it must stay above every seeded id.
 */
const MISSING = 999999

/**
 * Reads the table and not an endpoint, so a wrong reply cannot hide a wrong row. The order is by
 * product id, not by when a product was added.
 */
const cartOf = async (userId: number) =>
  (
    await server.db
      .selectFrom('cart_items')
      .select('product_id')
      .where('user_id', '=', userId)
      .orderBy('product_id')
      .execute()
  ).map((r) => r.product_id)
/**
 * Sorted like `cartOf`, so expected lists have to be in ascending order too.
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

/**
 * Adds through the endpoint one product at a time and checks each reply, so a failed setup shows
 * here and not in a later assertion.
 */
async function withCart(who: Shopper, productIds: number[]) {
  for (const id of productIds)
    expect(await call('/mobile/collect/add_product_cart', { id }, await who.headers())).toMatchObject({ status: 1 })
}

describe('every change needs a signed-in user', () => {
  // The ids are literals because this table is built while the tests are collected, before
  // `beforeAll` has filled `ids`.
  it.each([
    ['/mobile/collect/shop_collect', { id: 68 }],
    ['/mobile/collect/product_collect', { id: 1 }],
    ['/mobile/collect/add_product_cart', { id: 1 }],
    ['/mobile/collect/del_product_cart', { id: 1 }],
    ['/mobile/wd/product_cart/add', { id: 1 }],
    ['/mobile/wd/product_cart/del', { id: 1 }],
    ['/mobile/wd/collect/multi_add', { pids: 1 }],
    ['/mobile/wd/collect/multi_del', { pids: 1 }],
    ['/mobile/wd/microshop/add_product', { id: 1 }],
    ['/mobile/wd/microshop/del_product', { id: 1 }],
  ])('%s asks a visitor to sign in', async (path, body) => {
    // No headers are passed, which makes the caller a visitor.
    expect(await call(path, body)).toMatchObject({ status: 0, code: 602, result: '请先登录' })
  })
})

describe('following a store', () => {
  it('toggles both ways, with the mark and the follower count in step', async () => {
    const ann = await shopper(server)
    // Reads the store afresh on every call, as the same shopper, because the follow mark depends
    // on who asks.
    const store = async () =>
      (await call<StoreRecord>('/mobile/supplier/details', { id: 70 }, await ann.headers())).result as StoreRecord
    // The seeded follower count is not assumed: if it is 40 here, the follow must make it 41 and
    // the second call bring it back to 40.
    const before = await store()

    expect(await call('/mobile/collect/shop_collect', { id: 70 }, await ann.headers())).toEqual({
      status: 1,
      code: 200,
      result: '关注成功',
      data: { is_collect: true },
    })
    expect(await store()).toMatchObject({ is_collect: true, collect_number: before.collect_number + 1 })
    // The follow belongs to the store, so it must also show in the detail of a product of that
    // store which the shopper never touched.
    expect(
      (await call<ProductDetail>('/mobile/product/info', { id: await productOf(70) }, await ann.headers())).result,
    ).toMatchObject({ shop_collect: true })

    expect(await call('/mobile/collect/shop_collect', { id: 70 }, await ann.headers())).toMatchObject({
      status: 1,
      result: '已取消关注',
      data: { is_collect: false },
    })
    expect(await store()).toMatchObject({ is_collect: false, collect_number: before.collect_number })
  })

  it('refuses a store that does not exist', async () => {
    const ann = await shopper(server)
    expect(await call('/mobile/collect/shop_collect', { id: MISSING }, await ann.headers())).toMatchObject({
      status: 0,
      result: '店铺不存在',
    })
    // The refusal must come before anything is written: no follow row may point to a store that is
    // not there.
    expect(
      await server.db.selectFrom('store_follows').selectAll().where('user_id', '=', ann.user.id).execute(),
    ).toEqual([])
  })
})

/**
 * Gives some product of the store; without an order, which one is not fixed. Throws if the store
 * has none.
 */
async function productOf(sid: number): Promise<number> {
  return (await server.db.selectFrom('products').select('id').where('sid', '=', sid).executeTakeFirstOrThrow()).id
}

describe('favouriting a product from the detail', () => {
  it('toggles both ways and shows in the detail', async () => {
    const ann = await shopper(server)
    const collect = async () =>
      ((await call<ProductDetail>('/mobile/product/info', { id: ids[0] }, await ann.headers())).result as ProductDetail)
        .collect
    expect(await call('/mobile/collect/product_collect', { id: ids[0] }, await ann.headers())).toMatchObject({
      status: 1,
      result: '收藏成功',
    })
    expect(await collect()).toBe(true)
    expect(await call('/mobile/collect/product_collect', { id: ids[0] }, await ann.headers())).toMatchObject({
      status: 1,
      result: '已取消收藏',
    })
    expect(await collect()).toBe(false)
    expect(await call('/mobile/collect/product_collect', { id: MISSING }, await ann.headers())).toMatchObject({
      status: 0,
      result: '商品不存在',
    })
    // Covers two things at once: the second toggle removed the row, and the unknown product left
    // none behind.
    expect(await favouritesOf(ann.user.id)).toEqual([])
  })
})

describe('the selection cart', () => {
  it('adds once however often the product is added', async () => {
    const ann = await shopper(server)
    expect(await call('/mobile/collect/add_product_cart', { id: ids[0] }, await ann.headers())).toMatchObject({
      status: 1,
      result: '已加入选品车',
    })
    expect(await call('/mobile/collect/add_product_cart', { id: ids[0] }, await ann.headers())).toMatchObject({
      status: 1,
      result: '已在选品车中',
    })
    // The other add endpoint must see the row made by the first one, so both work on the same
    // cart.
    expect(await call('/mobile/wd/product_cart/add', { id: ids[0] }, await ann.headers())).toMatchObject({
      status: 1,
      result: '已在选品车中',
    })
    expect(await cartOf(ann.user.id)).toEqual([ids[0]])
    expect(await call('/mobile/collect/add_product_cart', { id: MISSING }, await ann.headers())).toMatchObject({
      status: 0,
      result: '商品不存在',
    })
    expect(await cartOf(ann.user.id)).toEqual([ids[0]])
  })

  it('takes out only the caller’s own rows, whatever ids are sent', async () => {
    const ann = await shopper(server)
    const ben = await shopper(server)
    await withCart(ann, ids.slice(0, 3))
    await withCart(ben, ids.slice(0, 3))
    // These are the ids of the cart rows themselves, not of the products in them.
    const benRows = await server.db.selectFrom('cart_items').select('id').where('user_id', '=', ben.user.id).execute()

    expect(await call('/mobile/collect/del_product_cart', { id: ids[0] }, await ann.headers())).toMatchObject({
      status: 1,
      result: '已移出选品车',
    })
    expect(await call('/mobile/wd/product_cart/del', { id: ids[1] }, await ann.headers())).toMatchObject({
      status: 1,
      result: '已移出选品车',
    })
    // Each of the two delete endpoints took out one product, `ids[0]` and `ids[1]`, so only the
    // third is left.
    expect(await cartOf(ann.user.id)).toEqual([ids[2]])
    // Sends Ben's row ids with Ann's headers. An endpoint that deleted by row id without looking
    // at the user would empty Ben's cart here.
    for (const row of benRows) {
      await call('/mobile/collect/del_product_cart', { id: row.id }, await ann.headers())
      await call('/mobile/wd/product_cart/del', { id: row.id }, await ann.headers())
    }
    expect(await cartOf(ben.user.id)).toEqual(ids.slice(0, 3))

    // Taking out what is not there is no failure: the cart already is as asked.
    expect(await call('/mobile/collect/del_product_cart', { id: ids[0] }, await ann.headers())).toMatchObject({
      status: 1,
    })
  })

  it('moves a favourite into the cart in one step with del_collect', async () => {
    const ann = await shopper(server)
    await call('/mobile/collect/product_collect', { id: ids[4] }, await ann.headers())
    await call('/mobile/collect/product_collect', { id: ids[5] }, await ann.headers())
    // With `del_collect` true the favourite is removed as the product enters the cart, and the
    // reply speaks of moving. With false the favourite stays and the reply is that of a plain add.
    // So the cart ends with both products and the favourites with `ids[5]` alone.
    expect(
      await call('/mobile/wd/product_cart/add', { id: ids[4], del_collect: true }, await ann.headers()),
    ).toMatchObject({ status: 1, result: '已移入选品车' })
    expect(
      await call('/mobile/wd/product_cart/add', { id: ids[5], del_collect: false }, await ann.headers()),
    ).toMatchObject({ status: 1, result: '已加入选品车' })
    expect(await cartOf(ann.user.id)).toEqual([ids[4], ids[5]])
    expect(await favouritesOf(ann.user.id)).toEqual([ids[5]])
    expect(
      await call('/mobile/wd/product_cart/add', { id: MISSING, del_collect: true }, await ann.headers()),
    ).toMatchObject({ status: 0, result: '商品不存在' })
  })
})

describe('the favourites of the selection rows', () => {
  // The numbers in `pids` and `expected` are positions in `ids`, not product ids, since `ids` is
  // still unset when this table is built.
  it.each([
    { name: 'one id', pids: 0, expected: [0] },
    { name: 'one id as text', pids: '1', expected: [1] },
    { name: 'comma-separated ids', pids: '2, 3', expected: [2, 3] },
    { name: 'a JSON array text', pids: '[4,5]', expected: [4, 5] },
    { name: 'a list with a repeat', pids: [6, 6, 7], expected: [6, 7] },
  ])('multi_add takes $name', async ({ pids, expected }) => {
    const ann = await shopper(server)
    // Turns positions into real ids while keeping the form under test. In a text each run of
    // digits is replaced and the rest stays: if `ids[2]` is 31 and `ids[3]` is 32, '2, 3' becomes
    // '31, 32' with its space, and '[4,5]' keeps its brackets and remains a string.
    const sent =
      typeof pids === 'number'
        ? ids[pids]
        : Array.isArray(pids)
          ? pids.map((i) => ids[i])
          : pids.replace(/\d+/g, (i) => String(ids[Number(i)]))
    expect(await call('/mobile/wd/collect/multi_add', { pids: sent }, await ann.headers())).toMatchObject({
      status: 1,
      result: '收藏成功',
    })
    // For the list 6, 6, 7 this expects two rows, so a repeated id must neither fail nor be stored
    // twice.
    expect(await favouritesOf(ann.user.id)).toEqual(expected.map((i) => ids[i]))
  })

  it('multi_add with del_cart moves out of the cart; an unknown id changes nothing', async () => {
    const ann = await shopper(server)
    await withCart(ann, [ids[0], ids[1]])
    expect(
      await call('/mobile/wd/collect/multi_add', { pids: ids[0], del_cart: true }, await ann.headers()),
    ).toMatchObject({ status: 1, result: '已移入收藏夹' })
    expect(await cartOf(ann.user.id)).toEqual([ids[1]])
    expect(await favouritesOf(ann.user.id)).toEqual([ids[0]])

    // The list holds one good id and one unknown one. All of it must be refused: `ids[1]` stays in
    // the cart and does not become a favourite, so the ids have to be checked before any row
    // changes, or the changes undone together.
    expect(
      await call('/mobile/wd/collect/multi_add', { pids: [ids[1], MISSING], del_cart: true }, await ann.headers()),
    ).toMatchObject({
      status: 0,
      result: '商品不存在',
    })
    expect(await cartOf(ann.user.id)).toEqual([ids[1]])
    expect(await favouritesOf(ann.user.id)).toEqual([ids[0]])
  })

  it('multi_del takes out only the caller’s favourites', async () => {
    const ann = await shopper(server)
    const ben = await shopper(server)
    // Both shoppers favourite the same three products, so a delete that matched on product id
    // alone would also strip Ben's.
    for (const who of [ann, ben])
      await call('/mobile/wd/collect/multi_add', { pids: ids.slice(0, 3) }, await who.headers())
    expect(
      await call('/mobile/wd/collect/multi_del', { pids: `${ids[0]},${ids[1]}` }, await ann.headers()),
    ).toMatchObject({ status: 1, result: '已取消收藏' })
    expect(await favouritesOf(ann.user.id)).toEqual([ids[2]])
    expect(await favouritesOf(ben.user.id)).toEqual(ids.slice(0, 3))
  })

  // The list of 101 ids is one above the limit of 100. Its ids are well formed, so the length is
  // the reason for the refusal. The list `[0]` shows that a number is not enough: zero does not
  // pass as a product id.
  it.each([
    [{ pids: 'abc' }, '参数 pids 应为商品 id 或以逗号分隔的商品 id'],
    [{ pids: '1,,x' }, '参数 pids 应为商品 id 或以逗号分隔的商品 id'],
    [{ pids: { id: 1 } }, '参数 pids 应为商品 id 或以逗号分隔的商品 id'],
    [{ pids: [0] }, '参数 pids 应为商品 id 或以逗号分隔的商品 id'],
    [{ pids: '' }, '缺少参数 pids'],
    [{}, '缺少参数 pids'],
    [{ pids: Array.from({ length: 101 }, (_, i) => i + 1) }, '参数 pids 最多 100 个'],
  ])('refuses %j', async (body, message) => {
    const ann = await shopper(server)
    expect(await call('/mobile/wd/collect/multi_add', body, await ann.headers())).toMatchObject({
      status: 0,
      result: message,
    })
    // Adding and deleting must read `pids` by the same rules, down to the wording of the message.
    expect(await call('/mobile/wd/collect/multi_del', body, await ann.headers())).toMatchObject({
      status: 0,
      result: message,
    })
  })
})

describe('the micro-shop', () => {
  // Gives a shopper the two things the endpoints ask for: the `is_bonzu` mark and a shop row owned
  // by that user. The row is inserted directly into the table. The result can still be used as a
  // shopper, with `shopId` added for `shopProducts`.
  async function leaderWithShop(): Promise<Shopper & { shopId: number }> {
    const leader = await shopper(server, { is_bonzu: 1 })
    const shop = await server.db
      .insertInto('micro_shops')
      .values({ owner_id: leader.user.id, title: '测试微店' })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ...leader, shopId: shop.id }
  }
  const shopProducts = async (shopId: number) =>
    (
      await server.db
        .selectFrom('micro_shop_products')
        .select('product_id')
        .where('shop_id', '=', shopId)
        .orderBy('product_id')
        .execute()
    ).map((r) => r.product_id)

  it('takes products in once and out again, and marks them in the lists', async () => {
    const leader = await leaderWithShop()
    expect(await call('/mobile/wd/microshop/add_product', { id: ids[0] }, await leader.headers())).toMatchObject({
      status: 1,
      result: '已添加到微店',
    })
    // A repeated add succeeds with another message, and the next check shows that it made no
    // second row.
    expect(await call('/mobile/wd/microshop/add_product', { id: ids[0] }, await leader.headers())).toMatchObject({
      status: 1,
      result: '已在微店中',
    })
    expect(await shopProducts(leader.shopId)).toEqual([ids[0]])
    // Asks for the first 100 products of store 68 as the leader. The check below therefore needs
    // `ids[0]` to belong to that store and to fall within this page; exactly one product may carry
    // the mark.
    const rows = (
      (
        await call<{ data: Array<{ id: number; in_shop: boolean }> }>(
          '/mobile/product/lists',
          { sid: 68, page_size: 100 },
          await leader.headers(),
        )
      ).result as {
        data: Array<{ id: number; in_shop: boolean }>
      }
    ).data
    expect(rows.filter((r) => r.in_shop).map((r) => r.id)).toEqual([ids[0]])

    expect(await call('/mobile/wd/microshop/del_product', { id: ids[0] }, await leader.headers())).toMatchObject({
      status: 1,
      result: '已从微店移除',
    })
    expect(await shopProducts(leader.shopId)).toEqual([])
    expect(await call('/mobile/wd/microshop/add_product', { id: MISSING }, await leader.headers())).toMatchObject({
      status: 0,
      result: '商品不存在',
    })
  })

  it('leaves another leader’s shop alone', async () => {
    const one = await leaderWithShop()
    const two = await leaderWithShop()
    for (const leader of [one, two])
      await call('/mobile/wd/microshop/add_product', { id: ids[1] }, await leader.headers())
    // Both shops hold `ids[1]`, so the delete has to be limited to the caller's own shop.
    await call('/mobile/wd/microshop/del_product', { id: ids[1] }, await one.headers())
    // Sends the other shop's id where a product id belongs. It must not be taken as the shop to
    // change.
    await call('/mobile/wd/microshop/del_product', { id: two.shopId }, await one.headers())
    expect(await shopProducts(two.shopId)).toEqual([ids[1]])
  })

  // The two conditions are told apart by code: 631 when the user is no leader, 633 when the user
  // is one but owns no shop row.
  it.each([
    { name: 'a user who is no leader gets 631', fields: { is_bonzu: 0 }, code: 631, message: '非微店邦主' },
    {
      name: 'a leader without a shop yet gets 633',
      fields: { is_bonzu: 1 },
      code: 633,
      message: '请完善资料或等待审核',
    },
  ])('$name', async ({ fields, code, message }) => {
    const user = await shopper(server, fields)
    for (const path of ['/mobile/wd/microshop/add_product', '/mobile/wd/microshop/del_product']) {
      expect(await call(path, { id: ids[0] }, await user.headers())).toMatchObject({ status: 0, code, result: message })
    }
  })
})

describe('"mobile/wd/user_product_log/addLog"', () => {
  // Ordered by id, so entries come in the order they were first made, even when a later event
  // changes their time.
  const logsOf = (userId: number) =>
    server.db
      .selectFrom('product_logs')
      .select(['product_id', 'type', 'day', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()

  it('answers a visitor without a sign-in request and without an entry', async () => {
    // Counts the whole table, because a visitor has no user id to filter by. Comparing with the
    // count before keeps the test independent of entries already there.
    const before = await server.db
      .selectFrom('product_logs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(await call('mobile/wd/user_product_log/addLog', { type: 'view', product_id: ids[0] })).toMatchObject({
      status: 1,
      code: 200,
    })
    const after = await server.db
      .selectFrom('product_logs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  // Each row breaks one rule: a type that is not allowed, a missing product id, and a product that
  // does not exist.
  it.each([
    [{ type: 'share', product_id: 1 }, '参数 type 的取值不在允许范围内'],
    [{ type: 'view' }, '缺少参数 product_id'],
    [{ type: 'view', product_id: MISSING }, '商品不存在'],
  ])('refuses %j', async (body, message) => {
    const ann = await shopper(server)
    expect(await call('mobile/wd/user_product_log/addLog', body, await ann.headers())).toMatchObject({
      status: 0,
      result: message,
    })
  })

  // Moves the server clock a day on: the last test of the file.
  it('keeps one entry per product, kind and day, whose time moves to the last event', async () => {
    // The third argument is three days in seconds. The clock moves 86,460 seconds in this test, a
    // little over one day, and the shopper has to stay signed in throughout.
    const ann = await shopper(server, {}, 3 * 24 * 3600)
    // Signs anew for each call with the fake clock's present time. Headers made once at the start
    // would be a day old by the last call.
    const headers = () =>
      signedHeaders(server.keys, { userToken: ann.session.token, uid: ann.user.id, seconds: clock.now() })
    const start = clock.now()
    expect(
      await call('mobile/wd/user_product_log/addLog', { type: 'view', product_id: ids[0] }, await headers()),
    ).toMatchObject({ status: 1 })
    // A minute later the second view must update the first entry and not add one. This relies on
    // both moments falling on the same day.
    clock.advance(60)
    await call('mobile/wd/user_product_log/addLog', { type: 'view', product_id: ids[0] }, await headers())
    await call('mobile/wd/user_product_log/addLog', { type: 'copy', product_id: ids[0] }, await headers())
    // Three calls give two entries. The view entry carries `start + 60`, the time of its second
    // event, and the copy has its own entry because the kind differs.
    expect(await logsOf(ann.user.id)).toEqual([
      { product_id: ids[0], type: 'view', day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), created_at: start + 60 },
      { product_id: ids[0], type: 'copy', day: expect.any(String), created_at: start + 60 },
    ])
    // A full day later the same product and kind get a new entry: `logs[0]` is the view of the
    // first day, `logs[1]` the copy, `logs[2]` the view of the next day.
    clock.advance(24 * 3600)
    await call('mobile/wd/user_product_log/addLog', { type: 'view', product_id: ids[0] }, await headers())
    const logs = await logsOf(ann.user.id)
    expect(logs).toHaveLength(3)
    expect(logs[2].day).not.toBe(logs[0].day)
  })
})
