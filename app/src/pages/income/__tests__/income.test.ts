import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'
import { shownTrends } from '../../../testing/fake-trend-chart'

// Two bases, so that the developer switch's choice of binding page shows in the QR text.
vi.mock('../../../core/config', async (original) => {
  const real = await original<typeof import('../../../core/config')>()
  const built = real.buildConfig(
    { VITE_API_PRODUCTION: 'https://api.example', VITE_API_DEVELOP: 'https://dev.example', VITE_SANDBOX: '1' },
    { origin: 'https://app.example', host: 'app.example' },
  )
  return { ...real, config: built.config, settings: built.settings }
})

const INCOME = '/pages/income/income'
const ACCOUNTS = '/mobile/wd/api_master/lists'
const TICKET = '/mobile/wd/api_douyin/auth_ticket'
const CHECK = '/mobile/wd/api_douyin/check_dy_authorize'
const PROFIT = '/mobile/wd/api_order/get_dy_order_profit'
const ORDERS = '/mobile/wd/api_order/get_dy_order'
const INCOME_ROWS = '/mobile/wd/api_order/get_dy_order_income'
const COLLECT = 'mobile/wd/collect/lists'
const TREND = '/mobile/wd/api_order/get_dy_order_trend'
const signedIn = (more: Record<string, unknown> = {}) => ({
  user_token: 't',
  user_id: 7,
  user: { id: 7, username: 'u' },
  ...more,
})

const account = (id: number, status: 1 | 2 = 1) => ({
  id,
  user_name: `达人${id}`,
  avatar: '/a.png',
  score: 4.5,
  fan_total: 100,
  last_month_sales: 3,
  cooperate_user: '',
  status,
  overdue_time: 2e9,
})
const favourite = (id: number) => ({
  id,
  pid: 100 + id,
  aid: 100 + id,
  sid: 1,
  title: `商品${id}`,
  piclink: '/p.png',
  price: 10,
  commission_rate: '10%',
  shop_title: '店',
})
const order = (id: string) => ({
  order_id: id,
  product_img: '/o.png',
  product_name: '货',
  shop_name: '店',
  settled_goods_amount: '9.90',
  real_commission: '1.00',
  pay_time: '',
  settle_time: '',
  is_refund: 0,
})

function api(more: FakeApi = {}): FakeApi {
  return {
    [ACCOUNTS]: ok([account(1), account(2)]),
    [TICKET]: ok({ token: 'tk', expires_in: 60 }),
    [CHECK]: ok(false),
    [PROFIT]: (b) => ok({ all_sales_volume: Number(b.timeBetween) * 10, all_order: 1 }),
    [ORDERS]: ok({ rows: [order('a')], page: 1, page_size: 10 }),
    [INCOME_ROWS]: ok([{ date: '2026-12', count: 1, total_amount: '9.90', total_commission: '1.00' }]),
    [COLLECT]: (b) => ok(Number(b.page) === 1 ? [favourite(1), favourite(2)] : []),
    [TREND]: (b) => ok([{ label: `p${b.timeBetween}`, orders: 2, commission: 1.5 }]),
    ...more,
  }
}

const open = (more: FakeApi = {}, storage = signedIn()) => openScreen(INCOME, { storage, api: api(more) })

async function click(a: OpenedScreen, selector: string): Promise<void> {
  await a.top().find(selector).trigger('click')
  await flushPromises()
}

async function swipeTo(a: OpenedScreen, index: number): Promise<void> {
  a.top().findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
  await flushPromises()
}

async function openEarnings(a: OpenedScreen): Promise<void> {
  await click(a, '[data-tab="income"]')
}

