/*
 * Each test mounts the account picker on a fake platform, works it through DOM events, and then
 * reads the requests, toasts and dialogs that platform recorded. mountPicker builds the whole
 * set-up and answers requests from a table keyed by endpoint, so a test changes the server's
 * behaviour by replacing one entry. The picker asks for its accounts on creation, so flushPromises
 * has to run before a row can be ticked, deleted or read. Ticks and the selectedGoogIsList prop
 * meet in the request that the confirm button sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { App } from 'vue'
import { createAppService } from '../../core/app-service'
import { installApp } from '../../core/use-app'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'
import { endpointOf, fakeApi, ok, refused, type FakeApi } from '../../testing/test-app'
import CCartpop from '../c-cartpop.vue'

const LISTS = '/mobile/wd/api_master/lists'
const DELETE = '/mobile/wd/api_master/deleteMasterById'
const ADD = '/mobile/wd/api_douyin/add_products'

/**
 * Unix time in seconds, the unit of overdue_time. The default account ends 86,400 s, one day,
 * after it.
 */
const NOW = 1_766_000_000
const account = (id: number, status = 1, overdue_time = NOW + 86_400) => ({
  id,
  user_name: `达人${id}`,
  status,
  overdue_time,
})

/**
 * Entries in `more` are spread last and so replace the default answer of the same endpoint. The
 * delete endpoint has no default, so tests that delete supply their own.
 */
function mountPicker(props: { selectedGoogIsList?: number[]; fromIncome?: boolean } = {}, more: FakeApi = {}) {
  const platform = createFakePlatform({
    http: fakeApi({
      [LISTS]: ok([account(1), account(2, 0), account(3)]),
      [ADD]: ok('已提交上架'),
      ...more,
    }),
  })
  const service = createAppService(platform, createFakeNavigator())
  const wrapper = mount(CCartpop, { props, global: { plugins: [{ install: (app: App) => installApp(app, service) }] } })
  const sent = (path: string) => platform.requests.filter((r) => endpointOf(r.url) === path)
  const lastToast = () => platform.toasts.at(-1)?.title
  // Ticks one after another, so the order of the ids is the order of ticking. Vue Test Utils drops
  // events on a disabled element, hence tick(2) leaves nothing ticked. A synthetic change event
  // does not flip the native box, so a `checked` of true comes from the component's own state.
  const tick = async (...ids: number[]) => {
    for (const id of ids) await wrapper.find(`[data-account][data-id="${id}"] input`).trigger('change')
  }
  return { wrapper, platform, sent, lastToast, tick }
}

// Gives the real clock back after the expiry cases, even when one of them fails; it changes
// nothing for the other tests.
afterEach(() => vi.useRealTimers())

