/*
 * Checks how the leader's income screen behaves while replies are pending and after they fail to
 * arrive. The same four request paths are answered by working replies, by null for a lost
 * connection, or by promises that never settle. The recovery test swaps the answers while the
 * screen is open and then presses the retry buttons.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ok, openScreen, type FakeApi } from '../../../../testing/test-app'

const LEADER_INCOME = '/pages/user/bang_zhu_shou_yi/bang_zhu_shou_yi'
const PROFIT = '/mobile/wd/api_order/get_dy_order_profit'
const ORDERS = '/mobile/wd/api_order/get_dy_order'
const INCOME_ROWS = '/mobile/wd/api_order/get_dy_order_income'
const TREND = '/mobile/wd/api_order/get_dy_order_trend'
const session = { user_token: 't', user_id: 1, user: { id: 1, username: 'leader' } }

/**
 * The trend has 24 points labelled 00 to 23, with 1 order and 0.5 commission apiece, so its totals
 * must come to 24 orders and 12.00.
 */
const team: FakeApi = {
  [PROFIT]: ok({ all_sales_volume: 1234.5, all_order: 12 }),
  [ORDERS]: ok({ rows: [], page: 1, page_size: 10 }),
  [INCOME_ROWS]: ok([{ date: '2026-12', count: 10, total_amount: '1000.00', total_commission: '70.50' }]),
  [TREND]: ok(
    Array.from({ length: 24 }, (_, h) => ({ label: String(h).padStart(2, '0'), orders: 1, commission: 0.5 })),
  ),
}
const offline: FakeApi = { [PROFIT]: null, [ORDERS]: null, [INCOME_ROWS]: null, [TREND]: null }

describe('leader income without a reply', () => {
  it('shows placeholders, not a zero, while the three requests are on their way', async () => {
    const never = () => new Promise(() => {})
    const a = await openScreen(LEADER_INCOME, {
      storage: session,
      api: { [PROFIT]: never, [ORDERS]: never, [INCOME_ROWS]: never, [TREND]: never },
    })
    expect(a.top().find('[data-figure]').exists()).toBe(false)
    expect(a.top().findAll('[data-loading]').length).toBeGreaterThan(0)
    // Besides a zero amount, the end-of-list and empty-list texts are ruled out, since either
    // would claim an answer that has not come.
    expect(a.top().text()).not.toMatch(/0\.00|没有更多了|暂无/)
  })

  it('offline: each part shows the failure and 重新加载, which brings the figures and rows', async () => {
    // A copy, because the later assign would otherwise change the shared offline table. The
    // replies are looked up at request time, so the assign takes effect on the retries.
    const answers: FakeApi = { ...offline }
    const a = await openScreen(LEADER_INCOME, {
      storage: session,
      api: Object.fromEntries(Object.keys(team).map((path) => [path, () => answers[path]])),
    })
    expect(a.top().text()).not.toContain('0.00')
    // The figures, the trend and the orders; the income list is behind its tab.
    await vi.waitFor(() => expect(a.top().findAll('[data-failed]')).toHaveLength(3))
    Object.assign(answers, team)
    // The buttons are collected once before the loop, so blocks that vanish after a successful
    // retry do not shift the rest.
    for (const retry of a.top().findAll('[data-failed] button')) await retry.trigger('click')
    await flushPromises()
    expect(a.top().find('[data-figure="all_sales_volume"]').text()).toContain('1234.50')
    expect(a.top().find('[data-failed]').exists()).toBe(false)
    expect(a.top().find('[data-trend-chart]').attributes('aria-label')).toBe('趋势：有效订单 24 单，佣金 12.00 元')

    // The income list failed too, behind its tab.
    await a.top().findAll('.earnings__list-tab')[1]!.trigger('click')
    // The working reply is already in place, yet this list still shows its earlier failure until
    // its own retry is pressed.
    await a.top().find('[data-failed] button').trigger('click')
    await flushPromises()
    expect(a.top().findAll('[data-income-row]')).toHaveLength(1)
  })

  it('the income list offline shows its failure, not an endless "正在加载"', async () => {
    // Only the income rows get no reply, so the failure found must belong to that list.
    const a = await openScreen(LEADER_INCOME, { storage: session, api: { ...team, [INCOME_ROWS]: null } })
    await a.top().findAll('.earnings__list-tab')[1]!.trigger('click')
    await flushPromises()
    expect(a.top().find('.earnings [data-failed]').text()).toContain('网络连接失败')
    expect(a.top().find('[data-status="loading"]').exists()).toBe(false)
  })
})
