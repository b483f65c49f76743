/*
 * Tests the screen of a single Douyin shop, whose id comes from the address, with its stock, goods
 * and order tabs. The open helper answers all three lists as empty unless a test overrides one;
 * tap and reachBottom then act on the screen and flush pending promises. The tests share one
 * paging rule across the tabs and then look at what is special to each: putting goods on and off
 * sale, unfolding variants, and order states. Request bodies are recorded in order, which is how
 * repeated, missing or wrongly numbered pages are noticed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'
import type { DouyinProductRow, DouyinShopOrderRow, DouyinStockRow } from '@lumora/contract'

/**
 * The id arrives as text in the query, but the request bodies below expect it as the number
 * 7000001.
 */
const SCREEN = '/pages/douyin-more/douyin-more?shop_id=7000001'
const PRODUCTS = 'mobile/shop_group/ddProducts'
const STOCKS = 'mobile/shop_group/ddStocks'
const ORDERS = 'mobile/shop_group/ddOrders'

/**
 * Status 0 means on sale and offers "下架", status 1 means off sale and offers "上架". The product_id
 * is 3000 + id, so good 1 is 3001, which keeps it apart from the row's own id.
 */
const good = (id: number, status: 0 | 1 = 0): DouyinProductRow => ({
  id,
  product_id: 3000 + id,
  title: `连帽卫衣 ${id}`,
  piclink: `https://cdn.example/g${id}.png`,
  price: 129.9,
  sell_num: 40 + id,
  status,
  check_status: 3,
})
/**
 * Variant ids start at id * 100, so row 1 with three variants has 100, 101 and 102. The total is
 * derived from the variants at 10 pieces each, here 30.
 */
const stockRow = (id: number, skus = 1): DouyinStockRow => ({
  id,
  piclink: `https://cdn.example/s${id}.png`,
  title: `针织开衫 ${id}`,
  stock: skus * 10,
  skus: Array.from({ length: skus }, (_, i) => ({ id: id * 100 + i, spec_name: `米白 ${i + 1}`, stock_num: 10 })),
})
/**
 * The cast is there because this literal is not checked as a complete order row; it fills what
 * these tests read.
 */
const order = (id: number, order_status: number): DouyinShopOrderRow =>
  ({
    id,
    order_id: `69${id}`,
    product_pic: 'https://cdn.example/o.png',
    product_name: `羊毛大衣 ${id}`,
    spec_name: '驼色 M',
    origin_amount: 399,
    item_num: 2,
    create_at: '2026-12-20 10:00:00',
    order_status,
  }) as DouyinShopOrderRow
/**
 * Passes numbers from 1, not 0, so ids and titles match the position a reader would count.
 */
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i + 1))

/**
 * Spread before a test's own replies in open, so a tab that is merely passed through finds an
 * empty list and not an unanswered path.
 */
const quietShop: FakeApi = { [STOCKS]: ok([]), [PRODUCTS]: ok([]), [ORDERS]: ok([]) }
const open = (api: FakeApi, address = SCREEN) => openScreen(address, { api: fakeApi({ ...quietShop, ...api }) })

async function tap(a: OpenedScreen, text: string): Promise<void> {
  const button = a
    .top()
    .findAll('button')
    .find((b) => b.text() === text)
  // Stops with the missing button's text, which is easier to trace than an assertion failing
  // several steps later. The match is on the whole text, so "上架" does not find "已上架".
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}
async function reachBottom(a: OpenedScreen): Promise<void> {
  a.stack.top!.emit('reachBottom')
  await flushPromises()
}
const footer = (a: OpenedScreen) => a.top().find('.c-load-more').attributes('data-status')

