/*
 * Drives the product detail through the whole app on a fake server, from the first request to the
 * hand-off to the sample purchase. `server` supplies the replies, `open` shows the detail over the
 * home tab, and the tests then click and read requests, toasts, storage, shares or the stack. One
 * group uses `heldApp` instead, which delays the screen's chunk so that the request sent ahead of
 * it can be observed. The screens around the detail are replaced by an empty one, so request lists
 * can be compared exactly.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config, settings } from '../../../core/config'
import { clearSession, saveSession } from '../../../core/session'
import { screens, tabBar } from '../../../pages'
import type { KeyValueStore } from '../../../platform/types'
import { createRegister } from '../../../shell/register'
import {
  endpointOf,
  fakeApi,
  mountTestApp,
  ok,
  openScreen,
  refused as fail,
  type FakeApi,
  type OpenedScreen,
  type TestApp,
} from '../../../testing/test-app'
import type { ProductDetail, SkuRecord } from '@lumora/contract'

const DETAIL = '/pages/goods/detail'
const HOME = '/pages/home/home'

/**
 * The SKU's name sits under the key 0, and that is the text the chips are expected to show.
 */
const sku = (id: number, name: string): SkuRecord => ({ id, 0: name, iden: `I${id}`, price: 39.05, stock: 10 })

/**
 * `over` is spread last, so a test names only the fields it cares about. The defaults matter too:
 * the product starts as not collected and its store as collected, and the favourite tests build on
 * that.
 */
function product(over: Partial<ProductDetail> = {}): ProductDetail {
  return {
    id: 123,
    sid: 70,
    title: '云南小粒咖啡 挂耳 10 包',
    price: 39.05,
    stock: 880,
    sale: 1520,
    invent_sale: 1520,
    dd_cos_fee: 390,
    commission_rate: '9.99',
    img_json: [{ piclink: 'https://cdn.example/a.png' }, { piclink: '/lumora/b.png' }],
    content: '<p>介绍</p><img src="https://cdn.example/d1.png"><IMG alt="x"><img src=\'https://cdn.example/d2.png\'>',
    sku_json: [],
    piclink: 'https://cdn.example/main.png',
    share_piclink: 'https://cdn.example/share.png',
    collect: false,
    shop_collect: true,
    shop: { id: 70, shop_title: '山野咖啡旗舰店', shop_logo: 'https://cdn.example/logo.png' },
    ...over,
  }
}

/** Replies by endpoint; the product info answers with `info`. */
const server = (info: object, more: FakeApi = {}) =>
  fakeApi({ '/mobile/product/info': info, 'mobile/wd/user_product_log/addLog': ok(''), ...more })

// The home tab under the detail and the sample purchase above it stay quiet: only the detail's requests are
// counted, and the hand-off is read from the address it opens.
const quiet = [HOME, '/pages/buy-sample/buy-sample']
/**
 * `prefetch` is cleared as well as the component, since a request sent ahead of a screen would
 * still reach the list even with an empty component.
 */
const register = createRegister(
  screens.map((s) =>
    quiet.includes(s.path)
      ? { ...s, component: () => import('../../../testing/not-built.vue'), prefetch: undefined }
      : s,
  ),
  tabBar,
)

const open = (query: string, api: ReturnType<typeof fakeApi>) =>
  openScreen(DETAIL + query, { api, register, below: HOME })
afterEach(() => vi.useRealTimers())

/**
 * The home tab stays mounted in the same wrapper, so every lookup is narrowed to the detail by its
 * path.
 */
const screen = (a: OpenedScreen) => a.wrapper.find(`[data-screen-path="${DETAIL}"]`)
const paths = (a: OpenedScreen) => a.paths()
const bodyOf = (a: OpenedScreen, path: string) => a.bodies(path)

describe('the detail without a reply', () => {
  // The network failed: the screen stays and says so, and "重新加载" brings the product; a refusal (no such
  // product) still leads back, as its own test shows.
  it('stays with 重新加载, which brings the product', async () => {
    let answer: object | null = null
    // The extra replies are spread after the defaults in `server`, so this function replaces the
    // fixed product answer and is asked afresh by the retry.
    const a = await open('?id=123', server(ok(product()), { '/mobile/product/info': () => answer }))
    expect(a.stack.top?.path).toBe(DETAIL)
    expect(screen(a).find('[data-failed]').text()).toContain('网络连接失败')
    answer = ok(product())
    await screen(a).find('[data-failed] button').trigger('click')
    await a.settle()
    expect(screen(a).find('[data-failed]').exists()).toBe(false)
    expect(screen(a).find('[data-test="shop"]').text()).toContain('山野咖啡旗舰店')
  })
})

