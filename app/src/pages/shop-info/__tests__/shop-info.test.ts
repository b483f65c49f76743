/*
 * Drives the shop screen against a fake server and checks the requests it sends, the bar and rows
 * it draws and its handling of storage and scanning. `shop` builds the answers, `open` hands them
 * to `openScreen` with a storage, and `ids` and `status` read the result from the top screen. List
 * requests are compared with `page1`, so a changed default filter breaks several cases at once. A
 * step that starts a request needs `settle` before rows are read, since the replies arrive
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'

const SHOP = '/pages/shop-info/shop-info'
const LIST = '/mobile/wd/home/product_list'
const signedIn = { user_token: 't', user_id: 2, user: { username: 'u' } }
const row = (id: number) => ({
  id,
  title: `商品${id}`,
  piclink: '/p.png',
  price: 10,
  invent_sale: 1,
  stock: 2,
  dd_cos_fee: 100,
  in_cart: false,
})

/** A shop of `total` products, paged by the body's page and page size. */
function shop(total: number, more: FakeApi = {}): FakeApi {
  return {
    '/mobile/wd/auth/store': ok({ id: 9, shop_title: '邦主小店', shop_logo: '' }),
    '/mobile/wd/home/product_cates': ok([{ id: 4, title: '美妆' }]),
    // Cuts the rows the way the body asks: of 45 rows at 20 a page, page 3 starts after row 40 and
    // gets 5. Beyond the end `Math.max` holds the count at 0. `page_over` stays false even then,
    // so the screen has to tell the end from the number of rows.
    [LIST]: (body) => {
      const size = Number(body.page_size)
      const from = (Number(body.page) - 1) * size
      const n = Math.max(0, Math.min(size, total - from))
      return ok({ data: Array.from({ length: n }, (_, i) => row(from + i + 1)), page: body.page, page_over: false })
    },
    ...more,
  }
}

/**
 * `more` replaces single answers by path, because `shop` spreads it last; `storage` replaces the
 * signed-in state as a whole.
 */
const open = (total = 45, more: FakeApi = {}, storage: Record<string, unknown> = signedIn) =>
  openScreen(SHOP, { storage, api: shop(total, more) })
const ids = (a: OpenedScreen) =>
  a
    .top()
    .findAll('[data-goods-row]')
    .map((r) => Number(r.attributes('data-id')))
const status = (a: OpenedScreen) => a.top().find('[data-status]').attributes('data-status')
const page1 = { page: 1, page_size: 20, cate_id: 0, order_sn: 'price_desc', title: '' }

/**
 * Hides and shows the same screen instance, so its rows and page number survive, as they would
 * under a screen pushed on top.
 */
async function returnTo(a: OpenedScreen): Promise<void> {
  a.stack.top!.setActive(false)
  a.stack.top!.setActive(true)
  await a.settle()
}

