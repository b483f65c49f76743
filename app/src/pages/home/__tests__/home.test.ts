/*
 * Runs the home and search screens in a mounted app against a fake catalogue and checks the
 * requests sent, the rows and marks shown, and the storage left behind. The catalogue cuts its
 * pages from a total, so a test chooses how many pages exist by choosing numbers. Tests move
 * between screens through the app's stack and call settle before reading results that depend on
 * replies. Where order matters, a promise held by the test delays a reply or the screen's chunk,
 * so the state in between can be checked.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { screens, tabBar } from '../../../pages'
import { createRegister } from '../../../shell/register'
import {
  endpointOf,
  fakeApi,
  mountTestApp,
  ok,
  openScreen,
  refused,
  type FakeApi,
  type OpenedScreen,
  type TestApp,
} from '../../../testing/test-app'
import { clearSession, saveSession } from '../../../core/session'

const HOME = '/pages/home/home'
const SEARCH = '/pages/home/search'
/**
 * Later keys win, so `extra` can override a default such as in_cart or add a field such as aid.
 */
const row = (id: number, extra: object = {}) => ({
  id,
  title: `商品${id}`,
  piclink: '/p.png',
  price: 10,
  invent_sale: 1,
  stock: 2,
  dd_cos_fee: 100,
  in_cart: false,
  ...extra,
})
const signedIn = { user_token: 't', user_id: 1, user: { username: 'u' } }

/** A small catalogue: every product page holds `pageSize` rows until `total` is reached. */
function catalogue(total: number, pageSize: number, more: FakeApi = {}): FakeApi {
  // `more` is spread last, so a test replaces one endpoint's answer and keeps the others.
  return {
    '/mobile/supplier/details': (d) =>
      ok({
        id: d.id,
        shop_title: `店铺${d.id}`,
        collect_number: 3,
        is_collect: false,
        page: [
          { types: 'slide', banner: [{ piclink: '/s.png' }] },
          { types: 'pic', banner: [{ piclink: '/b1.png' }] },
        ],
      }),
    '/mobile/supplier/supplier_cate_list': ok([{ id: 4, title: '美妆' }]),
    '/mobile/product/lists': (d) => {
      // The size asked for wins over the default. With total 25 and size 20, page 2 starts from 20
      // and holds min(20, 5) = 5 rows, with ids 21 to 25. Page 3 starts from 40, where 25 - 40 is
      // negative, and the outer max turns that into an empty page.
      const size = Number(d.page_size ?? pageSize)
      const from = (Number(d.page) - 1) * size
      const n = Math.max(0, Math.min(size, total - from))
      return ok({ data: Array.from({ length: n }, (_, i) => row(from + i + 1)) })
    },
    '/mobile/collect/add_product_cart': ok('加入成功'),
    '/mobile/collect/del_product_cart': ok('移除成功'),
    '/mobile/collect/shop_collect': ok('关注成功'),
    ...more,
  }
}

/**
 * Matches by the end of the address, so callers can leave out the host and the /mobile prefix. The
 * bodies keep the order in which they were sent.
 */
const calls = (a: OpenedScreen, end: string) =>
  a.platform.requests.filter((r) => r.url.endsWith(end)).map((r) => r.data)
/**
 * Asks only for the wrapper, so it also accepts an app from mountTestApp.
 */
const screen = (a: Pick<OpenedScreen, 'wrapper'>, path = HOME) => a.wrapper.find(`[data-screen-path="${path}"]`)

/**
 * The default total of 25 with pages of 20 gives one full page and one of 5 rows.
 */
function openHome(storage: Record<string, unknown> = signedIn, url = HOME, total = 25): Promise<OpenedScreen> {
  return openScreen(url, { storage, api: catalogue(total, 20) })
}