describe('opening the detail', () => {
  it('loads the product, logs the view without an indicator and shows price, store and description pictures', async () => {
    const a = await open('?id=123', server(ok(product())))
    expect(paths(a)).toEqual(['/mobile/product/info', 'mobile/wd/user_product_log/addLog'])
    expect(bodyOf(a, '/mobile/product/info')).toEqual([{ id: '123' }])
    // The view log repeats the id as the string from the address, not the number in the reply.
    expect(bodyOf(a, 'mobile/wd/user_product_log/addLog')).toEqual([{ type: 'view', product_id: '123' }])
    // Two requests went out but one loading indicator was shown, so the log stays invisible to the
    // user.
    expect(a.platform.loadingShows).toHaveLength(1)

    const s = screen(a)
    // Spaces are stripped because the price is drawn in separate parts; the next two checks look
    // at those parts, "39" and ".05".
    expect(s.find('[data-test="price"]').text().replace(/\s/g, '')).toBe('¥39.05')
    expect(s.find('.c-price__yuan').text()).toBe('39')
    expect(s.find('.c-price__fen').text()).toBe('.05')
    expect(s.text()).toContain('库存量：880')
    expect(s.text()).toContain('销量：1520')
    expect(s.find('[data-test="shop"]').text()).toContain('山野咖啡旗舰店')
    expect(s.find('[data-test="shop-collect"]').text()).toBe('已收藏')
    // The second of the three image tags has no source and is skipped; the third uses single
    // quotes and must still be found.
    expect(s.findAll('[data-test="desc-pic"]').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.example/d1.png',
      'https://cdn.example/d2.png',
    ])
    expect(s.find('[data-test="indicator"]').text()).toBe('12')
  })

  it('without an id asks nothing and shows nothing', async () => {
    const a = await open('', server(ok(product())))
    // The platform's raw list is checked here, so the view log must be absent along with the
    // product request.
    expect(a.platform.requests).toEqual([])
    expect(screen(a).find('[data-test="price"]').exists()).toBe(false)
  })

  it('on a failed load shows the message and goes back after 1 s, without a view log', async () => {
    // Only the two timeout functions are faked, and before opening, so the delayed return lands on
    // the clock that the test moves by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await open('?id=9', server(fail('商品不存在')))
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '商品不存在', icon: 'none', duration: 1000 })
    expect(paths(a)).toEqual(['/mobile/product/info'])
    expect(a.stack.stack.map((s) => s.path)).toEqual([HOME, DETAIL])
    await vi.advanceTimersByTimeAsync(1000)
    expect(a.stack.stack.map((s) => s.path)).toEqual([HOME])
  })

  it('without a store hides the store block; one picture reads 1 of 1', async () => {
    // A reply without the key, as the server sends it.
    const { shop: _none, ...withoutShop } = product({ img_json: [{ piclink: 'x.png' }], content: '' })
    const a = await open('?id=123', server(ok(withoutShop)))
    expect(screen(a).find('[data-test="shop"]').exists()).toBe(false)
    expect(screen(a).find('[data-test="indicator"]').text()).toBe('11')
    expect(screen(a).text()).toContain('商品详情')
  })
})