/** Moves the faked intervals on second by second, letting each step's requests go out. */
async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) {
    vi.advanceTimersByTime(Math.min(1000, left))
    await flushPromises()
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the accounts carousel', () => {
  it('makes the first account current and keeps the card on later refreshes', async () => {
    const a = await open()
    await openEarnings(a)
    expect(a.bodies(PROFIT).at(-1)).toMatchObject({ apiUserId: 1 })
    await swipeTo(a, 1)
    expect(a.bodies(PROFIT).at(-1)).toMatchObject({ apiUserId: 2 })
    a.stack.push('/pages/bangzhu/hezuo')
    a.stack.back()
    await flushPromises()
    expect(a.bodies(ACCOUNTS).length).toBeGreaterThan(1)
    await click(a, '[data-period]:nth-child(2)')
    expect(a.bodies(PROFIT).at(-1)).toMatchObject({ apiUserId: 2 })
  })

  it('shows the empty state without accounts and on the add card', async () => {
    const none = await open({ [ACCOUNTS]: ok([]) })
    expect(none.top().find('[data-empty]').text()).toContain('暂无数据')
    expect(none.top().find('[data-tab]').exists()).toBe(false)

    const a = await open()
    await swipeTo(a, 2)
    expect(a.top().find('[data-empty]').text()).toContain('还未绑定达人账号，快去绑定吧')
    expect(a.top().find('[data-collect]').exists()).toBe(false)
  })

  it('updates the tapped account, or opens the binding for an expired one', async () => {
    const a = await open({
      [ACCOUNTS]: ok([account(1), account(2, 2)]),
      '/mobile/wd/api_douyin/update_user_info': ok('更新成功'),
    })
    await a.top().findAll('[data-update]')[0]!.trigger('click')
    await flushPromises()
    expect(a.bodies('/mobile/wd/api_douyin/update_user_info')).toEqual([{ id: 1 }])
    await a.top().findAll('[data-update]')[1]!.trigger('click')
    await flushPromises()
    expect(a.bodies(TICKET)).toHaveLength(1)
    expect(a.bodies('/mobile/wd/api_douyin/update_user_info')).toHaveLength(1)
  })

  it('takes over a waiting scan on every show', async () => {
    const a = await open({}, signedIn({ scan: 1 }))
    expect(a.platform.storage.get('scan_return')).toBe(INCOME)
    expect(a.platform.storage.get('scan')).toBeUndefined()
  })
})

describe('the binding pop-up', () => {
  it.each([
    [9, 'https://api.example'],
    [10, 'https://dev.example'],
    [20, 'https://api.example'],
    [25, 'https://dev.example'],
  ])('developer_mode %i puts the binding page of %s into the QR code', async (mode, base) => {
    const a = await open({ [ACCOUNTS]: ok([]) }, signedIn({ developer_mode: mode }))
    await click(a, '[data-add-card]')
    expect(a.platform.qrCodes.at(-1)?.text).toBe(`${base}/api/douyin/auth.html?token=tk&uid=7`)
    expect(a.top().find('[data-auth-link]').attributes('href')).toBe(a.platform.qrCodes.at(-1)?.text)
  })

  it('counts down, masks at the end, and draws a fresh code only then', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let n = 0
    const a = await open({ [ACCOUNTS]: ok([]), [TICKET]: () => ok({ token: `t${++n}`, expires_in: 60 }) })
    await click(a, '[data-add-card]')
    const button = () => a.top().find('[data-refresh]')
    expect(button().text()).toBe('刷新二维码(60S后过期)')
    await advance(10_000)
    expect(button().text()).toBe('刷新二维码(50S后过期)')
    await click(a, '[data-refresh]')
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '请稍后' })
    expect(a.bodies(TICKET)).toHaveLength(1)

    await advance(50_000)
    expect(button().text()).toBe('刷新二维码(已过期)')
    expect(a.top().find('[data-expired]').exists()).toBe(true)
    await click(a, '[data-refresh]')
    expect(a.platform.qrCodes.map((q) => q.text.split('?')[1])).toEqual(['token=t1&uid=7', 'token=t2&uid=7'])
    expect(button().text()).toBe('刷新二维码(60S后过期)')
    expect(a.top().find('[data-expired]').exists()).toBe(false)
    await advance(1000)
    expect(button().text()).toBe('刷新二维码(59S后过期)')
  })

  it('polls every 3 s with one timer, stops on hide and close, and restarts on show', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const a = await open({ [ACCOUNTS]: ok([]) })
    await click(a, '[data-add-card]')
    const polls = () => a.bodies(CHECK).length
    const indicators = a.platform.loadingShows.length
    await advance(9_000)
    expect(polls()).toBe(3)
    expect(a.platform.loadingShows).toHaveLength(indicators)

    a.stack.push('/pages/bangzhu/hezuo')
    await flushPromises()
    await advance(9_000)
    expect(polls()).toBe(3)

    a.stack.back()
    await flushPromises()
    await advance(3_000)
    expect(polls()).toBe(4)

    // A refresh of the code restarts the polling rather than adding a second timer.
    await advance(60_000)
    const before = polls()
    await click(a, '[data-refresh]')
    await advance(3_000)
    expect(polls()).toBe(before + 1)

    await a.top().findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    await flushPromises()
    await advance(9_000)
    expect(polls()).toBe(before + 1)
  })

  it('closes and shows the new account once the binding is seen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let bound = false
    const a = await open({
      [ACCOUNTS]: () => ok(bound ? [account(5)] : []),
      [CHECK]: () => ok(bound),
    })
    await click(a, '[data-add-card]')
    bound = true
    await advance(3_000)
    expect(a.top().findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(a.top().findAll('[data-account-card]')).toHaveLength(1)
    await advance(9_000)
    expect(a.bodies(CHECK)).toHaveLength(1)
  })
})