describe('shop screen', () => {
  it('opens in order: the shop, the title, the categories, then page 1 of the recommended set once', async () => {
    const a = await open()
    // The array is compared in order and in length, so a swapped or repeated request fails here.
    expect(a.paths()).toEqual(['/mobile/wd/auth/store', '/mobile/wd/home/product_cates', LIST])
    expect(a.bodies(LIST)).toEqual([{ ...page1, is_recommend: 1 }])
    // The expected title differs from the `shop_title` in the reply, so it can't have been copied
    // from there.
    expect(a.stack.top!.title.value).toBe('Lumora 小店')
    expect(
      a
        .top()
        .findAll('.cates__item')
        .map((c) => c.text()),
    ).toEqual(['推荐', '全部', '美妆'])
    expect(a.top().find('.cates__item--on').text()).toBe('推荐')
    expect(ids(a)).toHaveLength(20)
  })

  it.each([
    ['全部', { ...page1 }],
    ['美妆', { ...page1, cate_id: 4 }],
    ['推荐', { ...page1, is_recommend: 1 }],
  ])('choosing %s sends %o and starts at page 1', async (title, body) => {
    const a = await open()
    // Going to page 2 first gives the choice something to reset; without it a kept page number
    // would go unnoticed.
    a.stack.top!.emit('reachBottom')
    await a.settle()
    const cate = a
      .top()
      .findAll('.cates__item')
      .find((c) => c.text() === title)!
    // "推荐" is already chosen on opening, so another category is taken first to make the tap a real
    // change.
    if (title === '推荐') await a.top().findAll('.cates__item')[1].trigger('click')
    await cate.trigger('click')
    await a.settle()
    expect(a.bodies(LIST).at(-1)).toEqual(body)
    expect(a.top().find('.cates__item--on').text()).toBe(title)
    expect(ids(a)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('a return reloads page 1 in place: no row twice, however far the list had paged', async () => {
    const a = await open()
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(ids(a)).toHaveLength(40)
    await returnTo(a)
    await returnTo(a)
    // Pages 1 and 2 come from opening and scrolling, then each return asks for page 1 again.
    expect(a.bodies(LIST).map((b) => (b as { page: number }).page)).toEqual([1, 2, 1, 1])
    expect(ids(a)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    a.stack.top!.emit('reachBottom')
    await a.settle()
    // The set drops repeated ids. It reaches 40 if the next page is 21 to 40; page 1 again would
    // leave 20, and page 3 would give 25.
    expect(new Set(ids(a)).size).toBe(40)
  })

  it.each([
    [20, 'more'],
    [19, 'no-more'],
    [0, 'no-more'],
  ])('a first page of %i rows leaves the footer on %s', async (total, footer) => {
    const a = await open(total)
    expect(status(a)).toBe(footer)
    a.stack.top!.emit('reachBottom')
    await a.settle()
    // With exactly 20 rows the first page is full, so one more request goes out and comes back
    // empty. 19 rows already prove the end, and reaching the bottom sends nothing.
    expect(a.bodies(LIST)).toHaveLength(footer === 'more' ? 2 : 1)
  })

  it('a failed shop request is shown and the categories and products still load', async () => {
    const a = await open(5, { '/mobile/wd/auth/store': refused('您还未绑定邦主') })
    expect(a.platform.toasts.map((t) => t.title)).toContain('您还未绑定邦主')
    expect(a.paths()).toEqual(['/mobile/wd/auth/store', '/mobile/wd/home/product_cates', LIST])
    expect(ids(a)).toHaveLength(5)
  })

  it('failed categories and a failed first page each offer "重新加载" in place; one tap asks for both again', async () => {
    // The handlers read `fail` when they are called, so flipping it later lets the same screen
    // succeed on the retry.
    let fail = true
    const answers = shop(5)
    const list = answers[LIST] as (body: Record<string, unknown>) => unknown
    const a = await open(5, {
      '/mobile/wd/home/product_cates': () => (fail ? refused('分类出错') : ok([{ id: 4, title: '美妆' }])),
      [LIST]: (body) => (fail ? refused('列表出错') : list(body)),
    })
    // Both sides are sorted because the two requests may fail in either order.
    expect(a.platform.toasts.map((t) => t.title).sort()).toEqual(['分类出错', '列表出错'].sort())
    expect(a.top().findAll('.cates__item')).toHaveLength(0)
    expect(a.top().find('.shop-info__list [data-failed]').text()).toBe('列表出错重新加载')
    expect(a.top().find('.shop-info__bar-failed').text()).toBe('分类出错重新加载')
    fail = false
    // The tap is on the bar's button, yet the list recovers as well: the row count below proves
    // that it was asked again.
    await a.top().find('.shop-info__bar-failed button').trigger('click')
    await a.settle()
    expect(a.top().find('[data-failed]').exists()).toBe(false)
    expect(a.top().findAll('.cates__item')).toHaveLength(3)
    expect(ids(a)).toHaveLength(5)
  })

  it('before the replies: the bar and the rows hold their places, no footer text', async () => {
    // A promise that stays pending keeps both requests unanswered for the whole test.
    const held = new Promise<never>(() => {})
    const a = await open(5, { '/mobile/wd/home/product_cates': held, [LIST]: held })
    expect(a.top().findAll('[data-loading]')).toHaveLength(2)
    expect(a.top().find('[data-status]').exists()).toBe(false)
    expect(a.stack.top!.title.value).toBe('Lumora 小店')
  })

  it('switches the layout without a request; the picture names the current layout', async () => {
    const a = await open()
    const before = a.platform.requests.length
    expect(a.top().find('.cates__style img').attributes('src')).toMatch(/\/lumora\/app_static\/icon\/qiehuan2\.png$/)
    await a.top().find('.cates__style').trigger('click')
    expect(a.top().find('[data-list-style]').attributes('data-list-style')).toBe('1')
    expect(a.top().find('.cates__style img').attributes('src')).toMatch(/qiehuan1\.png$/)
    expect(ids(a)).toHaveLength(20)
    expect(a.platform.requests.length).toBe(before)
  })

  it('takes the scan hand-off on each show and keeps the floating bar', async () => {
    const a = await open(5, {}, { ...signedIn, scan: 1 })
    expect(a.platform.storage.get('scan_return')).toBe(SHOP)
    // The `scan` key is used up by the first show, so the second one finds none and the count
    // stays at 1.
    expect(a.platform.storage.get('scan')).toBeUndefined()
    expect(a.platform.scanCount).toBe(1)
    await returnTo(a)
    expect(a.platform.scanCount).toBe(1)
    expect(a.top().find('[data-funicon]').classes()).toContain('funicon--A')
  })
})