describe('the reply asked for beside the chunk', () => {
  const titled = (id: string) =>
    ok(product({ id: Number(id), title: `商品${id}`, img_json: [{ piclink: `/p/${id}.png` }] }))

  // These apps are mounted by hand and must be unmounted after each test. `splice(0)` empties the
  // list as it hands them over, so no app is unmounted twice.
  const mounted: TestApp[] = []
  afterEach(() => {
    for (const app of mounted.splice(0)) app.wrapper.unmount()
  })

  /** The app with the detail's chunk held back until `release()`, and the home tab beneath. */
  function heldApp(storage: Record<string, unknown> = {}) {
    // A promise runs its executor at once, so `release` is assigned before anyone can call it; the
    // `!` tells the compiler so.
    let release!: () => void
    const arrived = new Promise<void>((done) => (release = done))
    // The delay wraps only the detail's loader. Once `arrived` has resolved it stays resolved, so
    // later openings load without waiting.
    const held = register.screens.map((s) =>
      s.path === DETAIL ? { ...s, component: () => arrived.then(() => s.component()) } : s,
    )
    const app = mountTestApp({
      storage,
      register: createRegister(held, tabBar),
      http: fakeApi({
        '/mobile/product/info': (body) => titled(String(body.id)),
        'mobile/wd/user_product_log/addLog': ok(''),
      }),
    })
    mounted.push(app)
    // The home tab has to be on the stack first, as the tests push the detail on top of it and one
    // goes back to it.
    app.stack.switchTab(HOME)
    // Both helpers read the app afresh at each call, so a test can compare the state before and
    // after `release()`.
    const infoIds = () =>
      app.platform.requests.filter((r) => endpointOf(r.url) === '/mobile/product/info').map((r) => r.data.id)
    const titles = () => app.wrapper.findAll(`[data-screen-path="${DETAIL}"] .detail__title`).map((t) => t.text())
    return { ...app, release, infoIds, titles }
  }
  it('is asked before the chunk arrives, and the screen shows it without asking again', async () => {
    const a = heldApp()
    a.stack.push(`${DETAIL}?id=5`)
    // This lets the early request and its reply finish while the chunk is still held, so the id
    // seen next cannot come from the screen itself.
    await flushPromises()
    expect(a.infoIds()).toEqual(['5'])
    // The first picture is on its way before the screen draws it, by the address the carousel uses.
    expect(a.platform.preloads).toEqual([a.service.dealImagePath('/p/5.png')])

    a.release()
    await a.settle()
    // The list still holds a single id: the screen took the early reply instead of sending a
    // second request.
    expect(a.infoIds()).toEqual(['5'])
    expect(a.titles()).toEqual(['商品5'])
    expect(a.wrapper.find('.detail__slide').attributes('src')).toBe(a.platform.preloads[0])
  })

  it('each screen takes the reply of its own product', async () => {
    const a = heldApp()
    // Both screens are pushed before the chunk arrives, so two early replies wait at once. If they
    // were not kept apart by product, one title could appear twice or a third request could go
    // out.
    a.stack.push(`${DETAIL}?id=5`)
    a.stack.push(`${DETAIL}?id=6`)
    a.release()
    await a.settle()
    expect(a.infoIds()).toEqual(['5', '6'])
    expect(a.titles()).toEqual(['商品5', '商品6'])
  })

  it('is used once: the same product opened again is asked again', async () => {
    const a = heldApp()
    // Released before the first push, so the chunk does not hold up either opening; the test is
    // only about reusing a reply.
    a.release()
    a.stack.push(`${DETAIL}?id=5`)
    await a.settle()
    a.stack.back()
    a.stack.push(`${DETAIL}?id=5`)
    await a.settle()
    expect(a.infoIds()).toEqual(['5', '5'])
  })

  // `before` seeds the storage, `act` changes the session while the chunk is held, and `uids`
  // lists the user header of the two expected requests. A sign-in gives an empty uid and then "8";
  // a sign-out gives "7" and then an empty one.
  it.each([
    {
      change: 'a sign-in',
      before: {},
      act: (s: KeyValueStore) => saveSession(s, { user_token: 'n', user_id: 8 }),
      uids: ['', '8'],
    },
    { change: 'a sign-out', before: { user_token: 'o', user_id: 7 }, act: clearSession, uids: ['7', ''] },
    {
      change: 'another user',
      before: { user_token: 'o', user_id: 7 },
      act: (s: KeyValueStore) => saveSession(s, { user_token: 'n', user_id: 8 }),
      uids: ['7', '8'],
    },
  ])('after $change before the screen loads, the product is asked again for the new session', async (c) => {
    const a = heldApp(c.before)
    a.stack.push(`${DETAIL}?id=5`)
    await flushPromises()
    // The order matters: the early request has already gone out under the old session, and the
    // screen has not loaded yet. Its reply may hold another user's favourites, so it must be
    // dropped.
    c.act(a.platform.storage)
    a.release()
    await a.settle()
    const asked = a.platform.requests.filter((r) => endpointOf(r.url) === '/mobile/product/info')
    // Ids and uids are compared in pairs and in order, which shows that the product was asked
    // exactly twice. The header carries text, so user 8 reads "8".
    expect(asked.map((r) => [r.data.id, r.header.uid])).toEqual(c.uids.map((uid) => ['5', uid]))
  })
})

