/*
 * Checks catalogue browsing from the store card to the product detail, along with link lookup, the
 * QR redirect and compressed replies. Many expected values are read from the same database through
 * server.db, so those tests compare the API with the stored rows instead of with fixed numbers.
 * One server and one signed-in user, alice, are shared by the whole file, and what alice collects
 * or puts in the cart stays there. Tests that need an unmarked viewer therefore create another
 * shopper or call without signing in.
 */
import type { PagedList, ProductDetail, ProductListRow, StoreRecord } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_LIST_OFFSET } from '../src/db/product-filter'
import { douyinProductIdOf } from '../src/routes/product'
import { loadSettings } from '../src/settings'
import { api, type Caller } from './helpers/api'
import { shopper, startCatalogueServer, type Shopper } from './helpers/catalogue'
import type { TestServer } from './helpers/server'

let server: TestServer
let alice: Shopper
beforeAll(async () => {
  server = await startCatalogueServer()
  alice = await shopper(server)
})
afterAll(() => server.close())

/**
 * The paging cases need this store to hold between 40 and 100 products: page 2 must be full at 20
 * rows, and a single page of 100 must hold the whole store.
 */
const STORE = 68
/**
 * The default caller is a visitor. It is built at each call, after beforeAll has set `server`.
 */
const list = (body: object, who: Caller = api(server)) => who.post('/mobile/product/lists', body)
/**
 * Leaving out `who` passes undefined on, which makes list() fall back to its visitor.
 */
const rowsOf = async (body: object, who?: Caller) => ((await list(body, who)).result as PagedList<ProductListRow>).data

async function storeSize(sid: number): Promise<number> {
  // The count may reach JavaScript as something other than a plain number, depending on the
  // driver, so it is converted before it is compared.
  const { n } = await server.db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sid', '=', sid)
    .executeTakeFirstOrThrow()
  return Number(n)
}

async function aProduct() {
  // Ordering by id gives every caller the same product for as long as the store's rows stay in
  // place.
  return server.db.selectFrom('products').selectAll().where('sid', '=', STORE).orderBy('id').executeTakeFirstOrThrow()
}

describe('"/mobile/supplier/details" and "/mobile/supplier/supplier_cate_list"', () => {
  it('answers the store card with its counts, address, follow mark and decoration', async () => {
    const reply = await api(server).post('/mobile/supplier/details', { id: STORE })
    expect(reply.status).toBe(1)
    const store = reply.result as StoreRecord
    expect(store).toMatchObject({
      id: STORE,
      shop_title: 'Lumora 严选好物',
      is_collect: false,
      shop_province: '浙江省',
      shop_city: '杭州市',
    })
    expect(store.product_number).toBe(await storeSize(STORE))
    expect(store.collect_number).toBeGreaterThan(0)
    // The home tab shows the banners of the last block that is neither a slide nor navigation.
    const banners = store.page.filter((b) => b.types !== 'navigation' && b.types !== 'slide').at(-1)
    // Without such a block this is undefined, which toBeGreaterThan rejects, so a missing block
    // fails the test too.
    expect(banners?.banner.length).toBeGreaterThan(0)
    expect(banners?.banner[0].piclink).toMatch(/^\/lumora\/catalogue\/banner\/.+\.jpg$/)
  })

  it('lists the store’s own categories, and only those', async () => {
    const reply = await api(server).post('/mobile/supplier/supplier_cate_list', { id: STORE })
    const cates = reply.result as Array<{ id: number; title: string }>
    expect(cates.map((c) => c.title)).toContain('食品饮料')
    const own = await server.db.selectFrom('categories').select('id').where('sid', '=', STORE).execute()
    // sort() without a comparer orders numbers as text. That is enough here because both sides are
    // sorted the same way.
    expect(cates.map((c) => c.id).sort()).toEqual(own.map((c) => c.id).sort())
  })

  it.each([
    ['/mobile/supplier/details', { id: 99999 }, '店铺不存在'],
    ['/mobile/supplier/supplier_cate_list', { id: 99999 }, '店铺不存在'],
    ['/mobile/supplier/details', {}, '缺少参数 id'],
    ['/mobile/supplier/details', { id: 'x' }, '参数 id 应为整数'],
  ])('%s %j is refused', async (path, body, message) => {
    expect(await api(server).post(path, body)).toMatchObject({ status: 0, result: message })
  })
})