describe('the shop screen tabs', () => {
  it.each([
    { tab: '库存管理', path: STOCKS, body: { page: 1, page_size: 10, shop_id: 7000001 } },
    { tab: '商品管理', path: PRODUCTS, body: { status: 'all', page: 1, page_size: 10, shop_id: 7000001 } },
    { tab: '订单管理', path: ORDERS, body: { order_status: 1, page: 1, page_size: 10, shop_id: 7000001 } },
  ])('$tab loads its first page for the shop of the query', async ({ tab, path, body }) => {
    const a = await open({})
    // The stock tab is already open and has loaded. Tapping it again would create it anew and send
    // a second request, which would break the comparison with a single body.
    if (tab !== '库存管理') await tap(a, tab)
    expect(a.bodies(path)).toEqual([body])
  })

  it('opens on the stock tab and asks nothing else', async () => {
    const a = await open({})
    expect(a.paths()).toEqual([STOCKS])
    expect(a.top().find('[aria-selected="true"]').text()).toBe('库存管理')
  })

  it('creates a tab anew each time it is chosen: the goods list starts again at "全部", page 1', async () => {
    const a = await open({ [PRODUCTS]: ok(many(10, (i) => good(i))) })
    await tap(a, '商品管理')
    await tap(a, '未上架')
    await reachBottom(a)
    await tap(a, '库存管理')
    await tap(a, '商品管理')
    await tap(a, '商品管理')
    // The five entries follow the taps: opening the goods, the filter "未上架", its second page, then
    // coming back, and finally choosing the tab already open. The last two fall back to "all",
    // page 1, so no filter or page number outlives the tab.
    expect(a.bodies(PRODUCTS).map((b) => [(b as { status: string }).status, (b as { page: number }).page])).toEqual([
      ['all', 1],
      ['off', 1],
      ['off', 2],
      ['all', 1],
      ['all', 1],
    ])
    expect(a.bodies(STOCKS)).toHaveLength(2)
    await tap(a, '店铺管理')
    // The stock list was read on opening and on the return from the goods; "店铺管理" causes the third
    // reading.
    expect(a.bodies(STOCKS)).toHaveLength(3)
  })
})

describe('the list rule of every tab', () => {
  const tabs: { tab: string; path: string; row: (i: number) => object }[] = [
    { tab: '库存管理', path: STOCKS, row: (i: number) => stockRow(i) },
    { tab: '商品管理', path: PRODUCTS, row: (i: number) => good(i) },
    { tab: '订单管理', path: ORDERS, row: (i: number) => order(i, 1) },
  ]
  // A list goes on only if the page is full, with ten rows, and the reply's status is truthy. The
  // third case has ten rows with status 0 and must therefore end, while a result that is not an
  // array counts as no rows.
  const cases = [
    {
      name: 'a full page leaves more',
      reply: (row: (i: number) => object) => ok(many(10, row)),
      rows: 10,
      status: 'more',
    },
    {
      name: 'a short page is the end',
      reply: (row: (i: number) => object) => ok(many(3, row)),
      rows: 3,
      status: 'no-more',
    },
    {
      name: 'a full page without a truthy status is the end',
      reply: (row: (i: number) => object) => ({ ...ok(many(10, row)), status: 0 }),
      rows: 10,
      status: 'no-more',
    },
    { name: 'a list that is no list is empty', reply: () => ok('无'), rows: 0, status: 'no-more' },
  ]
  for (const t of tabs) {
    it.each(cases)(`${t.tab}: $name`, async ({ reply, rows, status }) => {
      const a = await open({ [t.path]: reply(t.row) })
      if (t.tab !== '库存管理') await tap(a, t.tab)
      // Matches any data-test value ending in "-row", so the same check serves stock-row, good-row
      // and order-row.
      expect(a.top().findAll('[data-test$="-row"]')).toHaveLength(rows)
      // An empty list shows its own notice, so the footer is looked at only when there are rows.
      if (rows) expect(footer(a)).toBe(status)
      else expect(a.top().find('[data-empty]').exists()).toBe(true)
    })

    it(`${t.tab}: pages on at the bottom, appends, stops at an empty page; a failed page changes nothing silently`, async () => {
      const pages: Record<number, object> = { 1: ok(many(10, t.row)), 2: refused('服务繁忙'), 3: ok([]) }
      // Counts requests to the path of the tab under test. Page 1 is call 1, the refused page 2 is
      // call 2, and the repeated page 2 is call 3, the first for which calls > 2 holds.
      let calls = 0
      const a = await open({
        [t.path]: (body) => {
          calls++
          // The second page fails once, then arrives full.
          if (body.page === 2 && calls > 2) return ok(many(10, (i) => t.row(i + 10)))
          return pages[Number(body.page)]
        },
      })
      if (t.tab !== '库存管理') await tap(a, t.tab)
      await reachBottom(a)
      expect(a.top().findAll('[data-test$="-row"]')).toHaveLength(10)
      // The failed page leaves the ten rows and gives no toast. The page number may not advance
      // either, since the next bottom has to ask for page 2 again.
      expect(a.platform.toasts).toEqual([])
      await reachBottom(a)
      expect(a.top().findAll('[data-test$="-row"]')).toHaveLength(20)
      await reachBottom(a)
      expect(footer(a)).toBe('no-more')
      await reachBottom(a)
      // Page 2 appears twice because of the retry, and there is no page 4: the empty page 3 ended
      // the list, so the last bottom sent nothing.
      expect(a.bodies(t.path).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2, 3])
    })
  }
})