describe('the earnings panel', () => {
  it('asks the three at once, keeps the period across accounts and reloads only the summary on a tap', async () => {
    const a = await open()
    await openEarnings(a)
    expect(a.bodies(PROFIT)).toEqual([{ apiUserId: 1, isLmr: 'false', timeBetween: 0, sign: '' }])
    expect(a.bodies(ORDERS)).toEqual([{ apiUserId: 1, isLmr: 'false', option1: '0', option2: '0', page: 1 }])
    expect(a.bodies(INCOME_ROWS)).toEqual([{ apiUserId: 1 }])

    await click(a, '[data-period]:nth-child(4)')
    expect(a.bodies(PROFIT).at(-1)).toMatchObject({ timeBetween: 3 })
    expect(a.bodies(ORDERS)).toHaveLength(1)
    expect(a.top().find('[data-figure="all_sales_volume"]').text()).toContain('30')

    // The trend follows the period, drawn from its own reply.
    expect(a.bodies(TREND)).toEqual([
      { apiUserId: 1, timeBetween: 0 },
      { apiUserId: 1, timeBetween: 3 },
    ])
    await vi.waitFor(() => expect(shownTrends.at(-1)).toEqual([{ label: 'p3', orders: 2, commission: 1.5 }]))

    await swipeTo(a, 1)
    expect(a.bodies(PROFIT).at(-1)).toEqual({ apiUserId: 2, isLmr: 'false', timeBetween: 3, sign: '' })
    expect(a.top().find('[data-period][aria-selected="true"]').text()).toBe('本月')
    // Through the add card and back: the panel comes anew with the same period.
    await swipeTo(a, 2)
    await swipeTo(a, 0)
    expect(a.bodies(PROFIT).at(-1)).toMatchObject({ apiUserId: 1, timeBetween: 3 })
  })

  it('shows only the latest summary when an earlier one answers late', async () => {
    let releaseToday: (v: unknown) => void = () => {}
    const a = await open({
      [PROFIT]: (b) =>
        Number(b.timeBetween) === 0
          ? new Promise((r) => (releaseToday = () => r(ok({ all_sales_volume: 111 }))))
          : ok({ all_sales_volume: 222 }),
    })
    await openEarnings(a)
    await click(a, '[data-period]:nth-child(2)')
    releaseToday(undefined)
    await flushPromises()
    expect(a.top().find('[data-figure="all_sales_volume"]').text()).toContain('222.00')
  })

  it('pages orders without a page size, ends on an empty page and still asks past it', async () => {
    const a = await open({
      [ORDERS]: (b) => ok({ rows: Number(b.page) === 1 ? [order('a')] : [], page: b.page, page_size: 10 }),
    })
    await openEarnings(a)
    expect(a.top().find('[data-status]').attributes('data-status')).toBe('more')
    a.stack.top!.emit('reachBottom')
    await flushPromises()
    expect(a.top().find('[data-status]').attributes('data-status')).toBe('no-more')
    a.stack.top!.emit('reachBottom')
    await flushPromises()
    expect(a.bodies(ORDERS).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3])
    expect(a.bodies(ORDERS).every((b) => !('page_size' in (b as object)))).toBe(true)
  })
})

describe('the favourites panel', () => {
  it('selects the products of the ticked rows and pushes them to a showcase', async () => {
    const a = await open({ '/mobile/wd/collect/multi_del': ok('已取消') })
    await click(a, '[data-showcase]')
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '请先勾选商品' })
    await click(a, '[data-all]')
    await click(a, '[data-uncollect]')
    expect(a.bodies('/mobile/wd/collect/multi_del')).toEqual([{ pids: '101,102' }])
  })

  it('clears the selection and "全选" when the list reloads', async () => {
    const a = await open()
    await click(a, '[data-all]')
    expect(a.top().find('.collect__radio--on').exists()).toBe(true)
    a.top().findComponent({ name: 'c-select-goods-list' }).vm.$emit('refreshList', 1)
    await flushPromises()
    expect(a.top().find('.collect__radio--on').exists()).toBe(false)
    await click(a, '[data-showcase]')
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '请先勾选商品' })
    expect(a.top().find('[data-cartpop]').exists()).toBe(false)
  })

  it('turns "全选" off when a further page brings unticked rows, keeping only the ticked ones', async () => {
    const page = (n: number, from: number) => Array.from({ length: n }, (_, i) => favourite(from + i))
    const a = await open({
      [COLLECT]: (b) => ok(Number(b.page) === 1 ? page(20, 1) : page(2, 21)),
      '/mobile/wd/collect/multi_del': ok('已取消'),
    })
    await click(a, '[data-all]')
    a.stack.top!.emit('reachBottom')
    await flushPromises()
    expect(a.top().findAll('[data-select-row]')).toHaveLength(22)
    expect(a.top().find('.collect__radio--on').exists()).toBe(false)
    await click(a, '[data-uncollect]')
    expect(a.bodies('/mobile/wd/collect/multi_del')).toEqual([
      {
        pids: page(20, 1)
          .map((f) => f.pid)
          .join(','),
      },
    ])
  })
})