describe('the store block', () => {
  it('opens the store on the home tab, leaving its id for the home screen', async () => {
    // The id arrives here as text, against its declared type. The stored value is compared
    // strictly with the number 70, so the string "70" would fail.
    const a = await open('?id=123', server(ok(product({ sid: '70' as unknown as number }))))
    await screen(a).find('.detail__shop-title').trigger('click')
    expect(a.platform.storage.get('store_id')).toBe(70)
    expect(a.platform.storage.get('update_home')).toBe(1)
    expect(a.stack.top?.path).toBe(HOME)
  })

  // Both rows start from a collected store. Success flips the label to "收藏", while a refusal
  // leaves "已收藏"; either way the toast shows the server's own text.
  it.each([
    { reply: ok('取消收藏成功'), label: '收藏' },
    { reply: fail('操作失败'), label: '已收藏' },
  ])('favouriting the store: $reply.result leaves "$label"', async ({ reply, label }) => {
    const a = await open('?id=123', server(ok(product()), { '/mobile/collect/shop_collect': () => reply }))
    await screen(a).find('[data-test="shop-collect"]').trigger('click')
    await a.settle()
    expect(bodyOf(a, '/mobile/collect/shop_collect')).toEqual([{ id: 70 }])
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: reply.result, icon: 'none', duration: 2000 })
    expect(screen(a).find('[data-test="shop-collect"]').text()).toBe(label)
  })
})

describe('saving the pictures', () => {
  it('saves every picture that downloads with 200, then says so once', async () => {
    const a = await open(
      '?id=123',
      server(ok(product({ img_json: [{ piclink: 'p1' }, { piclink: 'p2' }, { piclink: 'p3' }] }))),
    )
    // Set after opening, so it governs only the downloads of the save. The second picture brings a
    // file along with its 404, which shows that the status decides and not the presence of a file;
    // the third gets no answer at all.
    a.platform.download = (url) =>
      url === 'p2' ? { statusCode: 404, file: 'x' } : url === 'p3' ? null : { statusCode: 200, file: `f-${url}` }
    await screen(a).find('[data-test="save-pictures"]').trigger('click')
    await a.settle()
    // A failed picture does not stop the rest: all three are tried, one is saved, and the success
    // message still appears once.
    expect(a.platform.downloads).toEqual(['p1', 'p2', 'p3'])
    expect(a.platform.savedPictures).toEqual(['f-p1'])
    expect(a.platform.toasts.filter((t) => t.title === '图片保存成功')).toHaveLength(1)
  })
})

describe('the footer', () => {
  const collectIcon = (a: OpenedScreen) => screen(a).find('[data-test="collect"] img').attributes('src')

  // The first two rows flip the favourite in each direction; the third is refused and must keep
  // the icon as it was.
  it.each([
    { collect: false, reply: ok('收藏成功'), after: true },
    { collect: true, reply: ok('取消收藏成功'), after: false },
    { collect: false, reply: fail('请先登录'), after: false },
  ])('favourite from $collect with $reply.status ends $after', async ({ collect, reply, after }) => {
    const a = await open(
      '?id=123',
      server(ok(product({ collect })), { '/mobile/collect/product_collect': () => reply }),
    )
    // The slash in the second pattern ties it to the exact file name, so each icon matches just
    // one of the two patterns.
    expect(collectIcon(a)).toMatch(collect ? /collected\.png$/ : /\/collect\.png$/)
    await screen(a).find('[data-test="collect"] img').trigger('click')
    await a.settle()
    expect(bodyOf(a, '/mobile/collect/product_collect')).toEqual([{ id: 123 }])
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: reply.result, duration: 2000 })
    expect(collectIcon(a)).toMatch(after ? /collected\.png$/ : /\/collect\.png$/)
  })

  it('copies the production link of the product and logs the copy', async () => {
    const a = await open('?id=123', server(ok(product())))
    await screen(a).find('[data-test="share"]').trigger('click')
    const copy = screen(a)
      .findAll('.share-sheet__item')
      .find((b) => b.text() === '复制链接')!
    await copy.trigger('click')
    await a.settle()
    // The link is built on the configured production address, whatever address the app runs under.
    expect(a.platform.copied).toEqual([`${config.production}#/pages/goods/detail?id=123`])
    // The copy entry sends the product id as a number, while the view entry keeps the text from
    // the address.
    expect(bodyOf(a, 'mobile/wd/user_product_log/addLog')).toEqual([
      { type: 'view', product_id: '123' },
      { type: 'copy', product_id: 123 },
    ])
    // Still the one indicator from loading the product, so logging the copy adds none.
    expect(a.platform.loadingShows).toHaveLength(1)
    expect(a.platform.toasts.at(-1)?.title).toBe('复制链接成功')
  })

  it('a refused clipboard shows nothing and logs nothing', async () => {
    const a = await open('?id=123', server(ok(product())))
    a.platform.clipboardOk = false
    // The toasts are counted before the click, so the check holds whatever opening the page has
    // shown.
    const before = a.platform.toasts.length
    await screen(a).find('[data-test="share"]').trigger('click')
    await screen(a)
      .findAll('.share-sheet__item')
      .find((b) => b.text() === '复制链接')!
      .trigger('click')
    await a.settle()
    // The single entry is the view logged on opening; a copy entry would make it two.
    expect(bodyOf(a, 'mobile/wd/user_product_log/addLog')).toHaveLength(1)
    expect(a.platform.toasts.length).toBe(before)
  })

  it('shares a WeChat mini-program card of the product', async () => {
    const a = await open('?id=123', server(ok(product())))
    await screen(a).find('[data-test="share"]').trigger('click')
    await screen(a)
      .findAll('.share-sheet__item')
      .find((b) => b.text() === '微信')!
      .trigger('click')
    await a.settle()
    const web = `${config.production}/shop/shopdetails?id=123`
    // One web address serves as both the link and the card's fallback. The card takes the picture
    // meant for sharing rather than the main one, the store's title as its summary, and a
    // mini-program path without a leading slash.
    expect(a.platform.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        kind: 'miniProgram',
        href: web,
        title: '云南小粒咖啡 挂耳 10 包',
        summary: '山野咖啡旗舰店',
        imageUrl: 'https://cdn.example/share.png',
        miniProgram: { id: settings.mpId, path: 'pages/goods/detail?id=123', webUrl: web, type: 2 },
      },
    ])
  })
})

