/*
 * Opens the product page on a fake server and checks what it asks for and what it draws. Each test
 * goes through `open`, which answers the one product endpoint with the given reply and puts the
 * Data tab beneath, then reads the requests, the drawn blocks, the toasts or the screen stack. The
 * failures part ways: no reply keeps the page with a retry button, while a refusal shows a toast
 * and leaves after a second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screens, tabBar } from '../../../../pages'
import { createRegister } from '../../../../shell/register'
import { fakeApi, ok, openScreen, refused, type FakeAnswer } from '../../../../testing/test-app'
import type { DouyinProductDetail } from '@lumora/contract'

const SCREEN = '/pages/douyin-more/dy-goods-info/dy-goods-info'
const DETAIL = 'mobile/shop_group/ddProductDetail'

const product: DouyinProductDetail = {
  banners: ['https://cdn.example/b1.png', '/lumora/b2.png', 'https://cdn.example/b3.png'],
  price: 259.5,
  title: '衣橱志 羊毛大衣',
  stock: 86,
  sell_num: 312,
  content: '<p>面料</p><img src="https://cdn.example/d1.png"><img alt="无图"><IMG SRC="https://cdn.example/d2.png">',
}

// The Data tab below stays quiet: only this screen's requests are counted.
const DATA = '/pages/data/data'
/**
 * The screen's entry is copied with another component, so the shared `screens` array stays
 * unchanged for other users.
 */
const register = createRegister(
  screens.map((s) => (s.path === DATA ? { ...s, component: () => import('../../../../testing/not-built.vue') } : s)),
  tabBar,
)
/**
 * `below` gives the page something to return to; the refusal test needs it to see the stack shrink
 * to the Data tab.
 */
const open = (query: string, reply: FakeAnswer) =>
  openScreen(SCREEN + query, { api: fakeApi({ [DETAIL]: reply }), register, below: DATA })
afterEach(() => vi.useRealTimers())

describe('the Douyin product page', () => {
  // The ids travel differently: `shop_id` becomes the number 7000001, while `product_id` stays the
  // string from the address. Without a shop the key is left out of the body.
  it.each([
    { query: '?shop_id=7000001&product_id=3001', body: { product_id: '3001', shop_id: 7000001 } },
    { query: '?product_id=3001', body: { product_id: '3001' } },
  ])('asks the product of $query and logs no view', async ({ query, body }) => {
    const a = await open(query, ok(product))
    expect(a.paths()).toEqual([DETAIL])
    expect(a.bodies(DETAIL)).toEqual([body])
  })

  it('shows the shared blocks: carousel without a save button, price, stock and sales, description pictures', async () => {
    const a = await open('?shop_id=7000001&product_id=3001', ok(product))
    const s = a.top()
    // The indicator's text joins current and total: picture 1 of 3 reads "13".
    expect(s.find('[data-test="indicator"]').text()).toBe('13')
    expect(s.findAll('.detail__slide')).toHaveLength(3)
    expect(s.find('[data-test="back"]').exists()).toBe(true)
    expect(s.find('[data-test="save-pictures"]').exists()).toBe(false)
    expect(s.find('[data-test="price"]').text().replace(/\s/g, '')).toBe('¥259.50')
    expect(s.text()).toContain('衣橱志 羊毛大衣')
    expect(s.text()).toContain('库存量：86')
    expect(s.text()).toContain('销量：312')
    expect(s.text()).toContain('商品详情')
    // The description holds three image tags: the one without a source is dropped, and the
    // upper-case one still counts, so two remain.
    expect(s.findAll('[data-test="desc-pic"]').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.example/d1.png',
      'https://cdn.example/d2.png',
    ])
  })

  it('without a product id asks nothing and stays empty', async () => {
    const a = await open('?shop_id=7000001', ok(product))
    expect(a.paths()).toEqual([])
    expect(a.top().find('[data-test="price"]').exists()).toBe(false)
  })

  it('no reply keeps the screen with "重新加载", which brings the product', async () => {
    // The handler reads this variable on every request, so changing it before the click gives the
    // retry another answer.
    let answer: unknown = null
    const a = await open('?product_id=3001', () => answer)
    expect(a.top().find('[data-failed]').text()).toContain('网络连接失败')
    expect(a.stack.stack.map((s) => s.path)).toEqual([DATA, SCREEN])
    answer = ok(product)
    await a.top().find('[data-failed] button').trigger('click')
    await a.settle()
    expect(a.top().find('[data-test="price"]').text().replace(/\s/g, '')).toBe('¥259.50')
  })

  it('a refusal is shown and the page goes back after 1 s', async () => {
    // The fake clock must be in place before the page opens, or the timer for going back would run
    // on the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await open('?product_id=9', refused('商品不存在'))
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '商品不存在', duration: 1000 })
    expect(a.top().find('[data-test="price"]').exists()).toBe(false)
    expect(a.stack.stack.map((s) => s.path)).toEqual([DATA, SCREEN])
    await vi.advanceTimersByTimeAsync(1000)
    expect(a.stack.stack.map((s) => s.path)).toEqual([DATA])
  })
})