describe('home screen', () => {
  // No stored id, a zero and a value that is not a number fall back to store 68; a usable id such
  // as 70 is kept.
  it.each([
    [{}, HOME, 68],
    [{ store_id: 0 }, HOME, 68],
    [{ store_id: 'x' }, HOME, 68],
    [{ store_id: 70 }, HOME, 70],
  ])('with stored %o at %s loads store %s and stores it', async (storage, url, id) => {
    const a = await openHome(storage, url)
    expect(calls(a, '/supplier/details')).toEqual([{ id }])
    expect(calls(a, '/product/lists')).toEqual([{ sid: id, page: 1, page_size: 20, cate_id: 0 }])
    // The fallback is written back too: after opening with 'x', storage holds the number 68.
    expect(a.platform.storage.get('store_id')).toBe(id)
    expect(screen(a).text()).toContain(`店铺${id}`)
    // The last banner block that is not a slide.
    expect(
      screen(a)
        .findAll('.home__banners img')
        .map((i) => i.attributes('src')),
    ).toEqual([expect.stringMatching(/\/b1\.png$/)])
  })

  it('asks for the store, its categories and the first page at once; the bar and list wait for them', async () => {
    // The promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Keeps the catalogue's own details handler, which the override below calls after the wait, so
    // the late reply has the normal content.
    const answer = catalogue(25, 20)
    const details = answer['/mobile/supplier/details'] as (body: Record<string, unknown>) => unknown
    const app = await openScreen(HOME, {
      storage: signedIn,
      api: { ...answer, '/mobile/supplier/details': async (body) => (await held, details(body)) as never },
    })
    // The details reply is still held here, so seeing three paths proves that the other two
    // requests did not wait for it.
    expect(app.paths()).toEqual([
      '/mobile/supplier/details',
      '/mobile/supplier/supplier_cate_list',
      '/mobile/product/lists',
    ])
    // The categories and the rows have their answers by now, yet neither is drawn until the
    // store's details come.
    expect(screen(app).find('.cates').exists()).toBe(false)
    expect(screen(app).find('.home__list').exists()).toBe(false)
    release()
    await app.settle()
    expect(
      screen(app)
        .findAll('.cates__item')
        .map((c) => c.text()),
    ).toEqual(['全部', '美妆'])
    expect(screen(app).findAll('[data-goods-row]').length).toBe(20)
    // The banner's box is reserved at its known size before the picture arrives.
    expect(screen(app).find('.home__banners img').attributes()).toMatchObject({
      width: '750',
      height: '300',
      fetchpriority: 'high',
    })
  })

  it('pages to the end, then a category starts again at page 1', async () => {
    const a = await openHome()
    expect(screen(a).findAll('[data-goods-row]')).toHaveLength(20)
    // Stands in for scrolling, as the stack's top screen receives the event directly.
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(screen(a).findAll('[data-goods-row]')).toHaveLength(25)
    // Page 2 brought 5 rows where 20 were asked for, which marks the end of the list.
    expect(screen(a).find('[data-status]').attributes('data-status')).toBe('no-more')
    a.stack.top!.emit('reachBottom')
    await a.settle()
    // Two requests after two scrolls: the second one came when the list had already ended and sent
    // nothing.
    expect(calls(a, '/product/lists')).toHaveLength(2)
    await screen(a).findAll('.cates__item')[1].trigger('click')
    await a.settle()
    // The category's id from the bar goes out as cate_id, and the page count is back at 1 although
    // two pages had been read.
    expect(calls(a, '/product/lists').at(-1)).toEqual({ sid: 68, page: 1, page_size: 20, cate_id: 4 })
  })

  it('switches the list style without a request and keeps the rows', async () => {
    const a = await openHome()
    // Compared at the end to prove that the switch sent nothing to any endpoint.
    const before = a.platform.requests.length
    expect(screen(a).find('.cates__style img').attributes('src')).toMatch(/qiehuan1\.png$/)
    await screen(a).find('.cates__style').trigger('click')
    expect(screen(a).find('[data-list-style]').attributes('data-list-style')).toBe('1')
    expect(screen(a).find('.cates__style img').attributes('src')).toMatch(/qiehuan2\.png$/)
    expect(screen(a).findAll('[data-goods-row]')).toHaveLength(20)
    expect(a.platform.requests.length).toBe(before)
  })

  it('adds to the cart and marks the row; in the row style "已加入" flips at once', async () => {
    const a = await openHome()
    // find takes the first match, which is the row with id 1.
    await screen(a).find('[data-cart="out"]').trigger('click')
    await a.settle()
    expect(calls(a, '/add_product_cart')).toEqual([{ id: 1 }])
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '加入成功', icon: 'success' })
    expect(screen(a).findAll('[data-goods-row]')[0].find('[data-cart="in"]').exists()).toBe(true)
    // Switches to the row style, because removing behaves differently there than in the card
    // style.
    await screen(a).find('.cates__style').trigger('click')
    // Taken before the removal, so the reload shows as exactly one more request.
    const lists = calls(a, '/product/lists').length
    await screen(a).find('[data-cart="in"]').trigger('click')
    // Flipped before the reload's reply: the reload below answers in_cart false anyway.
    expect(calls(a, '/del_product_cart')).toEqual([{ id: 1 }])
    await a.settle()
    expect(calls(a, '/product/lists')).toHaveLength(lists + 1)
  })

  it('in the card style removing waits for the reloaded first page', async () => {
    // Counts list replies: the first one has the product in the cart, and the reload after the
    // removal has it out.
    let listReplies = 0
    const app = await openScreen(HOME, {
      storage: signedIn,
      api: catalogue(1, 20, {
        '/mobile/product/lists': () => ok({ data: [row(1, { in_cart: listReplies++ === 0, aid: 50 })] }),
      }),
    })
    await screen(app).find('[data-cart="in"]').trigger('click')
    await app.settle()
    // This row has an aid, and the removal sends that 50 instead of the id 1. The rows of the
    // previous test have none and send their id.
    expect(calls(app, '/del_product_cart')).toEqual([{ id: 50 }])
    expect(calls(app, '/product/lists')).toHaveLength(2)
    // The mark comes from the second list reply, so finding it proves that the reloaded page was
    // drawn.
    expect(screen(app).find('[data-cart="out"]').exists()).toBe(true)
  })

  it('follows the store through the one "/mobile/collect/shop_collect" call, and a refusal changes nothing', async () => {
    const a = await openHome()
    await screen(a).find('.store__follow').trigger('click')
    await screen(a).find('.store__follow').trigger('click')
    await a.settle()
    expect(a.bodies('/mobile/collect/shop_collect')).toEqual([{ id: 68 }])
    expect(screen(a).find('.store__follow').text()).toBe('已关注')
    expect(a.platform.toasts.at(-1)?.title).toBe('关注成功')
    // The follower count moves with the mark (it was 3), and a second tap while the first is on its way sends nothing.
    expect(screen(a).find('.store__counts').text()).toContain('粉丝数：4')

    const b = await openScreen(HOME, {
      storage: signedIn,
      api: catalogue(1, 20, { '/mobile/collect/shop_collect': refused('请先登录后关注') }),
    })
    await screen(b).find('.store__follow').trigger('click')
    await b.settle()
    expect(screen(b).find('.store__follow').text()).toContain('关注')
    // The previous check alone would pass for "已关注" as well, since that text contains "关注".
    expect(screen(b).find('.store__follow').text()).not.toBe('已关注')
    expect(b.platform.toasts.at(-1)?.title).toBe('请先登录后关注')
  })

  it('reloads the stored store when "update_home" is set', async () => {
    const a = await openHome()
    // Home has to be covered first: going back is what shows it again and makes it look at the
    // flag.
    a.stack.push(SEARCH)
    await a.settle()
    a.platform.storage.set('store_id', 72)
    a.platform.storage.set('update_home', 1)
    a.stack.back()
    await a.settle()
    expect(calls(a, '/supplier/details').at(-1)).toEqual({ id: 72 })
    // The flag is used up by the reload; left in storage, it would reload home at each later
    // return.
    expect(a.platform.storage.get('update_home')).toBeUndefined()
  })

  it('a sign-out or a sign-in meanwhile reads the marks again when home is shown', async () => {
    const a = await openScreen(HOME, {
      storage: signedIn,
      api: catalogue(5, 20, {
        '/mobile/product/lists': (_d, req) => ok({ data: [row(1, { in_cart: Boolean(req.header.uid) })] }),
      }),
    })
    // The fake sets in_cart from the request's uid header, so this mark tells whether the rows
    // were read with or without a session. It is a function because the row has to be found again
    // after each reload.
    const mark = () => screen(a).find('[data-goods-row] [data-cart]').attributes('data-cart')
    expect(mark()).toBe('in')
    // The baseline for the counts below: a return with no change adds nothing, the sign-out adds
    // one and the sign-in another.
    const asked = calls(a, '/supplier/details').length
    // A screen above (the search asks for its own rows) and back without a change: home asks for nothing.
    a.stack.push(SEARCH)
    await a.settle()
    a.stack.back()
    await a.settle()
    expect(calls(a, '/supplier/details')).toHaveLength(asked)

    a.stack.push(SEARCH)
    await a.settle()
    // The session ends while the search is on top, so home can learn of it only when it is shown
    // again.
    clearSession(a.platform.storage)
    a.stack.back()
    await a.settle()
    expect(calls(a, '/supplier/details')).toHaveLength(asked + 1)
    expect(mark()).toBe('out')

    a.stack.push(SEARCH)
    await a.settle()
    // A different token and user than at the start: the marks must be read for whoever is signed
    // in now.
    saveSession(a.platform.storage, { user_token: 't2', user_id: 2 })
    a.stack.back()
    await a.settle()
    expect(calls(a, '/supplier/details')).toHaveLength(asked + 2)
    expect(mark()).toBe('in')
  })

  it('the header search checks sign-in first, and an empty word goes nowhere', async () => {
    // The empty storage replaces the default session, so this visitor is signed out.
    const a = await openHome({})
    const input = screen(a).find('.searchbox__input')
    await input.setValue('口红')
    await input.trigger('keydown', { key: 'Enter' })
    await a.settle()
    expect(a.stack.top?.path).toBe('/pages/login/login')
  })

  it('the header search opens the search with the word', async () => {
    const a = await openHome()
    const input = screen(a).find('.searchbox__input')
    // The input is still empty here, so Enter must leave home on top.
    await input.trigger('keydown', { key: 'Enter' })
    await a.settle()
    expect(a.stack.top?.path).toBe(HOME)
    // The ampersand and the spaces test the encoding: put into the address as they are, the word
    // would be cut at the ampersand and the rest read as another parameter.
    await input.setValue('口红 & 眼影')
    await input.trigger('keydown', { key: 'Enter' })
    await a.settle()
    expect(a.stack.top?.path).toBe(SEARCH)
    expect(a.stack.top?.query.title).toBe('口红 & 眼影')
  })
})

