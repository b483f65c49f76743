// The merchant desk on the demo data: who may use it, the Douyin shops, the own goods and the picture editor.
import { ReplyCode } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_DOUYIN_SHOPS, MERCHANT_STORE_ID } from '../src/sandbox/seed/merchant-demo'
import { giveStore } from '../src/db/merchants'
import type { Caller } from './helpers/api'
import { startCatalogueServer, shopper } from './helpers/catalogue'
import { demo, uploadPicture } from './helpers/merchant'
import type { TestServer } from './helpers/server'

let server: TestServer
/**
 * Shared by the tests below, some of which change the stored products, so later tests pick their
 * product from a fresh reply instead of assuming a fixed id.
 */
let merchant: Caller
const { flagship, kids, outdoor } = DEMO_DOUYIN_SHOPS

beforeAll(async () => {
  server = await startCatalogueServer()
  merchant = await demo(server, '13800000004')
})
afterAll(() => server.close())

/**
 * 200 is left out here and put back where the list is used, so a refusal's code must lie outside
 * the whole of ReplyCode.
 */
const appWide = Object.values(ReplyCode).filter((c) => c !== 200)

/**
 * The const assertion keeps each path a literal, which the typed post needs. The Douyin product
 * ids are built from the shop's id, times 1000 plus a running number, so a shop with id 12 would
 * have 12001 as its first.
 */
const MERCHANT_ONLY = [
  ['mobile/shop_group/ddAuth', {}],
  ['mobile/shop_group/ddProducts', { shop_id: flagship.shopId, status: 'all' }],
  ['mobile/shop_group/ddProductOffline', { shop_id: flagship.shopId, product_id: flagship.shopId * 1000 + 1 }],
  ['mobile/shop_group/ddProductDetail', { product_id: flagship.shopId * 1000 + 1 }],
  ['mobile/shop_group/ddStocks', { shop_id: flagship.shopId }],
  ['mobile/shop_group/ddOrders', { shop_id: flagship.shopId, order_status: 1 }],
  ['/mobile/shop_group/lmrProductDetail', { product_id: 1 }],
  ['/mobile/shop_group/saveLmrProduct', { pid: 1, img_json: '[]', content_json: '[]' }],
  ['mobile/supplier/product', { status: 'on' }],
  ['mobile/supplier/down_product', { id: 1 }],
  ['/mobile/erp/jstStockProducts', {}],
  ['mobile/erp/jstProducts', { enabled: '0' }],
  ['mobile/erp/jstProductEnabled', { pid: 1, enabled: '1' }],
  ['/mobile/erp/jstItemQuery', { iid: 'YCZ24A001' }],
  ['/mobile/erp/saveJstProduct', { iid: 'YCZ24A001', img_json: '[]', content_json: '[]' }],
] as const

describe('someone who is not a merchant', () => {
  // Each case signs in a new shopper, so nothing carries over from one path to the next.
  it.each(MERCHANT_ONLY)('is refused %s with a code of the family, not an app-wide one', async (path, body) => {
    const reply = await (await shopper(server)).post(path, body)
    expect(reply).toMatchObject({ status: 0, result: '仅商家可用' })
    expect([200, ...appWide]).not.toContain(reply.code)
  })

  // Unlike the paths in the table above, this one answers a non-merchant normally and reports the
  // state in its fields, so it is tested apart.
  it('reads the ERP state as not authorized and not a merchant, with code 200', async () => {
    const reply = await (await shopper(server)).post('/mobile/erp/jstAuth')
    expect(reply).toMatchObject({ code: 200, result: { is_expire: -1, is_supplier: 0, authorize_url: '' } })
  })

  // An application alone does not open the desk: the reply is the same refusal that a plain
  // shopper gets.
  it('with an application under review is no merchant yet', async () => {
    const newcomer = await demo(server, '13800000003')
    expect(await newcomer.post('mobile/shop_group/ddAuth')).toMatchObject({ result: '仅商家可用' })
  })
})

