/*
 * Follows a sample order from the cart line through saving to its status changes, using the mobile
 * API for the buyer and the sandbox routes for payment, shipping and refund. The setup picks
 * catalogue products by their SKUs and stock; buyer() then gives each case its own user with an
 * address and helpers bound to that user. The order of calls is fixed: an address and a cart line
 * must exist before an order can be saved, and an order before it can be moved. The server and its
 * catalogue are shared, so the case that changes a SKU price sets it back.
 */
import type { ApiEnvelope, LetterRecord, OrderRecord } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import type { TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

let server: TestServer
/** A product with several SKUs, one without any, and one out of stock. */
let withSkus: { id: number; skus: Array<{ id: number; iden: string; name: string; price_fen: number; stock: number }> }
/**
 * A product without any SKU row, which can be ordered by its id alone.
 */
let plain: { id: number; price_fen: number; stock: number }
/**
 * The iden of a SKU in good stock that belongs to a product other than withSkus, so a refusal can
 * only be due to the mismatch.
 */
let otherSku: string

beforeAll(async () => {
  server = await startCatalogueServer()
  // Stock above 5 leaves room for the quantities of up to 3 used below, and the fixed sort makes
  // each run pick the same products.
  const skus = await server.db
    .selectFrom('product_skus')
    .selectAll()
    .where('stock', '>', 5)
    .orderBy('product_id')
    .orderBy('id')
    .execute()
  // Counts the well-stocked SKUs of each product. A Map keeps insertion order, so the find below
  // takes the lowest product id with at least three, and the cases may use the indexes 0 to 2.
  const counts = new Map<number, number>()
  for (const s of skus) counts.set(s.product_id, (counts.get(s.product_id) ?? 0) + 1)
  const productId = [...counts].find(([, n]) => n >= 3)![0]
  withSkus = { id: productId, skus: skus.filter((s) => s.product_id === productId) }
  otherSku = skus.find((s) => s.product_id !== productId)!.iden
  // Looks for products with no SKU row whatever, not just none in the list above: a product whose
  // SKUs are low in stock still demands a choice of SKU.
  const noSku = await server.db
    .selectFrom('products')
    .select(['id', 'price_fen', 'stock'])
    .where('stock', '>', 5)
    .where((eb) =>
      eb.not(
        eb.exists(eb.selectFrom('product_skus').select('id').whereRef('product_skus.product_id', '=', 'products.id')),
      ),
    )
    .orderBy('id')
    .executeTakeFirstOrThrow()
  plain = noSku
})
afterAll(() => server.close())

const ADDRESS = {
  name: '林晓',
  tel: '13800000002',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 478 号',
}

/**
 * Makes a new user with one saved address and returns helpers that act as that user. Since each
 * call gives a separate user, the order lists, carts and messages of different cases do not mix,
 * and a second call supplies the stranger for ownership cases.
 */
async function buyer() {
  const user = await addUser(server.db)
  const caller = api(server).as(user)
  const who = { user }
  const as = <T = unknown>(path: string, body: object = {}) => caller.post(path, body) as Promise<ApiEnvelope<T>>
  // The address has to be saved before the next call, which reads its id back.
  await as('mobile/wd/address/add_address', ADDRESS)
  const address = ((await as<{ id: number }>('mobile/wd/address/show_address_one')).result as { id: number }).id
  // Adds a cart line, by default two of the plain product, and returns the id of the line, which
  // is what saving an order takes.
  const line = async (body: object = { pid: plain.id, number: 2 }) =>
    ((await as<{ id: number }>('/mobile/cart/add_cart', body)).result as { id: number }).id
  // Adds a new cart line on every call, because a line can be ordered only once. Checks success
  // here, so a failed setup shows up at once and not as a puzzling status later.
  const order = async () => {
    const reply = await as<{ id: number; oid: string }>('mobile/order/save', {
      id_str: await line(),
      address_id: address,
    })
    expect(reply).toMatchObject({ status: 1 })
    return (reply.result as { id: number }).id
  }
  // The given body is spread last, so a case can add filters or override the paging.
  const list = async (body: object = {}) =>
    (await as<OrderRecord[]>('/mobile/order/lists', { page: 1, page_size: 20, ...body })).result as OrderRecord[]
  return { who, as, address, line, order, list }
}

// The last column is 1 where the line must be accepted, otherwise the exact refusal text. The
// bodies are functions because the table is built before beforeAll has chosen the products.
describe('a cart line for a sample', () => {
  it.each([
    ['the first SKU', () => ({ pid: withSkus.id, number: 1, sku_iden: withSkus.skus[0].iden }), 1],
    ['the third SKU', () => ({ pid: withSkus.id, number: 1, sku_iden: withSkus.skus[2].iden }), 1],
    ['no SKU of a product that has none', () => ({ pid: plain.id, number: 3 }), 1],
    ['no SKU of a product that has some', () => ({ pid: withSkus.id, number: 1 }), '请选择规格'],
    ['an empty SKU of a product that has some', () => ({ pid: withSkus.id, number: 1, sku_iden: '' }), '请选择规格'],
    ["another product's SKU", () => ({ pid: withSkus.id, number: 1, sku_iden: otherSku }), '规格不存在'],
    ['an unknown SKU', () => ({ pid: withSkus.id, number: 1, sku_iden: 'LM-nope' }), '规格不存在'],
    ['more than the stock', () => ({ pid: plain.id, number: plain.stock + 1 }), '库存不足'],
    [
      'more than the SKU stock',
      () => ({ pid: withSkus.id, number: withSkus.skus[0].stock + 1, sku_iden: withSkus.skus[0].iden }),
      '库存不足',
    ],
    ['a product that does not exist', () => ({ pid: 999999, number: 1 }), '商品不存在'],
    ['a quantity of 0', () => ({ pid: plain.id, number: 0 }), '参数 number 不能小于 1'],
    ['a quantity of 1.5', () => ({ pid: plain.id, number: 1.5 }), '参数 number 应为整数'],
  ])('with %s: %s', async (_case, body, outcome) => {
    // A new buyer for each row, so that quantities already in a cart cannot add up towards the
    // stock limit.
    const { as } = await buyer()
    const reply = await as<{ id: number }>('/mobile/cart/add_cart', body())
    if (outcome === 1) expect(reply).toMatchObject({ status: 1, result: { id: expect.any(Number) } })
    else expect(reply).toMatchObject({ status: 0, result: outcome })
  })
})

describe('saving an order', () => {
  it('copies the address and the prices in, once per line', async () => {
    const b = await buyer()
    const sku = withSkus.skus[1]
    // Uses the second SKU, so a price taken from the first one or from the product would show
    // wherever the prices differ.
    const line = await b.line({ pid: withSkus.id, number: 3, sku_iden: sku.iden })
    const first = await b.as<{ id: number; oid: string }>('mobile/order/save', {
      id_str: String(line),
      address_id: b.address,
    })
    expect(first).toMatchObject({
      status: 1,
      result: { id: expect.any(Number), oid: expect.stringMatching(/^S\d{20}$/) },
    })
    // The line id was sent as text before and is a number now; both forms mean the same line, so
    // the repeat is refused.
    expect(await b.as('mobile/order/save', { id_str: line, address_id: b.address })).toMatchObject({
      status: 0,
      result: '该商品已下单，请勿重复提交',
    })

    // Later changes of the price and the address touch the order no more.
    await server.db
      .updateTable('product_skus')
      .set({ price_fen: sku.price_fen + 1000 })
      .where('id', '=', sku.id)
      .execute()
    // Every address field is sent again with only the street changed, and the order must still
    // show the old one.
    await b.as('mobile/wd/address/edit_address', { ...ADDRESS, id: b.address, address: '搬家以后的地址' })

    const orders = await b.list()
    expect(orders).toHaveLength(1)
    const id = (first.result as { id: number }).id
    // Prices are stored in fen and answered in yuan. With a price_fen of 1990, three pieces make
    // 5970 fen, so sum_price and money are 59.7 and price is 19.9. The id inside product is that
    // of the order, whereas product_id is that of the product.
    expect(orders[0]).toMatchObject({
      id,
      status: '未支付',
      is_pay: 0,
      sum_price: (sku.price_fen * 3) / 100,
      mail_name: ADDRESS.name,
      mail_tel: ADDRESS.tel,
      mail_province: '浙江省',
      mail_city: '杭州市',
      mail_area: '西湖区',
      mail_address: ADDRESS.address,
      product: [
        {
          id,
          product_id: withSkus.id,
          number: 3,
          sku_name: sku.name,
          price: sku.price_fen / 100,
          money: (sku.price_fen * 3) / 100,
        },
      ],
    })
    // The detail must equal the list entry in full, so both have to build the record in the same
    // way.
    expect(await b.as('/mobile/order/detail', { id })).toMatchObject({ status: 1, result: orders[0] })
    // Sets the shared price back for the cases that follow, since withSkus still holds the old
    // value in memory.
    await server.db.updateTable('product_skus').set({ price_fen: sku.price_fen }).where('id', '=', sku.id).execute()
  })

  it('makes one order of a line saved three times at once', async () => {
    const b = await buyer()
    const line = await b.line()
    // The three requests overlap, so a check for an existing order followed by a separate insert
    // could let more than one through.
    const replies = await Promise.all(
      [1, 2, 3].map(() => b.as('mobile/order/save', { id_str: line, address_id: b.address })),
    )
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    // Counts stored orders as well, because two orders could exist even if only one reply reported
    // success.
    expect(await b.list()).toHaveLength(1)
  })

  // Each body is built from the buyer under test, and the ownership rows create a second buyer for
  // the foreign id. Another user's address is answered like no address, and another user's line
  // like one that does not exist, so the replies do not tell whether the id is in use.
  it.each([
    [
      'no address',
      async (b: Awaited<ReturnType<typeof buyer>>) => ({ id_str: await b.line(), address_id: 0 }),
      '请选择收货地址',
    ],
    [
      'a missing address field',
      async (b: Awaited<ReturnType<typeof buyer>>) => ({ id_str: await b.line() }),
      '请选择收货地址',
    ],
    [
      "another user's address",
      async (b: Awaited<ReturnType<typeof buyer>>) => ({ id_str: await b.line(), address_id: (await buyer()).address }),
      '请选择收货地址',
    ],
    [
      "another user's line",
      async (b: Awaited<ReturnType<typeof buyer>>) => ({ id_str: await (await buyer()).line(), address_id: b.address }),
      '商品不存在，请重新下单',
    ],
    [
      'a line that does not exist',
      async (b: Awaited<ReturnType<typeof buyer>>) => ({ id_str: 999999, address_id: b.address }),
      '商品不存在，请重新下单',
    ],
  ])('refuses %s and places nothing', async (_case, body, message) => {
    const b = await buyer()
    // The body is awaited first, so its cart lines exist before the save is sent.
    expect(await b.as('mobile/order/save', await body(b))).toMatchObject({ status: 0, result: message })
    expect(await b.list()).toEqual([])
  })
})

describe('the status machine', () => {
  // Who makes the move and which one it is. Users only close and confirm; the sandbox does the
  // rest.
  type Step = ['user' | 'sandbox', 'pay' | 'close' | 'ship' | 'confirm' | 'refund']
  // Makes one move and tells whether it took effect, so that refused moves can be part of a
  // sequence. For a user anything other than close is sent to the confirm route, so the steps must
  // not pair a user with another move.
  async function move(b: Awaited<ReturnType<typeof buyer>>, id: number, [by, what]: Step) {
    if (by === 'user') {
      const reply = await b.as(what === 'close' ? '/mobile/order/close_order' : '/mobile/order/confirm', { id })
      return reply.status === 1
    }
    const reply = await server.app.inject({
      method: 'POST',
      url: `/sandbox/orders/${what}`,
      payload: { id, tel: b.who.user.tel },
    })
    // The sandbox redirects whether or not the move was made, so the status code says nothing
    // about the outcome. It is read from the message in the decoded Location header instead.
    expect(reply.statusCode).toBe(303)
    return decodeURIComponent(String(reply.headers.location)).includes('操作成功')
  }
  // Reads the row straight from the database, so the check does not depend on how the API presents
  // an order.
  const status = async (id: number) =>
    await server.db
      .selectFrom('orders')
      .select(['status', 'is_pay', 'pay', 'pay_time'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

  // Each row lists the moves, the status afterwards and whether the last move took effect. Where
  // it did not, the status is the one reached before it: closing a paid order leaves 已支付.
  it.each<[string, Step[], string, boolean]>([
    ['pay', [['sandbox', 'pay']], '已支付', true],
    ['close an unpaid one', [['user', 'close']], '已关闭', true],
    [
      'pay then ship',
      [
        ['sandbox', 'pay'],
        ['sandbox', 'ship'],
      ],
      '已发货',
      true,
    ],
    [
      'confirm a paid one',
      [
        ['sandbox', 'pay'],
        ['user', 'confirm'],
      ],
      '待评价',
      true,
    ],
    [
      'confirm a shipped one',
      [
        ['sandbox', 'pay'],
        ['sandbox', 'ship'],
        ['user', 'confirm'],
      ],
      '待评价',
      true,
    ],
    [
      'refund a paid one',
      [
        ['sandbox', 'pay'],
        ['sandbox', 'refund'],
      ],
      '已退单',
      true,
    ],
    [
      'refund a shipped one',
      [
        ['sandbox', 'pay'],
        ['sandbox', 'ship'],
        ['sandbox', 'refund'],
      ],
      '已退单',
      true,
    ],
    ['confirm an unpaid one', [['user', 'confirm']], '未支付', false],
    ['ship an unpaid one', [['sandbox', 'ship']], '未支付', false],
    ['refund an unpaid one', [['sandbox', 'refund']], '未支付', false],
    [
      'close a paid one',
      [
        ['sandbox', 'pay'],
        ['user', 'close'],
      ],
      '已支付',
      false,
    ],
    [
      'pay twice',
      [
        ['sandbox', 'pay'],
        ['sandbox', 'pay'],
      ],
      '已支付',
      false,
    ],
    [
      'pay a closed one',
      [
        ['user', 'close'],
        ['sandbox', 'pay'],
      ],
      '已关闭',
      false,
    ],
    [
      'confirm twice',
      [
        ['sandbox', 'pay'],
        ['user', 'confirm'],
        ['user', 'confirm'],
      ],
      '待评价',
      false,
    ],
    [
      'refund a confirmed one',
      [
        ['sandbox', 'pay'],
        ['user', 'confirm'],
        ['sandbox', 'refund'],
      ],
      '待评价',
      false,
    ],
  ])('%s: ends %s, the last move done: %s', async (_case, steps, end, lastDone) => {
    const b = await buyer()
    const id = await b.order()
    let done = true
    // Overwritten at each step, so only the last result is compared. A failure of an earlier one
    // shows in the end status or in the number of messages.
    for (const step of steps) done = await move(b, id, step)
    expect(done).toBe(lastDone)
    expect((await status(id)).status).toBe(end)
    // Placing and every move that happened wrote an order message.
    const letters = (await b.as<LetterRecord[]>('/mobile/ucenter/my_letter', { type: 2 })).result as LetterRecord[]
    // One message for placing the order plus one for each move that happened. Pay then ship gives
    // 1 + 2 = 3; pay twice gives 1 + 2 - 1 = 2, since the refused move writes none.
    expect(letters).toHaveLength(1 + steps.length - (lastDone ? 0 : 1))
  })

  it('marks a paid order as paid by the sandbox, with its time', async () => {
    const b = await buyer()
    const id = await b.order()
    await move(b, id, ['sandbox', 'pay'])
    // The table holds the payment time as a number, while the API below formats it as a date text.
    expect(await status(id)).toMatchObject({ is_pay: 1, pay: '沙箱支付', pay_time: expect.any(Number) })
    expect((await b.as<OrderRecord>('/mobile/order/detail', { id })).result).toMatchObject({
      is_pay: 1,
      pay: '沙箱支付',
      pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it("answers another user's order as missing and changes nothing", async () => {
    const owner = await buyer()
    const id = await owner.order()
    const other = await buyer()
    // All three paths must give the same answer as for an order that does not exist. The path is
    // passed to expect so that a failure names it.
    for (const path of ['/mobile/order/close_order', '/mobile/order/confirm', '/mobile/order/detail']) {
      expect(await other.as(path, { id }), path).toMatchObject({ status: 0, result: '订单不存在' })
    }
    // A refusal alone would not prove that the close and the confirm had no effect, so the owner's
    // order is read again.
    expect((await status(id)).status).toBe('未支付')
    expect(await other.list()).toEqual([])
  })
})

describe('the order list', () => {
  it('filters by status text, order number and title; closed orders are kept but not listed', async () => {
    const b = await buyer()
    // The awaits in the array run one after another, so the ids rise in this order. The list is
    // newest first, which is why paid comes before unpaid below.
    const [unpaid, paid, closed] = [await b.order(), await b.order(), await b.order()]
    await server.app.inject({ method: 'POST', url: '/sandbox/orders/pay', payload: { id: paid, tel: b.who.user.tel } })
    await b.as('/mobile/order/close_order', { id: closed })
    const ids = (orders: OrderRecord[]) => orders.map((o) => o.id)

    expect(ids(await b.list())).toEqual([paid, unpaid])
    // A null status means no filter, the same as leaving it out.
    expect(ids(await b.list({ status: null }))).toEqual([paid, unpaid])
    expect(ids(await b.list({ status: '未支付' }))).toEqual([unpaid])
    expect(ids(await b.list({ status: '已支付' }))).toEqual([paid])
    // Closed orders stay out even when their own status is asked for.
    expect(await b.list({ status: '已关闭' })).toEqual([])
    // A status text that no order has matches nothing; it is not ignored as null is.
    expect(await b.list({ status: '待付款' })).toEqual([])
    const detail = (await b.as<OrderRecord>('/mobile/order/detail', { id: unpaid })).result as OrderRecord
    // Part of the order number is enough; here the last eight characters.
    expect(ids(await b.list({ oid: detail.oid.slice(-8) }))).toEqual([unpaid])
    // Four characters from inside the title. Both orders are for the same product, so both match.
    expect(ids(await b.list({ title: detail.product[0].title.slice(2, 6) }))).toEqual([paid, unpaid])
    // The percent sign is taken literally. As a LIKE wildcard it would match every title and
    // return both orders.
    expect(await b.list({ title: '%' })).toEqual([])
    expect(await b.list({ title: '没有这种商品' })).toEqual([])
    expect((await b.as<OrderRecord>('/mobile/order/detail', { id: closed })).result).toMatchObject({ status: '已关闭' })
  })

  it('pages by 20 with the page state beside the list', async () => {
    const b = await buyer()
    // One more than a page holds, so the second page has a single order and is the last.
    for (let n = 0; n < 21; n++) await b.order()
    const first = await b.as<OrderRecord[]>('/mobile/order/lists', { page: 1, page_size: 20 })
    expect(first.result).toHaveLength(20)
    // The page state is in data, next to the orders in result.
    expect(first.data).toEqual({ page: 1, page_size: 20, page_over: false })
    const second = await b.as<OrderRecord[]>('/mobile/order/lists', { page: 2, page_size: 20 })
    expect(second.result).toHaveLength(1)
    expect(second.data).toMatchObject({ page_over: true })
  })
})

describe('the sandbox orders page', () => {
  it("shows a number's orders with the buttons its status allows", async () => {
    const b = await buyer()
    const id = await b.order()
    // Fetches the page anew at each call, so the buttons reflect the status at that moment.
    const page = async () =>
      (await server.app.inject({ method: 'GET', url: `/sandbox/orders?tel=${b.who.user.tel}` })).body
    const detail = (await b.as<OrderRecord>('/mobile/order/detail', { id })).result as OrderRecord
    expect(await page()).toContain(detail.oid)
    expect(await page()).toContain('action="/sandbox/orders/pay"')
    await server.app.inject({ method: 'POST', url: '/sandbox/orders/pay', payload: { id, tel: b.who.user.tel } })
    const after = await page()
    // Once paid, the order must offer shipping and no longer payment, in line with the moves
    // tested above.
    expect(after).not.toContain('action="/sandbox/orders/pay"')
    expect(after).toContain('action="/sandbox/orders/ship"')
  })

  it("keeps its forms' origin, so that a browser's button press passes the origin check", async () => {
    const b = await buyer()
    const id = await b.order()
    const page = await server.app.inject({ method: 'GET', url: `/sandbox/orders?tel=${b.who.user.tel}` })
    // With "no-referrer" a browser would send Origin "null" with the form, and that is refused.
    expect(page.headers['referrer-policy']).toBe('same-origin')
    const press = (origin: string) =>
      server.app.inject({
        method: 'POST',
        url: '/sandbox/orders/pay',
        headers: { origin, host: 'lumora.test' },
        payload: { id, tel: b.who.user.tel },
      })
    expect((await press('null')).statusCode).toBe(403)
    expect((await press('http://lumora.test')).statusCode).toBe(303)
  })

  it('escapes what it shows', async () => {
    // The query decodes to <script>. The page must still be served, with the tag not appearing as
    // markup.
    const reply = await server.app.inject({ method: 'GET', url: '/sandbox/orders?tel=%3Cscript%3E' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).not.toContain('<script>')
  })
})

describe('the demo orders', () => {
  it('give 13800000002 orders under every tab and 13800000003 none', async () => {
    const demo = await server.db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', '13800000002')
      .executeTakeFirstOrThrow()
    const statuses = await server.db.selectFrom('orders').select('status').where('user_id', '=', demo.id).execute()
    // Sets drop repeats, so the number of orders under each status is free, but a missing or an
    // additional status fails.
    expect(new Set(statuses.map((s) => s.status))).toEqual(
      new Set(['未支付', '已支付', '已发货', '待评价', '已退单', '用户自提', '已关闭']),
    )
    // Throws if the account is absent, so the empty order list below belongs to a user that does
    // exist.
    const newcomer = await server.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', '13800000003')
      .executeTakeFirstOrThrow()
    expect(await server.db.selectFrom('orders').select('id').where('user_id', '=', newcomer.id).execute()).toEqual([])
  })
})