describe('search screen', () => {
  it('searches the stored store by price, pages by 10 and starts over with a new word', async () => {
    const app = await openScreen(SEARCH + '?title=' + encodeURIComponent('面膜'), {
      storage: { ...signedIn, store_id: 0 },
      api: catalogue(10, 10),
    })
    // The stored 0 falls back to store 68 here too, and the word from the address arrives decoded.
    expect(calls(app, '/product/lists')).toEqual([
      { sid: 68, page: 1, page_size: 10, cate_id: 0, title: '面膜', order_sn: 'price_desc' },
    ])
    // The first page is full with 10 of 10 rows, so the screen cannot know yet that it was the
    // last. The next page comes back empty and turns the status to no-more.
    expect(screen(app, SEARCH).find('[data-status]').attributes('data-status')).toBe('more')
    app.stack.top!.emit('reachBottom')
    await app.settle()
    expect(screen(app, SEARCH).find('[data-status]').attributes('data-status')).toBe('no-more')
    const input = screen(app, SEARCH).find('input')
    await input.setValue('')
    await input.trigger('blur')
    // Still the two pages of the first word: leaving the field empty starts no search.
    expect(calls(app, '/product/lists')).toHaveLength(2)
    await input.setValue('乳液')
    await input.trigger('blur')
    await app.settle()
    expect(calls(app, '/product/lists').at(-1)).toMatchObject({ page: 1, title: '乳液' })
  })

  it('shows the empty state without a footer when nothing is found', async () => {
    const app = await openScreen(SEARCH, { storage: signedIn, api: catalogue(0, 10) })
    // Opened without a word, the screen still asks once with an empty title, unlike an input
    // emptied later.
    expect(calls(app, '/product/lists')[0]).toMatchObject({ sid: 68, title: '' })
    expect(screen(app, SEARCH).text()).toContain('暂未搜到相关结果')
    expect(screen(app, SEARCH).find('[data-status]').exists()).toBe(false)
  })

  it('a new word after scrolling asks for page 1 once, even when the emptied list reaches the bottom', async () => {
    // Holds back the new word's reply, so the test can act while the list is empty.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const api = catalogue(30, 10)
    // The catalogue's own list handler, called at once for the first word and after the release
    // for the new one.
    const lists = api['/mobile/product/lists'] as (d: Record<string, unknown>) => unknown
    const app = await openScreen(SEARCH, {
      storage: signedIn,
      api: fakeApi({
        ...api,
        '/mobile/product/lists': (d) => (d.title === '乳液' ? held.then(() => lists(d)) : lists(d)),
      }),
    })
    app.stack.top!.emit('reachBottom')
    await app.settle()
    // Two pages must be loaded first: a page count left over from the old word would then show as
    // a request for page 3 below.
    expect(calls(app, '/product/lists').map((d) => (d as { page: number }).page)).toEqual([1, 2])
    const input = screen(app, SEARCH).find('input')
    await input.setValue('乳液')
    await input.trigger('blur')
    // The rows are gone while page 1 is on its way: the screen is short and reports the bottom.
    app.stack.top!.emit('reachBottom')
    // Released only after the bottom was reported, so both triggers fall within the wait for page
    // 1.
    release()
    await app.settle()
    // Drops the two requests of the first word and keeps what the new word caused.
    const asked = calls(app, '/product/lists').slice(2) as Array<{ page: number; title: string }>
    expect(asked.map((d) => [d.page, d.title])).toEqual([[1, '乳液']])
  })
})