describe('another merchant', () => {
  let other: Caller
  beforeAll(async () => {
    const someone = await shopper(server)
    // With a store of their own this user passes the merchant check, so the refusals below come
    // from who owns the shop or the product.
    await giveStore(server.db, someone.user.id, 73, 0)
    other = someone
  })

  // Another merchant's shop or product is answered as if it did not exist; the product text is the
  // same one that the owner gets for an unknown id.
  it.each([
    ['mobile/shop_group/ddProducts', { shop_id: flagship.shopId }, '店铺不存在'],
    [
      'mobile/shop_group/ddProductOffline',
      { shop_id: flagship.shopId, product_id: flagship.shopId * 1000 + 1 },
      '店铺不存在',
    ],
    ['mobile/shop_group/ddProductDetail', { product_id: flagship.shopId * 1000 + 1 }, '商品不存在'],
    ['mobile/shop_group/ddOrders', { shop_id: flagship.shopId, order_status: 1 }, '店铺不存在'],
  ] as const)("never reaches the demo merchant's shop through %s", async (path, body, text) => {
    expect(await other.post(path, body)).toMatchObject({ status: 0, result: text })
  })

  it("can neither read, save nor take off the demo merchant's products", async () => {
    // The product is taken from the owner's own list, so it surely exists and the refusals below
    // can only concern the other merchant.
    const [product] = (await merchant.post('mobile/supplier/product', { page_size: 1 })).result as Array<{ id: number }>
    expect(await other.post('/mobile/shop_group/lmrProductDetail', { product_id: product.id })).toMatchObject({
      result: '商品不存在',
    })
    expect(
      await other.post('/mobile/shop_group/saveLmrProduct', {
        pid: product.id,
        img_json: '["/lumora/catalogue/product/apparel-tee.jpg"]',
        content_json: '[]',
      }),
    ).toMatchObject({ result: '商品不存在' })
    expect(await other.post('mobile/supplier/down_product', { id: product.id })).toMatchObject({ result: '商品不存在' })
    // Read again as the owner, to show that the refused take-off left the product in its place in
    // the list.
    const still = (await merchant.post('mobile/supplier/product', { page_size: 1 })).result as Array<{ id: number }>
    expect(still[0].id).toBe(product.id)
  })
})

