/*
 * Drives the sample-purchase screen against a fake server: the screen tests open it by URL, act on
 * elements found by their `data-test` marks, then check request bodies, toasts, storage and the
 * top of the screen stack. `api()` supplies replies that let a purchase succeed, and a test
 * overrides just the endpoints it is about. Placing takes two requests in order: `add_cart`
 * returns an id, and `save` sends that id as `id_str` with the address id. Tests that measure
 * waiting install fake timers before opening the screen, so that what the screen schedules runs on
 * the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord, ProductDetail, SkuRecord } from '@lumora/contract'
import { screens, tabBar } from '../../../pages'
import { createRegister } from '../../../shell/register'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'
import { quantityOf } from '../buy-sample'

const BUY = '/pages/buy-sample/buy-sample'
/**
 * Compared with the top screen's `url` rather than its `path`, so the tab named in the query is
 * checked too.
 */
const ORDERS = '/pages/user/buy-sample/buy-sample?tab_index=待付款'
const HOME = '/pages/home/home'
// A home tab below that asks nothing of its own.
const quietHome = createRegister(
  screens.map((s) => (s.path === HOME ? { ...s, component: () => import('../../../testing/not-built.vue') } : s)),
  tabBar,
)
const session = { user_token: 't', user_id: 5, user: { username: 'u' } }

/**
 * The label sits under the numeric key 0, and `iden` is built from the id: 11 gives "I11". A test
 * can therefore tell from the order request alone which variant was chosen.
 */
const sku = (id: number, name: string): SkuRecord => ({ id, 0: name, iden: `I${id}`, price: 19.9, stock: 10 })
const SKUS = [sku(11, '经典黑'), sku(12, '燕麦白'), sku(13, '雾霾蓝')]

const product = (over: Partial<ProductDetail> = {}): Partial<ProductDetail> => ({
  id: 123,
  title: '云南小粒咖啡 挂耳 10 包',
  price: 19.9,
  piclink: 'https://cdn.example/main.png',
  sku_json: SKUS,
  shop: { id: 70, shop_title: '山野咖啡旗舰店', shop_logo: '' },
  ...over,
})

const address: Partial<AddressRecord> = {
  id: 4,
  name: '林晓',
  tel: '13800000002',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号',
}

/**
 * The keys keep or omit the leading slash exactly as `paths()` reports the requests. The ids are
 * distinct so they can be followed: 77 comes back as `id_str` and the address's 4 as `address_id`.
 * `over` is spread last, so a test's own reply wins.
 */
function api(over: FakeApi = {}): FakeApi {
  return {
    '/mobile/wd/user/user_info': ok({ username: 'u' }),
    '/mobile/product/info': ok(product()),
    'mobile/wd/address/show_address_one': ok(address),
    '/mobile/cart/add_cart': ok({ id: 77 }),
    'mobile/order/save': ok({ id: 9, oid: 'S1' }),
    '/mobile/order/lists': ok([]),
    ...over,
  }
}

const open = (query: string, over: FakeApi = {}) => openScreen(BUY + query, { storage: session, api: api(over) })
const text = (a: OpenedScreen, test: string) => a.top().find(`[data-test="${test}"]`).text()
/**
 * Does not settle, so a caller can tap again while the first placing is still running; callers
 * that need the outcome settle themselves.
 */
const tapPay = (a: OpenedScreen) => a.top().find('[data-test="pay"]').trigger('click')

// Runs after a failed test as well, so a fake clock never leaks into the next test.
afterEach(() => vi.useRealTimers())