describe('before and without a reply', () => {
  const held = () => {
    let release: (v: unknown) => void = () => {}
    const answer = new Promise((r) => (release = r))
    return { answer: () => answer, release: (reply: unknown) => release(reply) }
  }

  it('holds the carousel with a placeholder card and claims nothing until the accounts come', async () => {
    const accounts = held()
    const a = await open({ [ACCOUNTS]: accounts.answer })
    expect(a.top().find('.income__top [data-loading]').exists()).toBe(true)
    expect(a.top().find('[data-empty]').exists()).toBe(false)
    expect(a.top().text()).not.toContain('暂无数据')
    accounts.release(ok([account(1), account(2)]))
    await flushPromises()
    expect(a.top().find('[data-loading]').exists()).toBe(false)
    expect(a.top().findAll('[data-account-card]')).toHaveLength(2)
  })

  it.each([
    { name: 'the network failed', answer: null, text: '网络连接失败' },
    { name: 'the server refused', answer: refused('服务繁忙'), text: '服务繁忙' },
  ])(
    "$name: the reply's text and 重新加载 in the carousel's place, never the unbound text",
    async ({ answer, text }) => {
      let reply: unknown = answer
      const a = await open({ [ACCOUNTS]: () => reply })
      expect(a.top().find('[data-failed]').text()).toContain(text)
      expect(a.top().find('[data-empty]').exists()).toBe(false)
      expect(a.top().text()).not.toContain('还未绑定达人账号')
      reply = ok([account(1), account(2)])
      await click(a, '[data-failed] button')
      expect(a.top().findAll('[data-account-card]')).toHaveLength(2)
      expect(a.top().find('[data-collect]').exists()).toBe(true)
    },
  )

  it('a failed refresh keeps the accounts shown', async () => {
    let reply: unknown = ok([account(1)])
    const a = await open({ [ACCOUNTS]: () => reply })
    reply = null
    a.stack.push('/pages/bangzhu/hezuo')
    a.stack.back()
    await flushPromises()
    expect(a.top().findAll('[data-account-card]')).toHaveLength(1)
    expect(a.top().find('[data-failed]').exists()).toBe(false)
  })

  it('shows no figure before the summary and its failure with a retry, never 0.00', async () => {
    const summary = held()
    let later: unknown = null
    let asked = 0
    const a = await open({ [PROFIT]: () => (++asked === 1 ? summary.answer() : later) })
    await openEarnings(a)
    expect(a.top().find('[data-figure]').exists()).toBe(false)
    expect(a.top().find('.earnings').text()).not.toContain('0.00')
    summary.release(null)
    await flushPromises()
    expect(a.top().find('.figures [data-failed]').text()).toContain('网络连接失败')
    expect(a.top().find('.earnings').text()).not.toContain('0.00')
    later = ok({ all_sales_volume: 12.5 })
    await click(a, '.figures [data-failed] button')
    expect(a.top().find('[data-figure="all_sales_volume"]').text()).toContain('12.50')
  })

  it('a period whose summary fails shows its failure, not the figures of the period before', async () => {
    const a = await open({ [PROFIT]: (b) => (Number(b.timeBetween) === 0 ? ok({ all_sales_volume: 5 }) : null) })
    await openEarnings(a)
    expect(a.top().find('[data-figure="all_sales_volume"]').text()).toContain('5.00')
    await click(a, '[data-period]:nth-child(2)')
    expect(a.top().find('[data-figure]').exists()).toBe(false)
    expect(a.top().find('.figures [data-failed]').exists()).toBe(true)
  })
})

describe('取消收藏', () => {
  it('sends once for a double tap while the removal is on its way', async () => {
    let release: (v: unknown) => void = () => {}
    const a = await open({ '/mobile/wd/collect/multi_del': () => new Promise((r) => (release = r)) })
    await click(a, '[data-all]')
    await click(a, '[data-uncollect]')
    await click(a, '[data-uncollect]')
    release(ok('已取消'))
    await flushPromises()
    expect(a.bodies('/mobile/wd/collect/multi_del')).toHaveLength(1)
    await click(a, '[data-all]')
    await click(a, '[data-uncollect]')
    expect(a.bodies('/mobile/wd/collect/multi_del')).toHaveLength(2)
  })
})