describe('the goods tab', () => {
  // The same rows are returned for every filter, so tests using this helper depend on what the
  // screen does with its rows and not on the server leaving some out.
  const openGoods = async (rows: DouyinProductRow[], more: FakeApi = {}) => {
    const a = await open({ [PRODUCTS]: ok(rows), ...more })
    await tap(a, '商品管理')
    return a
  }
  const buttons = (a: OpenedScreen) =>
    a
      .top()
      .findAll('[data-test="flip"]')
      .map((b) => b.text())

  it('shows the row and opens the product with the shop', async () => {
    const a = await openGoods([good(1)])
    const row = a.top().find('[data-test="good-row"]')
    expect(row.text()).toContain('连帽卫衣 1')
    expect(row.text()).toContain('售价：¥ 129.9')
    expect(row.text()).toContain('销量：41')
    await row.find('.good-list__title').trigger('click')
    expect(a.stack.top?.url).toBe('/pages/douyin-more/dy-goods-info/dy-goods-info?shop_id=7000001&product_id=3001')
  })

  // Under "全部" a changed row stays and its button flips. Under "已上架" or "未上架" it no longer fits
  // the filter and disappears, leaving one of the two buttons.
  it.each([
    {
      filter: '全部',
      status: 0 as const,
      path: 'mobile/shop_group/ddProductOffline',
      question: '您是否下架此商品',
      after: ['上架', '下架'],
    },
    {
      filter: '全部',
      status: 1 as const,
      path: 'mobile/shop_group/ddProductOnline',
      question: '您是否上架此商品',
      after: ['下架', '上架'],
    },
    {
      filter: '已上架',
      status: 0 as const,
      path: 'mobile/shop_group/ddProductOffline',
      question: '您是否下架此商品',
      after: ['下架'],
    },
    {
      filter: '未上架',
      status: 1 as const,
      path: 'mobile/shop_group/ddProductOnline',
      question: '您是否上架此商品',
      after: ['上架'],
    },
  ])(
    'under "$filter" a row of status $status is asked, sent and then $after',
    async ({ filter, status, path, question, after }) => {
      const a = await openGoods([good(1, status), good(2, status)], { [path]: ok('操作成功') })
      if (filter !== '全部') await tap(a, filter)
      await a.top().find('[data-test="flip"]').trigger('click')
      await flushPromises()
      // The question is a platform dialog which the test app accepts unless dialogAnswer is set to
      // false, so the request goes out without a further tap.
      expect(a.platform.dialogs.at(-1)).toMatchObject({ content: question })
      expect(a.bodies(path)).toEqual([{ product_id: 3001, shop_id: 7000001 }])
      expect(a.platform.toasts.at(-1)?.title).toBe('操作成功')
      expect(buttons(a)).toEqual(after)
    },
  )

  it('a refusal is shown and leaves the row; a cancelled question sends nothing', async () => {
    const a = await openGoods([good(1)], {
      'mobile/shop_group/ddProductOffline': refused('抖店未授权或授权已过期，请先授权'),
    })
    await a.top().find('[data-test="flip"]').trigger('click')
    await flushPromises()
    expect(a.platform.toasts.at(-1)?.title).toBe('抖店未授权或授权已过期，请先授权')
    expect(buttons(a)).toEqual(['下架'])

    a.platform.dialogAnswer = false
    await a.top().find('[data-test="flip"]').trigger('click')
    await flushPromises()
    // Still the one request from the refused attempt above; the declined question added none.
    expect(a.bodies('mobile/shop_group/ddProductOffline')).toHaveLength(1)
  })
})