describe('the Douyin shops of the demo merchant', () => {
  it('are listed with their authorization, the own store and a ticketed authorization page', async () => {
    const reply = await merchant.post('mobile/shop_group/ddAuth')
    expect(reply.code).toBe(200)
    const auth = reply.result as {
      doudian: Array<{ shop_name: string; is_expire: number }>
      shop_title: string
      shop_logo: string
      dd_authorize_url: string
    }
    // The order of the shops counts. The state is 0 for a valid authorization, 1 for an expired
    // one and -1 for a shop never authorized; the tests further down use the last two to provoke
    // refusals.
    expect(auth.doudian.map((s) => [s.shop_name, s.is_expire])).toEqual([
      [flagship.name, 0],
      [kids.name, 1],
      [outdoor.name, -1],
    ])
    expect(auth.shop_title).toBe('衣橱志服饰')
    expect(auth.shop_logo).toMatch(/^http:\/\/[^/]+\/lumora\//)
    const url = new URL(auth.dd_authorize_url)
    expect(url.pathname).toBe('/sandbox/douyin-shop')
    // The address of the page must not carry the merchant's session token.
    expect(auth.dd_authorize_url).not.toContain(await merchant.token())
  })

  // A page of 100 holds all 35 goods of the shop, so the result is the whole list for that state.
  // The extra fields come last and may override the others.
  const listed = async (status: string, extra: object = {}) =>
    (
      await merchant.post('mobile/shop_group/ddProducts', {
        shop_id: flagship.shopId,
        status,
        page_size: 100,
        ...extra,
      })
    ).result as Array<{ product_id: number; status: number; check_status: number; piclink: string }>

  it('list their goods by sale state and audit, pictures as full addresses', async () => {
    const all = await listed('all')
    expect(all).toHaveLength(35)
    const on = await listed('on')
    const off = await listed('off')
    // The two states together must make up the whole list, so no product is missing from both or
    // counted in both.
    expect(on.length + off.length).toBe(35)
    // Here 0 means on sale and 1 off sale, the reverse of the on_sale column of the store's own
    // products.
    expect(on.every((p) => p.status === 0) && off.every((p) => p.status === 1)).toBe(true)
    expect(off.length).toBeGreaterThan(0)
    const audited = await listed('on', { check_status: 3 })
    // Some on-sale goods must have another audit state, or the filter would have nothing to leave
    // out.
    expect(audited.length).toBeLessThan(on.length)
    expect(audited.every((p) => p.check_status === 3)).toBe(true)
    expect(all.every((p) => /^http:\/\/[^/]+\/lumora\/.+\.jpg$/.test(p.piclink))).toBe(true)
  })

  it('page by ten', async () => {
    const page = (n: number) =>
      merchant.post('mobile/shop_group/ddProducts', { shop_id: flagship.shopId, status: 'all', page: n, page_size: 10 })
    // 35 goods by ten make three full pages and one of five, and a page past the end is an empty
    // list rather than an error. Promise.all keeps the order of the page numbers, whichever reply
    // comes first.
    const lengths = await Promise.all([1, 2, 3, 4, 5].map(async (n) => ((await page(n)).result as unknown[]).length))
    expect(lengths).toEqual([10, 10, 10, 5, 0])
  })

  it('take a product off sale and on again, each twice with the same answer', async () => {
    const [product] = await listed('on')
    const body = { shop_id: flagship.shopId, product_id: product.product_id }
    // Repeating a change that is already in force must succeed with the same answer, so a client
    // may send it again.
    for (let i = 0; i < 2; i++) {
      expect(await merchant.post('mobile/shop_group/ddProductOffline', body)).toMatchObject({
        code: 200,
        result: '下架成功',
      })
    }
    expect((await listed('on')).some((p) => p.product_id === product.product_id)).toBe(false)
    expect((await listed('off')).some((p) => p.product_id === product.product_id)).toBe(true)
    // Putting the product back on sale also leaves the shop as the test found it, for the tests
    // that follow.
    for (let i = 0; i < 2; i++) {
      expect(await merchant.post('mobile/shop_group/ddProductOnline', body)).toMatchObject({
        code: 200,
        result: '上架成功',
      })
    }
    expect((await listed('on')).some((p) => p.product_id === product.product_id)).toBe(true)
    // The shop is the merchant's own and authorized, so this refusal is about the product id
    // alone.
    expect(
      await merchant.post('mobile/shop_group/ddProductOffline', { shop_id: flagship.shopId, product_id: 1 }),
    ).toMatchObject({ status: 0, result: '商品不存在' })
  })

  it.each([
    ['an expired', kids.shopId],
    ['a never authorized', outdoor.shopId],
  ])('refuse changes and reads for %s shop', async (_name, shopId) => {
    // The shops belong to the caller, so it is their authorization that stands in the way; both
    // states get the same text.
    const body = { shop_id: shopId, product_id: shopId * 1000 + 1 }
    for (const path of ['mobile/shop_group/ddProductOffline', 'mobile/shop_group/ddProductOnline'] as const) {
      expect(await merchant.post(path, body)).toMatchObject({ status: 0, result: '抖店未授权或授权已过期，请先授权' })
    }
    expect(await merchant.post('mobile/shop_group/ddProducts', { shop_id: shopId })).toMatchObject({ status: 0 })
  })

  it('show a product without a shop id, looking across the shops, its stock the sum of its variants', async () => {
    const [first] = await listed('all')
    // No shop id is sent, so the server has to find the product by its id among the merchant's
    // shops.
    const detail = await merchant.post('mobile/shop_group/ddProductDetail', { product_id: first.product_id })
    expect(detail).toMatchObject({ status: 1, code: 200 })
    const record = detail.result as { banners: string[]; stock: number; content: string }
    expect(record.banners[0]).toMatch(/^http:\/\//)
    expect(record.content).toMatch(/<img src="http:\/\//)
    const stocks = (await merchant.post('mobile/shop_group/ddStocks', { shop_id: flagship.shopId, page_size: 100 }))
      .result as Array<{ id: number; stock: number; skus: Array<{ stock_num: number }> }>
    expect(stocks).toHaveLength(35)
    // A product whose variants hold 3 and 4 must show a stock of 7; one without variants must show
    // 0.
    for (const row of stocks) expect(row.stock).toBe(row.skus.reduce((s, k) => s + k.stock_num, 0))
    // At least one product needs several variants, since with a single one the sum would prove
    // little.
    expect(stocks.some((row) => row.skus.length >= 2)).toBe(true)
    // The stock list and the product detail must agree. If the product were absent from the list,
    // the optional chaining would give undefined and the comparison would fail.
    expect(stocks.find((row) => row.id === first.product_id)?.stock).toBe(record.stock)
  })

  it('list the orders of each of the five statuses, newest first, and refuse any other status', async () => {
    let total = 0
    // 4 is missing from these statuses on purpose of the last check below, which expects it to be
    // refused.
    for (const status of [1, 105, 2, 3, 5]) {
      const rows = (
        await merchant.post('mobile/shop_group/ddOrders', {
          shop_id: flagship.shopId,
          order_status: status,
          page_size: 100,
        })
      ).result as Array<{ order_status: number; create_at: string }>
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.order_status === status)).toBe(true)
      // Sorts a copy, as sort and reverse work in place. The times are compared as text, so orders
      // with equal times may come in either order.
      expect(rows.map((r) => r.create_at)).toEqual([...rows.map((r) => r.create_at)].sort().reverse())
      total += rows.length
    }
    // Each row was checked to have the status asked for, so no order is counted under two of them
    // and the five lists add up to 60.
    expect(total).toBe(60)
    expect(
      await merchant.post('mobile/shop_group/ddOrders', { shop_id: flagship.shopId, order_status: 4 }),
    ).toMatchObject({
      status: 0,
      result: '订单状态不正确',
    })
  })
})

describe('the demo merchant', () => {
  it('keeps a dozen favourites and a year of authorization counted from the day the database was made', async () => {
    const favourites = await merchant.post('/mobile/collect/product_collect_lists', { page_size: 100 })
    expect(favourites.result as unknown[]).toHaveLength(12)
    const erp = (await merchant.post('/mobile/erp/jstAuth')).result as { expires_at: string; auth_name: string }
    expect(erp.auth_name).toBe('杭州余杭主仓')
    // The text carries no time zone, so it is read as UTC+8; otherwise Date.parse would take the
    // zone of the machine running the test. The difference is in milliseconds, 86,400,000 to a
    // day.
    const days = (Date.parse(erp.expires_at.replace(' ', 'T') + '+08:00') - Date.now()) / 86_400_000
    // The year runs from the making of the database, shortly before this line, so slightly less
    // than 365 days are left. A database more than a day old would fail here.
    expect(days).toBeGreaterThan(364)
    expect(days).toBeLessThanOrEqual(365)
  })
})

describe('the own goods', () => {
  const own = async () =>
    (await merchant.post('mobile/supplier/product', { status: 'on', page_size: 100 })).result as Array<{ id: number }>
  // Reads the public product list narrowed to the merchant's store, to compare what shoppers find
  // with what the desk shows.
  const inCatalogue = async () => {
    const reply = await api2('/mobile/product/lists', { sid: MERCHANT_STORE_ID, page_size: 100 })
    return (reply.result as { data: Array<{ id: number }> }).data.map((p) => p.id)
  }
  // Declared after its first mention, which works because inCatalogue is only called from the
  // tests, once this constant is set.
  const api2 = (path: '/mobile/product/lists', body: object) => merchant.post(path, body)

  it('are the on-sale products of the store, the seed having taken some off', async () => {
    const rows = await own()
    expect(rows.length).toBeGreaterThan(0)
    const all = await server.db
      .selectFrom('products')
      .select(['id', 'on_sale'])
      .where('sid', '=', MERCHANT_STORE_ID)
      .execute()
    // Without an off-sale product in the store, the comparison below could not show that such
    // products are left out.
    expect(all.some((p) => p.on_sale === 0)).toBe(true)
    // Without a comparator, sort orders numbers as text, 10 before 9. That does no harm here, as
    // both sides are sorted alike and only the same set of ids matters.
    expect(rows.map((r) => r.id).sort()).toEqual(
      all
        .filter((p) => p.on_sale === 1)
        .map((p) => p.id)
        .sort(),
    )
    expect((await inCatalogue()).sort()).toEqual(rows.map((r) => r.id).sort())
  })

  it('taken off sale twice, leave the catalogue and their ERP item the shelf', async () => {
    // Needs an item that is shown and tied to a product, as both sides of the link are checked
    // after the take-off.
    const item = await server.db
      .selectFrom('erp_items')
      .select(['id', 'product_id'])
      .where('show', '=', 1)
      .where('product_id', 'is not', null)
      .executeTakeFirstOrThrow()
    const id = item.product_id as number
    // Shows that the product was in the store's catalogue beforehand, so its absence later is due
    // to the take-off.
    expect(await inCatalogue()).toContain(id)
    // The second round meets a product already off sale and must still report success.
    for (let i = 0; i < 2; i++) {
      expect(await merchant.post('mobile/supplier/down_product', { id })).toMatchObject({
        code: 200,
        result: '下架成功',
      })
    }
    expect(await inCatalogue()).not.toContain(id)
    expect((await own()).map((r) => r.id)).not.toContain(id)
    // Nothing here touches the ERP item directly, so its show flag can only have changed along
    // with the product.
    const after = await server.db
      .selectFrom('erp_items')
      .select('show')
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow()
    expect(after.show).toBe(0)
  })
})

describe('the picture editor of an own product', () => {
  let productId: number
  // Runs once the tests above are done, so it takes whichever product is listed first after their
  // changes.
  beforeAll(async () => {
    productId = ((await merchant.post('mobile/supplier/product', { page_size: 1 })).result as Array<{ id: number }>)[0]
      .id
  })
  // A string is sent as it stands, so that broken JSON can be tried; anything else is serialized
  // first. The title goes with every save although it must have no effect, which the last test
  // checks.
  const save = (img: unknown, content: unknown = []) =>
    merchant.post('/mobile/shop_group/saveLmrProduct', {
      pid: productId,
      title: '改不了的标题',
      img_json: typeof img === 'string' ? img : JSON.stringify(img),
      content_json: typeof content === 'string' ? content : JSON.stringify(content),
    })

  it('refuses lists that are no list, empty, too long, or name pictures that are not ours', async () => {
    const other = await shopper(server)
    // A real upload, but by another user: it must be refused here, while the merchant's own upload
    // is accepted in the next test.
    const foreignUpload = await uploadPicture(server, other)
    const seeded = '/lumora/catalogue/product/apparel-tee.jpg'
    // Each case breaks one rule. The object is valid JSON yet no list, and the long lists are one
    // picture over their limits, 10 against 9 and 31 against 30. The main pictures may not be
    // empty, whereas most cases send an empty detail list.
    const cases: Array<[unknown, unknown, string]> = [
      ['not json', [], '图片列表格式不正确'],
      [{ a: 1 }, [], '图片列表格式不正确'],
      [[], [], '请至少上传一张主图'],
      [Array(10).fill(seeded), [], '主图最多9张'],
      [[seeded], Array(31).fill(seeded), '详情图最多30张'],
      [['https://elsewhere.example/a.jpg'], [], '图片地址无效，请重新上传'],
      [[seeded], ['javascript:alert(1)'], '图片地址无效，请重新上传'],
      [[foreignUpload], [], '图片地址无效，请重新上传'],
      [['/uploads/../test.sqlite'], [], '图片地址无效，请重新上传'],
    ]
    // The expected text is also passed as the message of the assertion, to help tell which case of
    // the loop failed.
    for (const [img, content, text] of cases)
      expect(await save(img, content), text).toMatchObject({ status: 0, result: text })
  })

  it('saves exactly the lists sent, which the product detail then shows, and keeps the title', async () => {
    const before = (await merchant.post('/mobile/shop_group/lmrProductDetail', { product_id: productId })).result as {
      title: string
      images: string[]
      content_images: string[]
    }
    expect(before.images.length).toBeGreaterThan(0)
    const mine = await uploadPicture(server, merchant)
    // Mixes a picture the product already had with a new upload, so both kinds of address must be
    // accepted in one list.
    const images = [before.images[0], mine]
    // The slice takes at most one old picture and also works when the product had none. The upload
    // comes first here but second among the main pictures, so swapped lists would be noticed.
    const details = [mine, ...before.content_images.slice(0, 1)]
    expect(await save(images, details)).toMatchObject({ status: 1, result: '保存成功' })

    const path = (address: string) => (address.startsWith('/') ? address : new URL(address).pathname)
    const detail = (await merchant.post('/mobile/product/info', { id: productId })).result as {
      title: string
      img_json: Array<{ piclink: string }>
      content: string
    }
    expect(detail.title).toBe(before.title)
    // Only the expected side goes through path, so the product detail has to give bare paths here,
    // in the order saved.
    expect(detail.img_json.map((p) => p.piclink)).toEqual(images.map(path))
    // Collects the src of each picture in the order of the markup, so an extra, missing or moved
    // picture fails the comparison.
    expect([...detail.content.matchAll(/<img[^>]*src="([^"]+)"/g)].map((m) => m[1])).toEqual(details.map(path))

    // The editor's own reading must return the saved lists too, as the next edit starts from them.
    // Both sides are reduced to paths, because this reply may carry full addresses.
    const after = (await merchant.post('/mobile/shop_group/lmrProductDetail', { product_id: productId })).result as {
      images: string[]
      content_images: string[]
    }
    expect(after.images.map(path)).toEqual(images.map(path))
    expect(after.content_images.map(path)).toEqual(details.map(path))
  })
})