describe('"/mobile/product/lists"', () => {
  it('gives a store’s rows with every field the list widgets read', async () => {
    // cate_id 0 stands for no category filter, so the page still fills up.
    const reply = await list({ sid: STORE, page: 1, page_size: 20, cate_id: 0 })
    const page = reply.result as PagedList<ProductListRow>
    expect(page).toMatchObject({ page: 1, page_size: 20, page_over: false })
    expect(page.data).toHaveLength(20)
    // Looks up whichever product the reply put first, so the test assumes nothing about the
    // default order.
    const product = await server.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', page.data[0].id)
      .executeTakeFirstOrThrow()
    // toEqual also fails on an extra field, so a new field in the row has to be added here. Prices
    // are stored in hundredths: a price_fen of 1990 is answered as 19.9. Note that in_collect is
    // the number 0 while in_cart and in_shop are booleans.
    expect(page.data[0]).toEqual({
      id: product.id,
      sid: STORE,
      title: product.title,
      piclink: product.piclink,
      price: product.price_fen / 100,
      invent_sale: product.sales,
      stock: product.stock,
      dd_cos_fee: product.dd_cos_fee,
      commission_rate: expect.stringMatching(/^\d+(\.\d{1,2})?%$/),
      shop_title: 'Lumora 严选好物',
      in_cart: false,
      in_collect: 0,
      in_shop: false,
    })
    expect(page.data.every((r) => r.sid === STORE)).toBe(true)
  })

  it('pages through the whole store without gaps or repeats', async () => {
    const ids: number[] = []
    // Ends at the first page with fewer than 7 rows; a store size divisible by 7 ends on an empty
    // page. The bound stops the loop if paging never runs out, and it allows at most 19 pages, or
    // 133 products.
    for (let page = 1; page < 20; page++) {
      const rows = await rowsOf({ sid: STORE, page, page_size: 7 })
      ids.push(...rows.map((r) => r.id))
      if (rows.length < 7) break
    }
    expect(ids).toHaveLength(await storeSize(STORE))
    // Together with the length check this shows that each product came up exactly once.
    expect(new Set(ids).size).toBe(ids.length)
  })

  // Numbers out of range are corrected instead of refused, and the reply reports the corrected
  // value: page 1e15 comes back as 1,000,000. A `rows` of -1 stands for the size of the whole
  // store, and `page` and `pageSize` are checked only in the cases that give them.
  it.each([
    { name: 'a page past the end is empty', body: { page: 99 }, rows: 0, page: 99 },
    { name: 'page 0 is the first page', body: { page: 0 }, rows: 20, page: 1 },
    { name: 'a negative page is the first page', body: { page: -1 }, rows: 20, page: 1 },
    { name: 'a page as text digits is read', body: { page: '2' }, rows: 20, page: 2 },
    { name: 'a huge page is past the end', body: { page: 1e15 }, rows: 0, page: 1_000_000 },
    { name: 'a huge page_size is cut to 100', body: { page_size: 100000 }, rows: -1, pageSize: 100 },
    { name: 'page_size 0 takes the default', body: { page_size: 0 }, rows: 20, pageSize: 20 },
  ])('$name', async ({ body, rows, page, pageSize }) => {
    const reply = await list({ sid: STORE, ...body })
    expect(reply.status).toBe(1)
    const result = reply.result as PagedList<ProductListRow>
    expect(result.data).toHaveLength(rows === -1 ? await storeSize(STORE) : rows)
    if (page !== undefined) expect(result.page).toBe(page)
    if (pageSize !== undefined) expect(result.page_size).toBe(pageSize)
  })

  // The counterpart of the corrected values above: text that is no number, fractions, unknown sort
  // orders and a negative sid are refused. Each body is spread over a valid sid, except where it
  // replaces the sid itself.
  it.each([
    [{ page: 'abc' }, '参数 page 应为整数'],
    [{ page_size: 'ten' }, '参数 page_size 应为整数'],
    [{ page: 1.5 }, '参数 page 应为整数'],
    [{ order_sn: 'price; drop table products' }, '参数 order_sn 的取值不在允许范围内'],
    [{ sid: -3 }, '参数 sid 不能小于 0'],
  ])('refuses %j with a clear message', async (body, message) => {
    expect(await list({ sid: STORE, ...body })).toMatchObject({ status: 0, code: 400, result: message })
  })

  it('orders highest price first for the search, across pages', async () => {
    const first = await rowsOf({ sid: STORE, page: 1, page_size: 10, cate_id: 0, title: '', order_sn: 'price_desc' })
    const second = await rowsOf({ sid: STORE, page: 2, page_size: 10, cate_id: 0, title: '', order_sn: 'price_desc' })
    const prices = [...first, ...second].map((r) => r.price)
    // Joining the two pages also checks the step from the last row of one to the first row of the
    // next. The copy is needed because sort() reorders the array it is called on.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    const { max } = await server.db
      .selectFrom('products')
      .select((eb) => eb.fn.max('price_fen').as('max'))
      .where('sid', '=', STORE)
      .executeTakeFirstOrThrow()
    // Sorted pages alone could still have skipped the dearest product, so the first row is
    // compared with the highest price in the store.
    expect(first[0].price).toBe(Number(max) / 100)
  })

  it('finds titles holding every word, with "%" and "_" taken literally', async () => {
    const product = await aProduct()
    const words = product.title.split(' ')
    // One term is the tail of the first word and the other is the third word, so the search has to
    // match inside a word and across a gap. This relies on the first product's title having at
    // least three words separated by spaces.
    const [first, second] = [words[0].slice(-4), words[2]]
    const rows = await rowsOf({ sid: STORE, title: `${first} ${second}`, page_size: 100 })
    expect(rows.map((r) => r.id)).toContain(product.id)
    expect(rows.every((r) => r.title.includes(first) && r.title.includes(second))).toBe(true)
    // Some titles carry "除菌99% 家庭装": a wildcard "%" would reach across the space.
    expect((await rowsOf({ sid: 0, title: '99%', page_size: 100 })).every((r) => r.title.includes('99%'))).toBe(true)
    expect(await rowsOf({ sid: 0, title: '9%家' })).toEqual([])
    // As a wildcard "_" would match any title that is not empty, so an empty result shows that it
    // is searched as a plain character.
    expect(await rowsOf({ sid: 0, title: '_' })).toEqual([])
    expect(await rowsOf({ sid: STORE, title: '没有这种商品zz' })).toEqual([])
  })

  it('narrows by a store category, or by a global one across stores', async () => {
    const cates = (await api(server).post('/mobile/supplier/supplier_cate_list', { id: STORE })).result as Array<{
      id: number
      title: string
    }>
    const food = cates.find((c) => c.title === '食品饮料')!
    const inStore = await rowsOf({ sid: STORE, cate_id: food.id, page_size: 100 })
    // A store's own category is matched through shop_cate_id, while the global one further down
    // goes through cate_id.
    const expected = await server.db.selectFrom('products').select('id').where('shop_cate_id', '=', food.id).execute()
    expect(inStore.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort())

    // Global categories have no sid. The store has a category with the same title, so without this
    // condition the query could pick that one.
    const top = await server.db
      .selectFrom('categories')
      .select('id')
      .where('sid', 'is', null)
      .where('title', '=', '食品饮料')
      .executeTakeFirstOrThrow()
    const everywhere = await rowsOf({ sid: 0, cate_id: top.id, page_size: 100 })
    // More than one sid among the rows shows that the filter really reaches across stores.
    expect(new Set(everywhere.map((r) => r.sid)).size).toBeGreaterThan(1)
    const foodIds = new Set(
      (await server.db.selectFrom('products').select('id').where('cate_id', '=', top.id).execute()).map((r) => r.id),
    )
    // Checks only that no row is foreign to the category, not that all its products are listed,
    // since one page holds at most 100.
    expect(everywhere.every((r) => foodIds.has(r.id))).toBe(true)

    // An unknown category gives an empty list instead of being ignored, whereas empty text for sid
    // and cate_id on the next line means no filter.
    expect(await rowsOf({ sid: STORE, cate_id: 987654 })).toEqual([])
    expect((await rowsOf({ sid: '', cate_id: '', page_size: 5 })).length).toBe(5)
  })

  it('marks in_cart for the signed-in user only', async () => {
    const product = await aProduct()
    expect(await alice.post('/mobile/collect/add_product_cart', { id: product.id })).toMatchObject({ status: 1 })
    // Gives undefined if the product is not on the page, so the checks for false below cannot pass
    // just because the row is missing.
    const mark = async (who?: Caller) => {
      const rows = await rowsOf({ sid: STORE, page_size: 100 }, who)
      return rows.find((r) => r.id === product.id)?.in_cart
    }
    // A new user whose cart is still empty, to show that alice's mark does not leak to other
    // signed-in users.
    const bob = await shopper(server)
    expect(await mark(alice)).toBe(true)
    expect(await mark(bob)).toBe(false)
    expect(await mark()).toBe(false)
  })
})