describe('the goods tab after a take-down', () => {
  /** A shop of 25 goods on sale that the server pages by offset and takes off sale for real. */
  function liveShop() {
    // Shared by both handlers. A take-down sets the status instead of deleting the good, so it
    // leaves the "on" list but remains under the other filters.
    const goods = many(25, (i) => good(i))
    const api: FakeApi = {
      [PRODUCTS]: (body) => {
        const shown = body.status === 'on' ? goods.filter((g) => g.status === 0) : goods
        const from = (Number(body.page) - 1) * 10
        return ok(shown.slice(from, from + 10))
      },
      'mobile/shop_group/ddProductOffline': (body) => {
        goods.find((g) => g.product_id === body.product_id)!.status = 1
        return ok('下架成功')
      },
    }
    return api
  }
  const ids = (a: OpenedScreen) =>
    a
      .top()
      .findAll('[data-test="good-row"]')
      .map((r) => r.attributes('data-product-id'))

  it('under "已上架" every row is listed once however many were taken off on the pages shown', async () => {
    const a = await open(liveShop())
    await tap(a, '商品管理')
    await tap(a, '已上架')
    await reachBottom(a)
    // The second index counts what is left after the first removal. With 3001 gone, 19 rows from
    // 3002 to 3020 remain, and index 12 is 3014.
    for (const at of [0, 12]) {
      await a.top().findAll('[data-test="flip"]')[at]!.trigger('click')
      await flushPromises()
    }
    // The server now has 23 goods on sale, so a plain page 3, from index 20, would start at 3023
    // and skip 3021 and 3022, which moved up by two places. The expected list contains both, and
    // no row twice.
    await reachBottom(a)
    expect(ids(a)).toEqual(many(25, (i) => String(3000 + i)).filter((id) => id !== '3001' && id !== '3014'))
    expect(footer(a)).toBe('no-more')
  })

  it('a second tap while the question or the request is open sends nothing', async () => {
    let answer: (reply: unknown) => void = () => undefined
    const a = await open({
      [PRODUCTS]: ok([good(1)]),
      'mobile/shop_group/ddProductOffline': () => new Promise((resolve) => (answer = resolve)),
    })
    await tap(a, '商品管理')
    const flip = a.top().find('[data-test="flip"]')
    // The two taps follow each other without a flush, so the second comes while the first is still
    // being dealt with. A single dialog and a single request show that it was dropped.
    await flip.trigger('click')
    await flip.trigger('click')
    await flushPromises()
    answer(ok('下架成功'))
    await flushPromises()
    expect(a.platform.dialogs).toHaveLength(1)
    expect(a.bodies('mobile/shop_group/ddProductOffline')).toHaveLength(1)
  })
})

describe('the stock tab', () => {
  it('opens and closes the variants of a row', async () => {
    const a = await open({ [STOCKS]: ok([stockRow(1, 3), stockRow(2)]) })
    // A function, so that the row is looked up afresh after each click instead of relying on an
    // element found before the change.
    const first = () => a.top().findAll('[data-test="stock-row"]')[0]!
    expect(first().text()).toContain('库存： 30')
    await first().find('[data-test="skus"]').trigger('click')
    const skus = first().findAll('[data-test="sku"]')
    // The text runs together without separators: variant id 100 followed by stock 10 reads
    // "10010", and 101 followed by 10 reads "10110".
    expect(skus.map((s) => s.text())).toEqual([
      '米白 1普通库存ID:10010',
      '米白 2普通库存ID:10110',
      '米白 3普通库存ID:10210',
    ])
    // Counted over the whole screen, so the second row is shown to have stayed closed.
    expect(a.top().findAll('[data-test="sku"]')).toHaveLength(3)
    await first().find('[data-test="skus"]').trigger('click')
    expect(a.top().findAll('[data-test="sku"]')).toHaveLength(0)
  })
})

describe('the orders tab', () => {
  it('asks each status from page 1, marks it and badges the rows', async () => {
    // The first order takes the status that was asked for, the second has 99, which is none of the
    // known ones and must get no badge. That is why exactly one badge is expected per step.
    const a = await open({ [ORDERS]: (body) => ok([order(1, Number(body.order_status)), order(2, 99)]) })
    await tap(a, '订单管理')
    // "待支付" comes last because the tab opens on status 1; at this place its tap is a real change
    // back from another status.
    for (const [text, code] of [
      ['已支付', 105],
      ['待发货', 2],
      ['已发货', 3],
      ['已完成', 5],
      ['待支付', 1],
    ] as const) {
      await tap(a, text)
      expect(a.bodies(ORDERS).at(-1)).toEqual({ order_status: code, page: 1, page_size: 10, shop_id: 7000001 })
      expect(a.top().find('.orders__tab--on').text()).toBe(text)
      expect(
        a
          .top()
          .findAll('[data-test="badge"]')
          .map((b) => b.text()),
      ).toEqual([text])
    }
    const row = a.top().find('[data-test="order-row"]').text()
    for (const part of ['羊毛大衣 1', '驼色 M', '¥399', '订单编号：691', '×2', '下单时间：：2026-12-20 10:00:00']) {
      expect(row).toContain(part)
    }
  })
})