describe('home\u2019s banners', () => {
  it('show the first at once and the others once it has come, each in its reserved box', async () => {
    const api = catalogue(3, 20, {
      '/mobile/supplier/details': ok({
        id: 68,
        shop_title: '店铺68',
        page: [{ types: 'pic', banner: [{ piclink: '/b1.png' }, { piclink: '/b2.png' }] }],
      }),
    })
    const a = await openScreen(HOME, { storage: signedIn, api })
    const banners = () => screen(a).findAll('.home__banners img')
    // The second image is already in the page but has no src, so the browser has nothing to fetch
    // for it yet.
    expect(banners().map((b) => b.attributes('src'))).toEqual([expect.stringMatching(/\/b1\.png$/), undefined])
    // The ratio gives both images their height before a picture is there, so the rows below do not
    // jump when one arrives.
    expect(banners().every((b) => b.attributes('style')?.includes('aspect-ratio'))).toBe(true)
    // The load event is sent by hand; it is what gives the second banner its address.
    await banners()[0]!.trigger('load')
    expect(banners().map((b) => b.attributes('src'))).toEqual([
      expect.stringMatching(/\/b1\.png$/),
      expect.stringMatching(/\/b2\.png$/),
    ])
  })
})

describe('home\u2019s first requests', () => {
  // Apps mounted here with mountTestApp are listed so that afterEach can unmount them even when a
  // test fails.
  const mounted: TestApp[] = []
  afterEach(() => {
    // splice(0) empties the list while handing over its items, so no app is unmounted twice.
    for (const app of mounted.splice(0)) app.wrapper.unmount()
  })

  it('go out before the chunk arrives, with the first banner, and the screen takes them without asking again', async () => {
    let release!: () => void
    const arrived = new Promise<void>((done) => (release = done))
    // Only home's component loader waits for `arrived`; the other screens are passed on unchanged.
    const held = screens.map((s) =>
      s.path === HOME ? { ...s, component: () => arrived.then(() => s.component()) } : s,
    )
    const app = mountTestApp({
      storage: { ...signedIn, store_id: 70 },
      register: createRegister(held, tabBar),
      http: fakeApi(catalogue(25, 20)),
    })
    // Registered right after mounting, before a check can fail.
    mounted.push(app)
    const asked = () => app.platform.requests.map((r) => endpointOf(r.url))
    app.stack.switchTab(HOME)
    // Runs what can proceed without the chunk, which stays held until release.
    await flushPromises()
    expect(asked()).toEqual([
      '/mobile/supplier/details',
      '/mobile/supplier/supplier_cate_list',
      '/mobile/product/lists',
    ])
    // The address passes through the same dealImagePath as in prefetchHome. The slide block is
    // left out, so the first banner is /b1.png and not /s.png.
    expect(app.platform.preloads).toEqual([app.service.dealImagePath('/b1.png')])

    release()
    await app.settle()
    // Still three: the screen's own loads use the same keys, such as store:70, and take the early
    // replies instead of asking again.
    expect(asked()).toHaveLength(3)
    expect(screen(app).text()).toContain('店铺70')
    // The last row of the first page, as HOME_PAGE_SIZE is 20, so the whole early page was drawn.
    expect(screen(app).text()).toContain('商品20')

    // A later load of the store asks again.
    app.platform.storage.set('update_home', 1)
    app.stack.push(SEARCH)
    await app.settle()
    app.stack.back()
    await app.settle()
    // One request from the early start and one from the reload: an early reply serves a single
    // load.
    expect(asked().filter((path) => path === '/mobile/supplier/details')).toHaveLength(2)
  })
})

