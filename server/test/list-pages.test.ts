// The product lists' pages against the products themselves: every order and filter, page after page, with
// off-sale products left out and ties broken by the id; a cart's pages; and the viewer's marks of each row.
import type { PagedList, ProductDetail, ProductListRow } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeLeader } from '../src/db/users'
import type { Caller } from './helpers/api'
import { api } from './helpers/api'
import { shopper, startCatalogueServer, type Shopper } from './helpers/catalogue'
import type { TestServer } from './helpers/server'

let server: TestServer
/**
 * The rows as stored after the changes below; the expected lists are computed from them, never
 * from another reply of the server.
 */
let products: Array<{
  id: number
  sid: number
  cate_id: number | null
  shop_cate_id: number | null
  price_fen: number
  sales: number
  created_at: number
  on_sale: number
}>
beforeAll(async () => {
  server = await startCatalogueServer()
  const ids = (await server.db.selectFrom('products').select('id').execute()).map((p) => p.id)
  // Few distinct prices, sales and times, so that ties fall on the page borders; every fifth product off sale.
  for (const id of ids) {
    // Product 17, for example, gets price 300, sales 2 and time 1_700_000_002 and stays on sale,
    // while product 10 gets price 300 and sales 0 and goes off sale. The sales of on-sale products
    // thus run from 1 to 4.
    await server.db
      .updateTable('products')
      .set({
        price_fen: 100 * (id % 7),
        sales: id % 5,
        created_at: 1_700_000_000 + (id % 3),
        on_sale: id % 5 === 0 ? 0 : 1,
      })
      .where('id', '=', id)
      .execute()
  }
  products = await server.db
    .selectFrom('products')
    .select(['id', 'sid', 'cate_id', 'shop_cate_id', 'price_fen', 'sales', 'created_at', 'on_sale'])
    .orderBy('id')
    .execute()
})
afterAll(() => server.close())

type Product = (typeof products)[number]

/**
 * Walks the list from page 1 until a page is marked or recognised as the last, and returns the ids
 * in the order received. A row repeated or skipped at a page border therefore shows up when the
 * result is compared with the full expected list.
 */
async function allPages(who: Caller, path: string, body: object, pageSize: number): Promise<number[]> {
  const ids: number[] = []
  // The bound ends the walk after page 99 even if no reply ever marks a last page.
  for (let page = 1; page < 100; page++) {
    // The cast only satisfies the typed caller; the path given is the one posted. The paging
    // fields are spread last, so they win over any in the body.
    const reply = await who.post(path as '/mobile/product/lists', { ...body, page, page_size: pageSize })
    // Some lists answer the page's rows alone, without the paging fields.
    const result = reply.result as PagedList<ProductListRow> | ProductListRow[]
    const rows = Array.isArray(result) ? result : result.data
    ids.push(...rows.map((r) => r.id))
    // A bare array tells its end only by being short. Eight rows at four a page thus need a third,
    // empty page, which is why the check for an empty last page below leaves arrays out.
    const last = Array.isArray(result) ? rows.length < pageSize : result.page_over
    // A page before the last is full; told where the list ends, the last is never an empty one after a full one.
    if (!last) expect(rows).toHaveLength(pageSize)
    else if (!Array.isArray(result) && page > 1) expect(rows.length).toBeGreaterThan(0)
    if (last) break
  }
  return ids
}

/**
 * Keyed by the order_sn sent to the server, the empty one being the default order. Ties follow the
 * direction of the main key: products 3 and 17, both at 300, come as 3, 17 under price_asc but as
 * 17, 3 under price_desc.
 */
const ORDERS: Record<string, (a: Product, b: Product) => number> = {
  '': (a, b) => b.created_at - a.created_at || b.id - a.id,
  price_desc: (a, b) => b.price_fen - a.price_fen || b.id - a.id,
  price_asc: (a, b) => a.price_fen - b.price_fen || a.id - b.id,
  sale_desc: (a, b) => b.sales - a.sales || b.id - a.id,
}

