/*
 * Checks the selection cart's list, category bar, search and removal against a fake server that
 * pages its rows the way the request asks. Tests open the screen, change a filter or emit
 * `reachBottom`, and then compare the bodies sent to the list endpoint with the rows and the
 * footer status shown. The list and the categories load independently, so either can be held back
 * or refused without the other. Switches such as `failNext` and `refuse` are read when a request
 * arrives, which lets a test fail one request and answer the next.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'

const CART = '/pages/cart/cart'
const LIST = '/mobile/collect/get_product_cart_list'
const TOPS = '/mobile/wd/product_cate/tops'
const signedIn = { user_token: 't', user_id: 2, user: { username: 'u' } }

const row = (id: number) => ({
  id,
  title: `选品${id}`,
  piclink: '/p.png',
  price: 19.9,
  invent_sale: 3,
  stock: 40,
  dd_cos_fee: 200,
  in_cart: true,
})

/** A cart of `total` rows, whatever the filter, paged as asked. */
function cart(total: number, more: FakeApi = {}): FakeApi {
  // For 45 rows, page 3 starts at 40 and holds min(20, 5) = 5 rows, with ids 41 to 45. Past the
  // end the difference is negative and `Math.max` turns it into an empty page, not an error.
  return {
    [LIST]: (body) => {
      const size = Number(body.page_size)
      const from = (Number(body.page) - 1) * size
      return ok(Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => row(from + i + 1)))
    },
    [TOPS]: ok([
      { id: 4, title: '美妆' },
      { id: 9, title: '食品' },
    ]),
    '/mobile/collect/del_product_cart': ok('已移出选品车'),
    ...more,
  }
}

const rows = (a: OpenedScreen) => a.top().findAll('[data-goods-row]')
const footer = (a: OpenedScreen) => a.top().find('[data-status]').attributes('data-status')
const cates = (a: OpenedScreen) => a.top().findAll('.cart__cate')

async function reachBottom(a: OpenedScreen): Promise<void> {
  // Emits the screen's event instead of scrolling, then waits for any request it starts.
  a.stack.top!.emit('reachBottom')
  await a.settle()
}

/**
 * The body of an unfiltered first page. It has no `cate_id`; tests spread it and add only what a
 * filter or a later page changes.
 */
const first = { is_recommend: 0, sid: '', title: '', page: 1, page_size: 20 }