describe('"/mobile/product/info"', () => {
  it('answers the detail with pictures, SKUs, store and the viewer’s marks', async () => {
    // Picks a product with at least two SKUs, so that the length check on sku_json means more than
    // a single row would.
    const withSkus = await server.db
      .selectFrom('product_skus')
      .select(['product_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('product_id')
      .having((eb) => eb.fn.countAll(), '>', 1)
      .executeTakeFirstOrThrow()
    const id = withSkus.product_id
    // Collects the product but not its store, so the two marks in the detail must differ: collect
    // is true and shop_collect false.
    await alice.post('/mobile/collect/product_collect', { id })

    const reply = await alice.post('/mobile/product/info', { id })
    expect(reply.status).toBe(1)
    const detail = reply.result as ProductDetail
    const product = await server.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(detail).toMatchObject({
      id,
      sid: product.sid,
      title: product.title,
      price: product.price_fen / 100,
      stock: product.stock,
      sale: product.sales,
      content: product.content,
      piclink: product.piclink,
      share_piclink: product.piclink,
      collect: true,
      shop_collect: false,
      shop: {
        id: product.sid,
        shop_title: expect.any(String),
        shop_logo: expect.stringMatching(/^\/lumora\/catalogue\/logo\//),
      },
    })
    // The column holds a JSON array of paths as text; the reply wraps each path in an object with
    // a piclink, in the same order.
    expect(detail.img_json.map((p) => p.piclink)).toEqual(JSON.parse(product.img_json))
    expect(detail.content).toMatch(/<img src="\/lumora\/catalogue\/product\//)
    expect(detail.sku_json).toHaveLength(Number(withSkus.n))
    // toEqual fixes the exact shape of an SKU, including the numeric key 0. The first SKU carries
    // the same price as the product itself.
    expect(detail.sku_json[0]).toEqual({
      id: expect.any(Number),
      0: expect.any(String),
      iden: expect.stringMatching(/^LM\d{5}-1$/),
      price: detail.price,
      stock: expect.any(Number),
    })

    // The same product that alice has just collected, so a mark that ignored the viewer would show
    // up here.
    const anonymous = (await api(server).post('/mobile/product/info', { id })).result as ProductDetail
    expect(anonymous).toMatchObject({ collect: false, shop_collect: false })
  })

  it('answers a product without SKUs with an empty list', async () => {
    // The left join keeps products without a matching SKU row and gives them a null s.id, which is
    // what the condition selects.
    const bare = await server.db
      .selectFrom('products as p')
      .leftJoin('product_skus as s', 's.product_id', 'p.id')
      .select('p.id')
      .where('s.id', 'is', null)
      .executeTakeFirstOrThrow()
    expect(
      ((await api(server).post('/mobile/product/info', { id: bare.id })).result as ProductDetail).sku_json,
    ).toEqual([])
  })

  // An id of 0 gets the range message, not the one for an unknown product.
  it.each([
    [{ id: 999999 }, '商品不存在'],
    [{}, '缺少参数 id'],
    [{ id: 0 }, '参数 id 不能小于 1'],
  ])('refuses %j', async (body, message) => {
    expect(await api(server).post('/mobile/product/info', body)).toMatchObject({ status: 0, result: message })
  })
})

describe('"/mobile/wd/home/product_info", the hand card', () => {
  it('answers picture, title, price, commission and card text to a signed-in user', async () => {
    const product = await aProduct()
    const reply = await alice.post('/mobile/wd/home/product_info', { id: product.id })
    expect(reply).toMatchObject({
      status: 1,
      result: {
        id: product.id,
        piclink: product.piclink,
        title: product.title,
        price: product.price_fen / 100,
        live_card: product.live_card,
      },
    })
    expect(product.live_card).toContain('直播话术')
  })

  it('asks a visitor to sign in and refuses an unknown product', async () => {
    // Code 602 sets the request to sign in apart from an ordinary refusal.
    expect(await api(server).post('/mobile/wd/home/product_info', { id: 1 })).toMatchObject({ status: 0, code: 602 })
    expect(await alice.post('/mobile/wd/home/product_info', { id: 999999 })).toMatchObject({
      status: 0,
      result: '商品不存在',
    })
  })
})

describe('"/mobile/product/getPidByDyUrl"', () => {
  // Each link is a function because the id comes from the database when the test runs. The third
  // value is either 'known', meaning that the product's own id is expected back, or the exact
  // refusal message. The "another host" case starts with the right host name, so comparing only
  // the beginning would let it through, and the upper-case host must still be recognised.
  it.each([
    ['the product page', (id: string) => `https://haohuo.jinritemai.com/views/product/item2?id=${id}`, 'known'],
    [
      'plain http with more keys',
      (id: string) => `http://haohuo.jinritemai.com/views/product/item2?origin_type=604&id=${id}&share=1`,
      'known',
    ],
    [
      'another page of the same host',
      (id: string) => `https://HAOHUO.jinritemai.com/ecommerce/trade/detail/index.html?id=${id}`,
      'known',
    ],
    [
      'an id Douyin does not have here',
      () => 'https://haohuo.jinritemai.com/views/product/item2?id=3999999999999999999',
      '不存在该商品,请先上传',
    ],
    [
      'another host',
      (id: string) => `https://haohuo.jinritemai.com.evil.example/views/product/item2?id=${id}`,
      '请提供正确的抖音商品链接',
    ],
    [
      'another scheme',
      (id: string) => `ftp://haohuo.jinritemai.com/views/product/item2?id=${id}`,
      '请提供正确的抖音商品链接',
    ],
    ['no id', () => 'https://haohuo.jinritemai.com/views/product/item2', '请提供正确的抖音商品链接'],
    [
      'an id that is not digits',
      () => "https://haohuo.jinritemai.com/views/product/item2?id=1' or '1'='1",
      '请提供正确的抖音商品链接',
    ],
    ['words', () => '不是链接', '请提供正确的抖音商品链接'],
  ])('%s', async (_name, link, expected) => {
    const product = await aProduct()
    // Needs the first product of the store to have a dy_product_id; the "!" only quiets the type
    // checker.
    const reply = await api(server).post('/mobile/product/getPidByDyUrl', { url: link(product.dy_product_id!) })
    if (expected === 'known') expect(reply).toEqual({ status: 1, code: 200, result: product.id })
    else expect(reply).toMatchObject({ status: 0, result: expected })
  })

  it('reads links of the configured product-page host only', () => {
    // The setting is given in mixed case while the link below is in lower case, so the comparison
    // must not depend on case.
    const host = loadSettings({ LUMORA_DOUYIN_PRODUCT_HOST: 'Shop.Example.com' }).douyinProductHost
    // The id stays text. Real ids can have 19 digits, as in the table above, which is more than a
    // JavaScript number holds exactly.
    expect(douyinProductIdOf('https://shop.example.com/item?id=12', host)).toBe('12')
    // Configuring a host replaces the default one instead of adding to it.
    expect(douyinProductIdOf('https://haohuo.jinritemai.com/views/product/item2?id=12', host)).toBeUndefined()
  })

  it('refuses a request without a link', async () => {
    expect(await api(server).post('/mobile/product/getPidByDyUrl', {})).toMatchObject({
      status: 0,
      result: '缺少参数 url',
    })
  })
})

describe('"/qrcode.php"', () => {
  // Only a known id with scene_label 3 leads to the product page; every other query here falls
  // back to the start page. The order of the keys does not matter, and with a repeated id the
  // first one counts.
  it.each([
    ['?id=1&scene_label=3', '/#/pages/goods/detail?id=1'],
    ['?scene_label=3&id=2', '/#/pages/goods/detail?id=2'],
    ['?id=1&id=2&scene_label=3', '/#/pages/goods/detail?id=1'],
    ['?id=1&scene_label=2', '/'],
    ['?id=999999&scene_label=3', '/'],
    ['?id=abc&scene_label=3', '/'],
    ['?id=-1&scene_label=3', '/'],
    [`?id=${'1'.repeat(200)}&scene_label=3`, '/'],
    ['', '/'],
  ])('%s leads to %s', async (query, location) => {
    const reply = await server.app.inject({ method: 'GET', url: '/qrcode.php' + query })
    // Even unusable queries are answered with a redirect and not with an error. The request is not
    // followed, so the target can be read from the location header.
    expect(reply.statusCode).toBe(302)
    expect(reply.headers.location).toBe(location)
  })
})

describe('lists at scale', () => {
  // Works out the expected ids in JavaScript from all titles, independently of the search being
  // tested. The numeric comparer puts them in the same order as idsOf().
  const titlesLike = async (word: string) =>
    (await server.db.selectFrom('products').select(['id', 'title']).execute())
      .filter((p) => p.title.includes(word))
      .map((p) => p.id)
      .sort((a, b) => a - b)
  const idsOf = async (title: string) =>
    (await rowsOf({ sid: 0, title, page_size: 100 })).map((r) => r.id).sort((a, b) => a - b)

  // The words grow from one character upwards so that short terms are covered as well, and the
  // quote has to be searched as an ordinary character.
  it.each([
    ['a word of one character', '伞'],
    ['a word of two characters', '面包'],
    ['a word of three characters', '折叠伞'],
    ['a longer word', '全麦吐司面包'],
    ['a word with a quote', 'a"b'],
  ])('finds exactly the titles that hold %s', async (_name, word) => {
    // The search returns at most 100 rows. For a word with more matches, this holds only if the
    // page contains the 100 lowest ids.
    expect(await idsOf(word)).toEqual((await titlesLike(word)).slice(0, 100))
  })

  it('keeps the title index in step with changed, added and removed products', async () => {
    const product = await aProduct()
    // Writes straight to the table and bypasses the API, so the search has to pick up the change
    // from the database itself.
    await server.db
      .updateTable('products')
      .set({ title: product.title + ' 独一无二款' })
      .where('id', '=', product.id)
      .execute()
    expect(await idsOf('独一无二款')).toEqual([product.id])
    // Puts the old title back, which shows that the added words are no longer found and leaves the
    // shared product as other tests expect it.
    await server.db.updateTable('products').set({ title: product.title }).where('id', '=', product.id).execute()
    expect(await idsOf('独一无二款')).toEqual([])
  })

  it('answers a page past the deepest offset as the end of the list', async () => {
    // Pages count from 1, so this one starts ten rows beyond the limit. If the limit were 1000, it
    // would be page 102, starting at offset 1010.
    const reply = (await list({ sid: 0, page: MAX_LIST_OFFSET / 10 + 2, page_size: 10 }))
      .result as PagedList<ProductListRow>
    expect(reply).toMatchObject({ data: [], page_over: true })
  })
})

describe('compression of replies', () => {
  // An empty accept-encoding offers no compression, so the reply must come without a
  // content-encoding header.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a long list compressed for accept-encoding %j', async (accept, encoding) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/product/lists',
      headers: { 'accept-encoding': accept, 'content-type': 'application/json' },
      payload: { sid: STORE, page: 1, page_size: 20 },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // rawPayload holds the bytes as sent, before any decompression. The uncompressed case is
    // compared with Infinity, so its size is not limited.
    expect(reply.rawPayload.length).toBeLessThan(encoding ? 4096 : Infinity)
  })

  it('leaves a short reply as it is', async () => {
    // Sent without signing in, which gives a short refusal. The client accepts br here, so the
    // size of the reply is what keeps it uncompressed.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/user/user_info',
      headers: { 'accept-encoding': 'br' },
    })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toMatchObject({ status: 0 })
  })
})