describe('the catalogue’s pages', () => {
  // These are functions because the describe body runs at collection time, when products is still
  // unset; they may be called only from within a test.
  const global = () => products.find((p) => p.cate_id !== null)!.cate_id!
  const own = () => products.find((p) => p.shop_cate_id !== null)!
  const filters: Array<[string, () => object, (p: Product) => boolean]> = [
    ['every store', () => ({ sid: 0 }), () => true],
    ['one store', () => ({ sid: 68 }), (p) => p.sid === 68],
    ['another store', () => ({ sid: 69 }), (p) => p.sid === 69],
    ['a global category', () => ({ cate_id: global() }), (p) => p.cate_id === global()],
    [
      'a store’s own category',
      () => ({ sid: own().sid, cate_id: own().shop_cate_id }),
      (p) => p.sid === own().sid && p.shop_cate_id === own().shop_cate_id,
    ],
  ]
  // Crosses the five filters with the four orders into twenty cases. The order appears twice in
  // each: once as a readable title, and last as the raw value to send.
  const cases = filters.flatMap(([name, body, keep]) =>
    Object.keys(ORDERS).map((order) => [name, order || 'newest', body, keep, order] as const),
  )

  it.each(cases)('%s, %s first: every on-sale product once, in order', async (_name, _order, body, keep, order) => {
    // The filter returns a new array, so the in-place sort leaves the shared products in id order.
    const expected = products
      .filter((p) => p.on_sale === 1 && keep(p))
      .sort(ORDERS[order])
      .map((p) => p.id)
    // Keeps a filter that matches next to nothing from passing, and with the page size below makes
    // sure there are at least two pages.
    expect(expected.length).toBeGreaterThan(3)
    // Gives at most six pages of three rows or more: 30 products make pages of 5, while 4 products
    // make pages of 3 and 1.
    const pageSize = Math.max(3, Math.ceil(expected.length / 6))
    expect(await allPages(api(server), '/mobile/product/lists', { ...body(), order_sn: order }, pageSize)).toEqual(
      expected,
    )
  })

  it('a cart’s pages hold every entry, off-sale ones too, newest entry first', async () => {
    const buyer = await shopper(server)
    const entries = products.filter((p) => p.sid === 69)
    // The times repeat every four entries, so the first and the fifth share 1000 and only the
    // entry id can order them.
    await server.db
      .insertInto('cart_items')
      .values(entries.map((p, i) => ({ user_id: buyer.user.id, product_id: p.id, created_at: 1000 + (i % 4) })))
      .execute()
    // Read back because the tie is broken by the cart entry's own id, which the database gives on
    // insertion, and not by the product's id.
    const rows = await server.db
      .selectFrom('cart_items')
      .select(['id', 'product_id', 'created_at'])
      .where('user_id', '=', buyer.user.id)
      .execute()
    const expected = rows.sort((a, b) => b.created_at - a.created_at || b.id - a.id).map((r) => r.product_id)
    // Without an off-sale product among the entries, the comparison below would not show that the
    // cart keeps them.
    expect(entries.some((p) => p.on_sale === 0)).toBe(true)
    expect(await allPages(buyer, '/mobile/collect/get_product_cart_list', {}, 4)).toEqual(expected)
  })
})

describe('the viewer’s marks on a list row', () => {
  let leader: Shopper
  let onSale: Product[]
  // Runs after the file's own beforeAll, so products is already filled here. The leader must be
  // made before the tests, as each of them looks up the leader's micro-shop and throws if there is
  // none.
  beforeAll(async () => {
    leader = await shopper(server)
    await makeLeader(server.db, leader.user.id, { title: '标记微店', logo: '' })
    onSale = products.filter((p) => p.sid === 68 && p.on_sale === 1)
  })

  // Each list names the places the product is put in; marks left out must come back unset.
  const MARKS = [
    ['nothing', []],
    ['the cart', ['cart']],
    ['the favourites', ['favourite']],
    ['the own micro-shop', ['shop']],
    ['the cart and the micro-shop', ['cart', 'shop']],
    ['all three', ['cart', 'favourite', 'shop']],
  ] as const

  it.each(MARKS.map(([name, where], i) => [name, where, i] as const))('a product in %s', async (_name, where, i) => {
    // Each case takes a product of its own by its index, because the rows inserted for the same
    // leader stay in the database and would otherwise mark the next case's product as well. Store
    // 68 therefore needs at least six on-sale products.
    const product = onSale[i]
    const now = 1_700_000_000
    const shop = await server.db
      .selectFrom('micro_shops')
      .select('id')
      .where('owner_id', '=', leader.user.id)
      .executeTakeFirstOrThrow()
    const has = (mark: string) => (where as readonly string[]).includes(mark)
    if (has('cart'))
      await server.db
        .insertInto('cart_items')
        .values({ user_id: leader.user.id, product_id: product.id, created_at: now })
        .execute()
    if (has('favourite'))
      await server.db
        .insertInto('product_favourites')
        .values({ user_id: leader.user.id, product_id: product.id, created_at: now })
        .execute()
    // The micro-shop's rows hang on the shop's id, whereas the cart and the favourites are keyed
    // by the user.
    if (has('shop'))
      await server.db
        .insertInto('micro_shop_products')
        .values({ shop_id: shop.id, product_id: product.id, created_at: now })
        .execute()

    // Asks for a hundred rows so that the product is found on the first page; if it were not, find
    // would give undefined and the match would fail.
    const row = async (who: Caller) => {
      const reply = await who.post('/mobile/product/lists', { sid: 68, page_size: 100 })
      return (reply.result as PagedList<ProductListRow>).data.find((r) => r.id === product.id)
    }
    // The list tells the favourite as 1 or 0 but the other two marks as booleans, and
    // toMatchObject does not treat 1 and true as equal.
    expect(await row(leader)).toMatchObject({
      in_cart: has('cart'),
      in_collect: has('favourite') ? 1 : 0,
      in_shop: has('shop'),
    })
    // Another user and a visitor see none of them.
    for (const other of [await shopper(server), api(server)])
      expect(await row(other)).toMatchObject({ in_cart: false, in_collect: 0, in_shop: false })
    // The product detail must agree with the list, though it gives the favourite as a boolean.
    const detail = (await leader.post('/mobile/product/info', { id: product.id })).result as ProductDetail
    expect(detail.collect).toBe(has('favourite'))
  })
})
