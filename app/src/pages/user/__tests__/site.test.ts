/*
 * Opens the settings screen with a signed-in storage and a recording navigator, then presses
 * buttons by their visible label and checks the jumps, requests, dialogs and stored keys that
 * follow. The confirm dialog's answer is fixed when the screen opens, so accepting and cancelling
 * are separate openings. The last test replaces the clock to measure the delay before leaving.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeNavigator, type FakeNavigator } from '../../../testing/fake'
import { ok, openScreen, type FakeApi } from '../../../testing/test-app'

const SITE = '/pages/user/site'
/**
 * Keys that do not belong to the session; they are stored beside it so that signing out can be
 * shown to leave them alone.
 */
const FORMS = { applycache: { title: '鹿鸣商贸' }, formParam: { name: '王五' }, store_id: 70 }
const SIGNED_IN = { user_token: 't', user_id: 2, user: { id: 2, username: 'u', tel: '13800000002' }, ...FORMS }

async function openSite(api: FakeApi = {}, dialogAnswer = true) {
  let navigator!: FakeNavigator
  const a = await openScreen(SITE, {
    storage: SIGNED_IN,
    dialogAnswer,
    // The factory keeps a reference to the navigator it creates, which is how the test reads the
    // recorded calls once openScreen has resolved.
    navigator: () => (navigator = createFakeNavigator()),
    api,
  })
  const press = async (text: string) => {
    // A settings row can hold a value beside its title, so only the title is compared; a plain
    // button is matched by its whole text.
    const label = (b: ReturnType<typeof a.top>) =>
      b.find('.setting-cell__title').exists() ? b.find('.setting-cell__title') : b
    await a
      .top()
      .findAll('button')
      .find((b) => label(b).text().trim() === text)!
      .trigger('click')
    await a.settle()
  }
  return { ...a, navigator, press }
}

// Restores the real clock even when the fake-timer test fails, so later tests are not left with a
// stopped one.
afterEach(() => vi.useRealTimers())

describe('settings', () => {
  it('lists the rows in order, each leading to its screen, and the version', async () => {
    const a = await openSite()
    const titles = a
      .top()
      .findAll('.setting-cell__title')
      .map((t) => t.text())
    expect(titles).toEqual(['用户协议', '隐私政策', '地址管理', '账号与安全', '帮助中心', '关于Lumora', '当前版本号'])
    expect(a.top().find('.setting-cell--static .setting-cell__value').text()).toBe('v0.0.0-test')
    // Seven rows are pressed but six jumps are expected: the version row leads nowhere.
    for (const title of titles) await a.press(title)
    expect(a.navigator.calls).toEqual([
      ['push', '/pages/login/service_agreement?type=xieyi'],
      ['push', '/pages/login/service_agreement?type=yinsi'],
      ['push', '/pages/user/address-mg/address-mg'],
      ['push', '/pages/user/account-safe/account-safe'],
      ['push', '/pages/user/bangzhuzhongxin/bangzhuzhongxin'],
      ['push', '/pages/user/about_doc'],
    ])
  })

  it('signing out ends the session on the server and keeps every other key, the application forms among them', async () => {
    const a = await openSite({ '/mobile/power/logout': ok('已退出登录') })
    await a.press('退出登录')
    expect(a.platform.dialogs).toMatchObject([{ title: '退出确认', content: '你确定要退出确认' }])
    expect(a.paths()).toEqual(['/mobile/power/logout'])
    // Stored values are JSON strings, hence the parse. Equality with FORMS also proves that
    // user_token, user_id and user are gone.
    expect(Object.fromEntries([...a.platform.stored].map(([k, v]) => [k, JSON.parse(v)]))).toEqual(FORMS)
    expect(a.navigator.calls).toEqual([['switchTab', '/pages/home/home']])
  })

  it.each(['退出登录', '注销账户'])('"%s" cancelled changes nothing', async (button) => {
    const a = await openSite({}, false)
    await a.press(button)
    expect(a.paths()).toEqual([])
    expect(a.platform.stored.has('user_token')).toBe(true)
    expect(a.navigator.calls).toEqual([])
  })

  it('"注销账户" asks the server and shows its reply; the user stays signed in', async () => {
    const removal = '申请注销成功，账号将于 2027-03-24 自动清除'
    const a = await openSite({ 'mobile/wd/user/applyCancel': { ...ok(removal), data: { remove_on: '2027-03-24' } } })
    await a.press('注销账户')
    expect(a.platform.dialogs).toMatchObject([
      {
        title: '您是否确定注销账号',
        content: '开始注销后三个月后账号自动清除（所有相关数据全部清空）',
        cancelText: '我再想想',
        confirmText: '我已确认',
      },
    ])
    expect(a.paths()).toEqual(['mobile/wd/user/applyCancel'])
    expect(a.platform.toasts.map((t) => t.title)).toEqual([removal])
    expect(a.platform.stored.has('user_token')).toBe(true)
  })

  it('back is kept, and 300 ms later the user centre is launched afresh', async () => {
    // Must come before the screen opens, so that a timer it starts is already under the test's
    // control.
    vi.useFakeTimers()
    const a = await openSite()
    expect(a.stack.top!.refusesBack()).toBe(true)
    // Stopping at 299 ms and then adding 1 pins the delay to exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(a.navigator.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(a.navigator.calls).toEqual([['relaunch', '/pages/user/user']])
  })
})