describe('the sample sheet', () => {
  // Opens the sheet, lets `act` change the choice, then confirms. The chips are read after `act`
  // and before confirming, because confirming leads to another screen; a "*" marks the chosen one.
  async function confirmWith(skus: SkuRecord[], act: (a: OpenedScreen) => Promise<void> = async () => {}) {
    const a = await open('?id=123', server(ok(product({ sku_json: skus }))))
    await screen(a).find('.detail-footer__buy').trigger('click')
    await act(a)
    const chips = screen(a).findAll('[data-test="sku"]')
    const chipState = chips.map((c) => `${c.text()}${c.classes('sample-sheet__chip--on') ? '*' : ''}`)
    await screen(a).find('.sample-sheet__confirm').trigger('click')
    await a.settle()
    return { chipState, url: a.stack.top?.url }
  }
  // The expected address of the purchase screen, which carries the product, the SKU and the count.
  const target = (sku: number, number: number) => `/pages/buy-sample/buy-sample?id=123&sku_id=${sku}&number=${number}`

  // The sheet starts at a count of 1 with the first SKU chosen. A product without SKUs sends 0 as
  // its SKU, and a single SKU is sent without offering a choice.
  it.each([
    { name: 'no SKU sends sku_id 0', skus: [], chips: [], url: target(0, 1) },
    { name: 'one SKU shows no chips and sends it', skus: [sku(7, '经典黑')], chips: [], url: target(7, 1) },
    {
      name: 'two SKUs mark the first',
      skus: [sku(7, '经典黑'), sku(8, '燕麦白')],
      chips: ['经典黑*', '燕麦白'],
      url: target(7, 1),
    },
  ])('$name', async ({ skus, chips, url }) => {
    const got = await confirmWith(skus)
    expect(got.chipState).toEqual(chips)
    expect(got.url).toBe(url)
  })

  it('sends the chosen second SKU and the stepped count', async () => {
    // Index 1 is the second chip, SKU 8, and two steps up from 1 give 3. The mark must also leave
    // the first chip, so only one stays chosen.
    const got = await confirmWith([sku(7, '经典黑'), sku(8, '燕麦白')], async (a) => {
      await screen(a).findAll('[data-test="sku"]')[1]!.trigger('click')
      await screen(a).find('[data-test="plus"]').trigger('click')
      await screen(a).find('[data-test="plus"]').trigger('click')
    })
    expect(got.chipState).toEqual(['经典黑', '燕麦白*'])
    expect(got.url).toBe(target(8, 3))
  })
})
