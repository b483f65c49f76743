// The trend chart on the leaders' dashboard: what it shows before and after its reply and its library, and
// its failures, each with a retry.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { loadTrendChart } from '../../lib/load-trend-chart'
import { ok, openScreen, refused, type FakeApi } from '../../testing/test-app'

const BOARD = '/pages/user/shu_ju_kan_ban/shu_ju_kan_ban'
const TREND = '/mobile/wd/api_order/get_dy_order_trend'
const session = { user_token: 't', user_id: 1, user: { id: 1, username: 'leader' } }
/**
 * The label checked at the end is the sum over both days: 2 + 0 orders and 1.25 + 0 commission.
 */
const points = [
  { label: '12-01', orders: 2, commission: 1.25 },
  { label: '12-02', orders: 0, commission: 0 },
]

/**
 * The order list of the screen gets a fixed empty page, so the tests differ only in the trend
 * reply.
 */
const open = (trend: FakeApi[string]) =>
  openScreen(BOARD, {
    storage: session,
    api: { '/mobile/wd/api_order/get_dy_order': ok({ rows: [], page: 1, page_size: 10 }), [TREND]: trend },
  })
/**
 * Searched afresh on each call, so it reflects the screen after every update.
 */
const chart = (a: Awaited<ReturnType<typeof open>>) => a.top().find('[data-trend]')

describe('the trend chart', () => {
  it('holds its place until both the reply and the library are there', async () => {
    // A promise that does not settle keeps the reply pending for the whole test.
    const a = await open(() => new Promise(() => {}))
    expect(chart(a).find('[data-loading]').exists()).toBe(true)
    expect(chart(a).find('[data-trend-chart]').exists()).toBe(false)
  })

  // The last case sets the precedence: when reply and library both fail, the reply's message is
  // shown.
  const failures = [
    { what: 'a refused reply', trend: refused('查询失败'), library: 'ok', text: '查询失败' },
    { what: 'no reply', trend: null, library: 'ok', text: '网络连接失败' },
    { what: 'the library not loading', trend: ok(points), library: 'fails', text: '图表加载失败' },
    { what: 'both failing: the reply says why', trend: null, library: 'fails', text: '网络连接失败' },
  ] as const
  it.each(failures)('shows its failure for $what, and 重新加载 draws it', async ({ trend, library, text }) => {
    // Rejects one call only, so the retry gets the mock's usual result. It has to be set before
    // the screen opens and loads the library.
    if (library === 'fails') vi.mocked(loadTrendChart).mockRejectedValueOnce(new Error('offline'))
    // The handler reads this variable at each request, so assigning it later changes what the
    // retry receives.
    let answer: FakeApi[string] = trend
    const a = await open(() => answer)
    // Polls, because the failure appears only after the reply and the library load have both been
    // dealt with.
    await vi.waitFor(() => expect(chart(a).find('[data-failed]').text()).toContain(text))
    answer = ok(points)
    await chart(a).find('[data-failed] button').trigger('click')
    await flushPromises()
    await vi.waitFor(() =>
      expect(chart(a).find('[data-trend-chart]').attributes('aria-label')).toBe(
        '近30日趋势：有效订单 2 单，佣金 1.25 元',
      ),
    )
  })
})