/**
 * Product ids count up from 100, so ids(3) is 100, 101, 102 and cannot be confused with the
 * account ids 1 to 3.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => 100 + i)

describe('c-cartpop', () => {
  it('lists the accounts of "dd_product_id" 1 when created; only status 1 can be ticked', async () => {
    const p = mountPicker()
    await flushPromises()
    expect(p.sent(LISTS).map((r) => r.data)).toEqual([{ dd_product_id: 1 }])
    const rows = p.wrapper.findAll('[data-account]')
    expect(rows.map((r) => r.find('.c-cartpop__name').text())).toEqual(['达人1', '达人2', '达人3'])
    // A disabled attribute may be present with an empty value, so its presence is tested against
    // undefined and not by truthiness.
    expect(rows.map((r) => r.find('input').attributes('disabled') !== undefined)).toEqual([false, true, false])
    expect(rows[0].text()).toContain('抖音')
    expect(rows[0].find('img').attributes('src')).toMatch(/\/quillon\/app_static\/del-icon\.svg$/)
  })

  // With neither account nor product the account message wins, which fixes the order of the two
  // checks. 21 is the first count over the limit; the next test sends exactly 20.
  it.each([
    { name: 'no account ticked', ticked: [], products: ids(3), toast: '请先选择上架的账号' },
    { name: 'no account ticked, no product either', ticked: [], products: [], toast: '请先选择上架的账号' },
    { name: 'no product', ticked: [1], products: [], toast: '请先勾选商品' },
    { name: '21 products', ticked: [1], products: ids(21), toast: '最多只能勾选20个' },
    { name: 'a greyed account only', ticked: [2], products: ids(1), toast: '请先选择上架的账号' },
  ])('"确定" with $name sends nothing and says "$toast"', async ({ ticked, products, toast }) => {
    const p = mountPicker({ selectedGoogIsList: products })
    await flushPromises()
    await p.tick(...ticked)
    await p.wrapper.find('[data-confirm]').trigger('click')
    await flushPromises()
    expect(p.sent(ADD)).toEqual([])
    expect(p.lastToast()).toBe(toast)
  })

  it('sends 20 products form-encoded, one "user_ids[]" pair per account and "pid_list[n]" in order', async () => {
    const p = mountPicker({ selectedGoogIsList: ids(20) })
    await flushPromises()
    // Ticked against the list order on purpose: the request must carry [3, 1], the order of
    // ticking.
    await p.tick(3, 1)
    await p.wrapper.find('[data-confirm]').trigger('click')
    await flushPromises()
    const [sent] = p.sent(ADD)
    expect(sent.header['content-type']).toBe('application/x-www-form-urlencoded')
    // The expected body runs from pid_list[0] = 100 to pid_list[19] = 119, while both accounts sit
    // in one array under a single key.
    expect(sent.data).toEqual({
      'user_ids[]': [3, 1],
      ...Object.fromEntries(ids(20).map((id, i) => [`pid_list[${i}]`, id])),
    })
    expect(p.lastToast()).toBe('已提交上架')
    // The sheet stays: the picker is still there with its ticks.
    expect(p.wrapper.find('[data-account][data-id="1"] input').element).toHaveProperty('checked', true)
  })

  it('shows the refusal of the showcase request too', async () => {
    const p = mountPicker({ selectedGoogIsList: [7] }, { [ADD]: refused('账号授权已过期') })
    await flushPromises()
    await p.tick(1)
    await p.wrapper.find('[data-confirm]').trigger('click')
    await flushPromises()
    expect(p.sent(ADD).map((r) => r.data)).toEqual([{ 'user_ids[]': [1], 'pid_list[0]': 7 }])
    expect(p.lastToast()).toBe('账号授权已过期')
  })

  // The end itself counts as expired: an authorisation ending exactly now (offset 0) is over, and
  // one second more is still valid.
  it.each([
    { offset: 1, state: '正常' },
    { offset: 0, state: '已过期' },
    { offset: -1, state: '已过期' },
  ])('an account whose authorisation ends $offset s from now shows "$state"', async ({ offset, state }) => {
    const overdue = NOW + offset
    // Only Date is faked. flushPromises waits for a real task and would hang if the timers were
    // frozen as well.
    vi.useFakeTimers({ toFake: ['Date'] })
    // setSystemTime takes milliseconds, hence the factor 1000. It is set before mounting so that
    // the first render already sees this clock.
    vi.setSystemTime(NOW * 1000)
    const p = mountPicker({}, { [LISTS]: ok([account(1, 1, overdue)]) })
    await flushPromises()
    expect(p.wrapper.find('[data-state]').text()).toBe(state)
  })

  it('deletes on each tap without asking, reloads, and an account gone is no longer ticked', async () => {
    let listed = [account(1), account(2, 0), account(3)]
    const p = mountPicker(
      { selectedGoogIsList: [7] },
      {
        // A function, so each request reads the current `listed`; a fixed ok(listed) would keep
        // returning all three accounts after a deletion.
        [LISTS]: () => ok(listed),
        [DELETE]: (body) => {
          listed = listed.filter((a) => a.id !== Number(body.id))
          return ok('已删除')
        },
      },
    )
    await flushPromises()
    await p.tick(1, 3)
    // A greyed account can still be deleted.
    await p.wrapper.find('[data-account][data-id="2"] [data-delete]').trigger('click')
    // No flushPromises stands between the two taps, and both deletions must still go out in the
    // order tapped.
    await p.wrapper.find('[data-account][data-id="1"] [data-delete]').trigger('click')
    await flushPromises()
    expect(p.sent(DELETE).map((r) => r.data)).toEqual([{ id: 2 }, { id: 1 }])
    expect(p.platform.dialogs).toEqual([])
    // One load on creation and one reload after each of the two deletions.
    expect(p.sent(LISTS)).toHaveLength(3)
    expect(p.wrapper.findAll('[data-account]').map((r) => r.attributes('data-id'))).toEqual(['3'])
    await p.wrapper.find('[data-confirm]').trigger('click')
    await flushPromises()
    // Accounts 1 and 3 were ticked and 1 has been deleted, so its tick must not reach the request.
    expect(p.sent(ADD).map((r) => r.data)).toEqual([{ 'user_ids[]': [3], 'pid_list[0]': 7 }])
  })

  it('a refused deletion shows its text and keeps the list', async () => {
    const p = mountPicker({}, { [DELETE]: refused('账号不存在') })
    await flushPromises()
    await p.wrapper.find('[data-delete]').trigger('click')
    await flushPromises()
    expect(p.lastToast()).toBe('账号不存在')
    // Still only the load from creation: a refused deletion triggers no reload.
    expect(p.sent(LISTS)).toHaveLength(1)
    expect(p.wrapper.findAll('[data-account]')).toHaveLength(3)
  })

  it('a refused list shows its text', async () => {
    const p = mountPicker({}, { [LISTS]: refused('请先绑定抖音账号') })
    await flushPromises()
    expect(p.lastToast()).toBe('请先绑定抖音账号')
    expect(p.wrapper.findAll('[data-account]')).toHaveLength(0)
  })
})