describe('opening the sample purchase', () => {
  it('reads the user again, then shows the product, the address and the total', async () => {
    const a = await open('?id=123&sku_id=0&number=3')
    // Comparing the whole array fixes the order, with the user first, and also fails on an extra
    // request.
    expect(a.paths()).toEqual([
      '/mobile/wd/user/user_info',
      '/mobile/product/info',
      'mobile/wd/address/show_address_one',
    ])
    expect(a.bodies('/mobile/product/info')).toEqual([{ id: '123' }])
    expect(text(a, 'shop')).toBe('山野咖啡旗舰店')
    expect(text(a, 'price')).toBe('￥19.9')
    expect(text(a, 'address')).toContain('林晓')
    expect(text(a, 'address')).toContain('浙江省 杭州市 西湖区 文三路 90 号')
    // 19.9 × 3 is 59.7 exactly, in both totals.
    expect(text(a, 'total')).toBe('¥59.7')
    // Plain floating-point 19.9 * 3 gives 59.699999999999996, so an unrounded product would show
    // up here.
    expect(text(a, 'pay-total')).toBe('¥59.7')
  })

  it('follows the stepper: 19.9 × 4 and back to 3', async () => {
    const a = await open('?id=123&sku_id=0&number=3')
    await a.top().find('[data-test="plus"]').trigger('click')
    expect(text(a, 'total')).toBe('¥79.6')
    await a.top().find('[data-test="minus"]').trigger('click')
    expect(text(a, 'pay-total')).toBe('¥59.7')
  })

  // The variant shown and the `iden` sent when the order is placed.
  it.each([
    { name: 'sku_id 0 takes the first', query: 'sku_id=0', skus: SKUS, shown: '经典黑', iden: 'I11' },
    { name: 'the third id takes the third', query: 'sku_id=13', skus: SKUS, shown: '雾霾蓝', iden: 'I13' },
    { name: 'an unknown id takes the first', query: 'sku_id=99', skus: SKUS, shown: '经典黑', iden: 'I11' },
    { name: 'no variants choose none', query: 'sku_id=13', skus: [], shown: null, iden: '' },
  ])('$name', async ({ query, skus, shown, iden }) => {
    // In `chooseSku`, 0 skips the search and 99 finds nothing, so both fall back to the first
    // variant. An empty list yields no variant at all: no chip is drawn, yet the order still goes
    // out with an empty `sku_iden`.
    const a = await open(`?id=123&${query}&number=2`, { '/mobile/product/info': ok(product({ sku_json: skus })) })
    const chip = a.top().find('[data-test="sku"]')
    expect(chip.exists() ? chip.text() : null).toBe(shown)
    await tapPay(a)
    await a.settle()
    expect(a.bodies('/mobile/cart/add_cart')).toEqual([{ pid: '123', number: 2, sku_iden: iden }])
  })

  it('without an id says so in its own words, asks nothing and leads back after 1 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The product endpoint would refuse with a different text, so finding just "参数错误" below shows
    // that the message comes from the screen and not from a reply.
    const a = await openScreen(BUY, {
      storage: session,
      below: HOME,
      register: quietHome,
      api: api({ '/mobile/product/info': refused('商品不存在') }),
    })
    expect(a.platform.toasts.map((t) => t.title)).toEqual(['参数错误'])
    expect(a.bodies('/mobile/product/info')).toEqual([])
    expect(a.stack.top?.path).toBe(BUY)
    await vi.advanceTimersByTimeAsync(1000)
    expect(a.stack.top?.path).toBe(HOME)
  })
})

describe('the quantity from the query', () => {
  it.each([
    ['3', 3],
    ['1', 1],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    ['abc', 1],
    ['', 1],
    [undefined, 1],
  ])('%s counts as %i', (number, count) => {
    // "2.5", "-2" and "abc" fail the digits-only pattern, "0" passes it but is below 1, and
    // undefined is first turned into an empty text, which fails the pattern too.
    expect(quantityOf(number)).toBe(count)
  })

  it('a count that is no whole number shows and orders 1', async () => {
    const a = await open('?id=123&sku_id=0&number=2.5')
    expect(text(a, 'total')).toBe('¥19.9')
    // The stepper's field must agree with the total, or the user would see one count and pay for
    // another.
    expect(a.top().find('input').element).toHaveProperty('value', '1')
  })
})