describe('selection cart', () => {
  it('signed out, goes to sign in and asks nothing', async () => {
    // No storage is given, which is what makes the user signed out; the server would answer, so an
    // empty `paths()` means nothing was sent.
    const a = await openScreen(CART, { api: cart(3) })
    expect(a.paths()).toEqual([])
    expect(a.stack.top!.path).toBe('/pages/login/login')
  })

  it('asks for page 1 and the categories at once, the space of the rows kept until the reply', async () => {
    // The promise's executor runs at once, so `answer` is set before its first use despite the
    // `!`.
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    const api = cart(3)
    const list = api[LIST] as (body: Record<string, unknown>) => unknown
    const a = await openScreen(CART, {
      storage: signedIn,
      api: { ...api, [LIST]: (body) => held.then(() => list(body)), [TOPS]: held.then(() => api[TOPS]) },
    })
    // Neither reply has been released yet, so seeing both paths proves that the categories do not
    // wait for the list.
    expect(a.paths()).toEqual([LIST, TOPS])
    expect(a.top().find('[data-loading]').exists()).toBe(true)
    expect(a.top().find('[data-empty]').exists()).toBe(false)
    // Nothing is asked for while the first page is on its way.
    await reachBottom(a)
    expect(a.bodies(LIST)).toHaveLength(1)

    answer()
    await a.settle()
    expect(rows(a)).toHaveLength(3)
    expect(footer(a)).toBe('no-more')
    expect(cates(a).map((c) => c.text())).toEqual(['全部', '美妆', '食品'])
    expect(a.top().find('.cart__cate--on').text()).toBe('全部')
    // The rows have "删除选品" and no other button.
    expect(
      rows(a)[0]
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['删除选品'])
  })

  it('sends the category, the search word and the page, and "全部" sends no cate_id', async () => {
    const a = await openScreen(CART, { storage: signedIn, api: cart(45) })
    expect(a.bodies(LIST)).toEqual([first])
    // `toEqual` treats a property set to undefined as absent, so the missing key needs its own
    // check.
    expect(a.bodies(LIST)[0]).not.toHaveProperty('cate_id')

    // Index 0 is "全部", which the screen puts in front of the server's categories, so index 1 is
    // the one with id 4.
    await cates(a)[1].trigger('click')
    await a.settle()
    expect(a.top().find('.cart__cate--on').text()).toBe('美妆')
    const search = a.top().find('input')
    await search.setValue('面膜')
    await search.trigger('blur')
    await a.settle()
    await reachBottom(a)
    await reachBottom(a)
    expect(rows(a)).toHaveLength(45)
    expect(footer(a)).toBe('no-more')
    // The third page held 5 rows and ended the list, so this adds no request: the expected bodies
    // below contain no page 4.
    await reachBottom(a)
    await cates(a)[0].trigger('click')
    await a.settle()

    expect(a.bodies(LIST).slice(1)).toEqual([
      { ...first, cate_id: 4 },
      { ...first, cate_id: 4, title: '面膜' },
      { ...first, cate_id: 4, title: '面膜', page: 2 },
      { ...first, cate_id: 4, title: '面膜', page: 3 },
      { ...first, title: '面膜' },
    ])
    expect(a.bodies(LIST).at(-1)).not.toHaveProperty('cate_id')
    // Changing the category replaces the 45 rows with a new first page but keeps the search word.
    expect(rows(a)).toHaveLength(20)
  })

  it('a page of exactly 20 leaves "more", and the empty next page ends the list', async () => {
    const a = await openScreen(CART, { storage: signedIn, api: cart(20) })
    // A full page cannot show whether more rows exist, so the list stays open until a short or
    // empty page arrives.
    expect(footer(a)).toBe('more')
    await reachBottom(a)
    expect(footer(a)).toBe('no-more')
    expect(rows(a)).toHaveLength(20)
  })

  it('"删除选品" on page 3 removes the product, asks home to reload and shows page 1 again', async () => {
    const a = await openScreen(CART, { storage: signedIn, api: cart(50) })
    await reachBottom(a)
    await reachBottom(a)
    expect(rows(a)).toHaveLength(50)
    // Row ids start at 1, so index 45 is product 46, on the third page.
    await rows(a)[45].find('.goods-btn--del').trigger('click')
    await a.settle()
    expect(a.bodies('/mobile/collect/del_product_cart')).toEqual([{ id: 46 }])
    expect(a.platform.toasts.at(-1)?.title).toBe('已移出选品车')
    // The mark left in storage for home; the refused removal below must not leave it.
    expect(a.platform.storage.get('update_home')).toBe(1)
    expect(a.bodies(LIST).at(-1)).toEqual(first)
    // Back from 50 rows to 20: the list starts over instead of just dropping the one row.
    expect(rows(a)).toHaveLength(20)
  })

  it('a refused removal changes nothing and reloads nothing', async () => {
    const a = await openScreen(CART, {
      storage: signedIn,
      api: cart(3, { '/mobile/collect/del_product_cart': refused('商品不在选品车中') }),
    })
    await rows(a)[0].find('.goods-btn--del').trigger('click')
    await a.settle()
    expect(a.platform.toasts.at(-1)?.title).toBe('商品不在选品车中')
    expect(a.platform.storage.get('update_home')).toBeUndefined()
    expect(a.bodies(LIST)).toHaveLength(1)
  })

  it('shows the refusals of both requests and keeps the rows; the failed page is asked again', async () => {
    let failNext = false
    const api = cart(30)
    const list = api[LIST] as (body: Record<string, unknown>) => unknown
    const a = await openScreen(CART, {
      storage: signedIn,
      api: {
        ...api,
        [LIST]: (body) => (failNext ? refused('选品车加载失败') : list(body)),
        [TOPS]: refused('分类加载失败'),
      },
    })
    expect(a.platform.toasts.map((t) => t.title)).toContain('分类加载失败')
    expect(cates(a)).toHaveLength(0)
    failNext = true
    await reachBottom(a)
    expect(a.platform.toasts.at(-1)?.title).toBe('选品车加载失败')
    expect(rows(a)).toHaveLength(20)
    expect(footer(a)).toBe('more')
    failNext = false
    await reachBottom(a)
    // Page 2 appears twice because a refused page does not move the counter on; otherwise rows 21
    // to 30 would be skipped.
    expect(a.bodies(LIST).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
    expect(rows(a)).toHaveLength(30)
  })

  it('the category bar holds its place before its reply and offers 重新加载 after a failure', async () => {
    // Each request for the categories assigns a new `answer`, so it has to be called again after
    // the retry. `fail` is read at the moment of answering, not when the request is made.
    let answer!: () => void
    let fail = true
    const api = cart(3)
    const a = await openScreen(CART, {
      storage: signedIn,
      api: {
        ...api,
        [TOPS]: () =>
          new Promise((done) => (answer = () => done(fail ? refused('分类加载失败') : (api[TOPS] as object)))),
      },
    })
    expect(a.top().findAll('.cart__cates [data-loading]').length).toBeGreaterThan(0)
    // The rows are already there while the category reply is still held.
    expect(rows(a)).toHaveLength(3)
    answer()
    await a.settle()
    expect(cates(a)).toHaveLength(0)
    const retry = a.top().find('.cart__cates [data-failed]')
    expect(retry.text()).toContain('重新加载')
    fail = false
    await retry.trigger('click')
    answer()
    await a.settle()
    expect(cates(a).map((c) => c.text())).toEqual(['全部', '美妆', '食品'])
    expect(a.top().find('.cart__cate--on').text()).toBe('全部')
  })

  it('a refused first page offers to ask again', async () => {
    let refuse = true
    const list = cart(3)[LIST] as (body: Record<string, unknown>) => unknown
    const a = await openScreen(CART, {
      storage: signedIn,
      api: cart(3, { [LIST]: (body) => (refuse ? refused('服务繁忙') : list(body)) }),
    })
    expect(a.platform.toasts.at(-1)?.title).toBe('服务繁忙')
    // A failed first page must not look like an empty cart.
    expect(a.top().find('[data-empty]').exists()).toBe(false)
    refuse = false
    await a.top().find('[data-failed] button').trigger('click')
    await a.settle()
    // The retry repeats page 1 with the same body.
    expect(a.bodies(LIST)).toEqual([first, first])
    expect(rows(a)).toHaveLength(3)
    expect(a.top().find('[data-failed]').exists()).toBe(false)
  })

  it('an empty cart shows its empty state, which leads to the home tab', async () => {
    const a = await openScreen(CART, { storage: signedIn, api: cart(0, { '/mobile/supplier/details': ok({}) }) })
    expect(a.top().find('[data-empty]').text()).toContain('选品车还是空的')
    await a.top().find('.cart__empty-btn').trigger('click')
    await a.settle()
    expect(a.stack.top!.path).toBe('/pages/home/home')
  })
})