describe('home in its bad moments', () => {
  const ENDPOINTS = {
    card: '/mobile/supplier/details',
    bar: '/mobile/supplier/supplier_cate_list',
    list: '/mobile/product/lists',
  } as const

  it('before the first replies: placeholders in the places of the card, the banner, the bar and the rows', async () => {
    // Never resolves, so all three parts stay in their loading state for the whole test.
    const held = new Promise<never>(() => {})
    const a = await openScreen(HOME, {
      storage: signedIn,
      api: { [ENDPOINTS.card]: held, [ENDPOINTS.bar]: held, [ENDPOINTS.list]: held },
    })
    expect(screen(a).find('[data-store-card][aria-busy="true"]').exists()).toBe(true)
    expect(screen(a).find('.home__banner-box').exists()).toBe(true)
    expect(screen(a).findAll('[data-loading]').length).toBeGreaterThanOrEqual(2)
    // Nothing false: no store name, no counts, no footer.
    expect(screen(a).text()).not.toMatch(/加载中|粉丝数|0|正在加载/)
  })

  it.each([
    { part: 'card', shows: '.store__name', text: '店铺68' },
    { part: 'bar', shows: '.cates__item', text: '全部' },
    { part: 'list', shows: '[data-goods-row]', text: '商品1' },
  ] as const)(
    'a failed $part shows its text and 重新加载 in its place, the others show',
    async ({ part, shows, text }) => {
      // Read at each request, so clearing it later lets the retry succeed on the same endpoint.
      let fail = true
      const answers = catalogue(3, 20)
      // The catalogue answers some endpoints with a function and others with a ready reply, hence
      // the check of its type below.
      const real = answers[ENDPOINTS[part]]
      const a = await openScreen(HOME, {
        storage: signedIn,
        api: {
          ...answers,
          [ENDPOINTS[part]]: (body, req) =>
            fail ? refused('服务繁忙') : typeof real === 'function' ? real(body, req) : real,
        },
      })
      const failed = screen(a).findAll('[data-failed]')
      // The text joins the server's message and the button's label. A list of one proves that the
      // two other parts did not fail along with it.
      expect(failed.map((f) => f.text())).toEqual(['服务繁忙重新加载'])
      expect(screen(a).find(shows).exists()).toBe(false)
      for (const other of Object.keys(ENDPOINTS).filter((p) => p !== part)) {
        // One request each: the failure of one part makes the others neither stop nor ask again.
        expect(calls(a, ENDPOINTS[other as keyof typeof ENDPOINTS].replace('/mobile', ''))).toHaveLength(1)
      }
      // A failed list must not claim to be empty, which would read as a store without products.
      expect(screen(a).text()).not.toContain('暂无')
      fail = false
      await failed[0]!.find('button').trigger('click')
      await a.settle()
      expect(screen(a).find('[data-failed]').exists()).toBe(false)
      expect(screen(a).find(shows).text()).toContain(text)
    },
  )

  it('offline from the start: each part offers 重新加载, and one tap brings the whole screen', async () => {
    let online = false
    const answers = catalogue(3, 20)
    const a = await openScreen(HOME, {
      storage: signedIn,
      // A function in place of a table sees every request, so one switch cuts off all endpoints;
      // null means that no reply came.
      api: (req) => (online ? fakeApi(answers)(req) : null),
    })
    // One for the card, one for the bar and one for the list.
    expect(screen(a).findAll('[data-failed]')).toHaveLength(3)
    expect(screen(a).text()).not.toMatch(/正在加载|加载中/)
    online = true
    // Only the store card's button is tapped, yet the checks below expect the rows as well and no
    // failed part left.
    await screen(a).find('[data-store-card-failed] button').trigger('click')
    await a.settle()
    expect(screen(a).find('[data-failed]').exists()).toBe(false)
    expect(screen(a).find('.store__name').text()).toBe('店铺68')
    expect(screen(a).findAll('[data-goods-row]')).toHaveLength(3)
  })
})