describe('the address', () => {
  it('without one offers the address manager, and placing sends address 0 and shows the refusal', async () => {
    const a = await open('?id=123&sku_id=0&number=1', {
      'mobile/wd/address/show_address_one': refused('请先添加收货地址'),
      'mobile/order/save': refused('请选择收货地址'),
    })
    expect(a.platform.toasts.at(-1)?.title).toBe('请先添加收货地址')
    expect(text(a, 'create-address')).toBe('创建收货地址')
    await tapPay(a)
    await a.settle()
    // A missing address does not block the button: the order is sent with address 0 and the
    // server's refusal is what the user reads.
    expect(a.bodies('mobile/order/save')).toEqual([{ id_str: 77, address_id: 0 }])
    expect(a.platform.toasts.at(-1)?.title).toBe('请选择收货地址')
    expect(a.stack.top?.path).toBe(BUY)
  })

  it('is read again on return from the address manager', async () => {
    // The reply function reads `record` at each request, so assigning it later changes the next
    // answer without reopening the screen.
    let record: object = refused('请先添加收货地址')
    const a = await open('?id=123&sku_id=0&number=1', {
      'mobile/wd/address/show_address_one': () => record,
    })
    await a.top().find('[data-test="create-address"]').trigger('click')
    await a.settle()
    expect(a.stack.top?.path).toBe('/pages/user/address-mg/address-mg')
    // Must be set before going back, because the return itself triggers the new read.
    record = ok(address)
    a.stack.back()
    await a.settle()
    expect(text(a, 'address')).toContain('林晓')
    expect(a.top().find('[data-test="create-address"]').exists()).toBe(false)
  })

  // Deleted in the address manager: the server has no default any more, so the old one must not be paid with;
  // a reply that never came is no such news.
  it.each([
    { name: 'deleted meanwhile', answer: refused('请先添加收货地址'), kept: false, sent: 0 },
    { name: 'the network failed', answer: null, kept: true, sent: 4 },
  ])('on return when $name', async ({ answer, kept, sent }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    let record: object | null = ok(address)
    const a = await open('?id=123&sku_id=0&number=1', { 'mobile/wd/address/show_address_one': () => record })
    expect(text(a, 'address')).toContain('林晓')
    // Pushed directly, because "create-address" is not offered while an address is shown.
    a.stack.push('/pages/user/address-mg/address-mg')
    await a.settle()
    record = answer
    a.stack.back()
    await a.settle()
    expect(a.top().find('[data-test="create-address"]').exists()).toBe(!kept)
    await tapPay(a)
    await a.settle()
    // A refusal clears the address, so 0 is sent; a null reply leaves the loaded one in place, so
    // 4 is still sent.
    expect(a.bodies('mobile/order/save')).toEqual([{ id_str: 77, address_id: sent }])
  })
})

describe('placing the order', () => {
  it('makes a cart line, saves it, shows the indicator for 2 s, then opens the unpaid orders', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const a = await open('?id=123&sku_id=12&number=3')
    await tapPay(a)
    await a.settle()
    expect(a.bodies('/mobile/cart/add_cart')).toEqual([{ pid: '123', number: 3, sku_iden: 'I12' }])
    expect(a.bodies('mobile/order/save')).toEqual([{ id_str: 77, address_id: 4 }])
    expect(a.platform.loadingShows.at(-1)).toBe('处理中，请稍后')
    // Both requests have been answered by now, so the indicator is held by the delay and not by
    // the network.
    expect(a.platform.loadingVisible).toBe(true)
    // Stopping at 1999 ms and then adding 1 pins the delay to 2000 ms from both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(a.stack.top?.path).toBe(BUY)
    await vi.advanceTimersByTimeAsync(1)
    await a.settle()
    expect(a.platform.loadingVisible).toBe(false)
    expect(a.platform.toasts.at(-1)?.title).toBe('下单成功')
    expect(a.stack.top?.url).toBe(ORDERS)
  })

  it('a burst of taps places one order: taps while placing and within 3 s are dropped, not replayed', async () => {
    // `Date` is faked along with the timers because `leadingGate` measures its window with
    // `Date.now` by default, and takes that function when the gate is created.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const a = await open('?id=123&sku_id=0&number=1', { '/mobile/cart/add_cart': refused('库存不足') })
    for (let i = 0; i < 5; i++) await tapPay(a)
    await a.settle()
    await vi.advanceTimersByTimeAsync(1000)
    // One second in, the refused placing has finished, so the gate is no longer busy and the 3 s
    // window alone drops this tap.
    await tapPay(a)
    // Long after the window, nothing gathered from the burst follows.
    await vi.advanceTimersByTimeAsync(10_000)
    await a.settle()
    expect(a.bodies('/mobile/cart/add_cart')).toHaveLength(1)
    expect(a.platform.toasts.at(-1)?.title).toBe('库存不足')
    // A tap after the window places again: every placing makes a new cart line.
    await tapPay(a)
    await a.settle()
    expect(a.bodies('/mobile/cart/add_cart')).toHaveLength(2)
  })

  it('drops taps while a slow placing is on its way, even past 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Filled in when the cart request arrives, which lets the test decide when the reply comes;
    // the empty function is there until then.
    let release: (reply: object) => void = () => {}
    const a = await open('?id=123&sku_id=0&number=1', {
      '/mobile/cart/add_cart': () => new Promise<object>((done) => (release = done)),
      'mobile/order/save': refused('该商品已下单，请勿重复提交'),
    })
    await tapPay(a)
    // Five seconds is past the window, so the next tap can be dropped only because the first task
    // is still running.
    await vi.advanceTimersByTimeAsync(5000)
    await tapPay(a)
    release(ok({ id: 78 }))
    await a.settle()
    expect(a.bodies('/mobile/cart/add_cart')).toHaveLength(1)
    // The id 78 differs from the default 77, showing that it is taken from the late reply.
    expect(a.bodies('mobile/order/save')).toEqual([{ id_str: 78, address_id: 4 }])
    expect(a.platform.toasts.at(-1)?.title).toBe('该商品已下单，请勿重复提交')
  })
})

describe('before and without a reply', () => {
  it('shows placeholders, not "创建收货地址" or ¥0, and pays nothing while the product and address come', async () => {
    const never = () => new Promise(() => {})
    const a = await open('?id=123&sku_id=0&number=1', {
      '/mobile/product/info': never,
      'mobile/wd/address/show_address_one': never,
    })
    expect(a.top().find('[data-test="create-address"]').exists()).toBe(false)
    expect(a.top().find('[data-test="address-loading"]').exists()).toBe(true)
    expect(a.top().find('[data-loading]').exists()).toBe(true)
    // Both yen signs are checked because the price is written with the full-width one and the
    // totals with the other.
    expect(a.top().text()).not.toMatch(/¥0|￥0/)
    await tapPay(a)
    await a.settle()
    expect(a.bodies('/mobile/cart/add_cart')).toEqual([])
  })

  it('offline: the product and the address each show 重新加载, stay on the screen and come on a retry', async () => {
    let online = false
    // `online` is read per request, so one assignment brings all three endpoints back.
    const a = await open('?id=123&sku_id=0&number=2', {
      '/mobile/wd/user/user_info': () => (online ? ok({ username: 'u' }) : null),
      '/mobile/product/info': () => (online ? ok(product()) : null),
      'mobile/wd/address/show_address_one': () => (online ? ok(address) : null),
    })
    // No reply is no word that the session is over: the user stays signed in, here.
    expect(a.stack.top?.path).toBe(BUY)
    expect(a.platform.storage.get('user_token')).toBe('t')
    expect(a.top().findAll('[data-failed]')).toHaveLength(2)
    expect(a.top().find('[data-test="create-address"]').exists()).toBe(false)
    expect(a.top().text()).not.toMatch(/¥0|￥0/)
    online = true
    // Both buttons are collected before the first click, so a redraw after it cannot hide the
    // second one.
    for (const retry of a.top().findAll('[data-failed] button')) await retry.trigger('click')
    await a.settle()
    expect(text(a, 'address')).toContain('林晓')
    expect(text(a, 'pay-total')).toBe('¥39.8')
    await tapPay(a)
    await a.settle()
    expect(a.bodies('mobile/order/save')).toEqual([{ id_str: 77, address_id: 4 }])
  })

  it('a product the server refuses is said and led back from, not offered again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await openScreen(BUY + '?id=123', {
      storage: session,
      below: HOME,
      register: quietHome,
      api: api({ '/mobile/product/info': refused('商品已下架') }),
    })
    // A refusal is an answer, unlike the null replies in the offline test, so the screen leaves
    // after 1 s instead of offering a retry.
    expect(a.platform.toasts.map((t) => t.title)).toContain('商品已下架')
    await vi.advanceTimersByTimeAsync(1000)
    expect(a.stack.top?.path).toBe(HOME)
  })
})
