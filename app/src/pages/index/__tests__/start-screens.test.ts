/*
 * Runs the entry screen, the privacy agreement and the scan hand-off through the test app and
 * checks where each one leaves the navigation stack. A test seeds storage and API replies, opens a
 * screen, acts on it, then reads the stack and what the fake platform recorded. The entry screen
 * chooses by the stored "agreement", which the agreement screen writes, and the hand-off leaves a
 * "scan" request that the screen it opens may take over. Tests of the progress counter fake the
 * timers before opening the screen, and real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TAB_PATHS } from '../../../core/tab-paths'
import { register, tabBar } from '../../../pages'
import { createRegister } from '../../../shell/register'
import { createFakeNavigator } from '../../../testing/fake'
import { mountTestApp, ok, openScreen, type OpenedScreen, type OpenScreenOptions } from '../../../testing/test-app'

const HOME = '/pages/home/home'
const USER = '/pages/user/user'
const AGREEMENT = '/pages/index/agreement'
const INCOME = '/pages/income/income'

/**
 * The third argument is the path of a screen lying beneath the opened one. It is spread last, so
 * it also replaces a "below" given inside the options.
 */
const open = (url: string, options: OpenScreenOptions = {}, below?: string) => openScreen(url, { ...options, below })
afterEach(() => vi.useRealTimers())

/**
 * Asks for nothing but the stack, so it takes the result of mountTestApp as well as that of
 * openScreen.
 */
const stackPaths = (a: Pick<OpenedScreen, 'stack'>) => a.stack.stack.map((s) => s.path)

describe('the entry screen', () => {
  // Only the number 1 and the string '1' count as consent. Other truthy values such as 2 or 'yes'
  // still lead to the terms.
  it.each([
    { stored: 1, to: HOME },
    { stored: '1', to: HOME },
    { stored: 0, to: AGREEMENT },
    { stored: 2, to: AGREEMENT },
    { stored: 'yes', to: AGREEMENT },
    { stored: undefined, to: AGREEMENT },
  ])('with "agreement" $stored goes to $to at once', async ({ stored, to }) => {
    const a = await open('/pages/index/index', { storage: stored === undefined ? {} : { agreement: stored } })
    expect(stackPaths(a)).toEqual([to])
    // Replaced or left for a tab, the entry screen is closed and its timer with it.
    expect(a.wrapper.find('[data-screen-path="/pages/index/index"]').exists()).toBe(false)
  })

  it('shows the logo and counts 0% up by 5 every 75 ms to 100%, then stops', async () => {
    // Must come before the screen opens: an interval started on the real clock would not move with
    // the faked one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    // A navigator that goes nowhere keeps the entry screen up.
    const a = await open('/pages/index/index', { navigator: () => createFakeNavigator(() => true) })
    const screen = a.wrapper.find('[data-screen-path="/pages/index/index"]')
    expect(screen.find('img').attributes('src')).toMatch(/\/lumora\/app_static\/icon\/logo\.svg$/)
    expect(screen.text()).toContain('加载中 ···')
    expect(screen.text()).toContain('0%')
    await vi.advanceTimersByTimeAsync(75)
    expect(screen.text()).toContain('5%')
    // One step is already done, so 19 more make 20 steps of 5%, which is 100%.
    await vi.advanceTimersByTimeAsync(75 * 19)
    expect(screen.text()).toContain('100%')
    // Proves that the interval itself is cleared at the end, and not just that the figure stays at
    // 100%.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closed by its jump, counts on while it stays displayed for the next screen, and stops when it goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    // The promise runs its executor at once, so "arrive" is set before anything can call it.
    let arrive!: () => void
    const slow = new Promise<void>((resolve) => (arrive = resolve))
    const a = mountTestApp({
      register: createRegister(
        register.screens.map((s) =>
          s.path === AGREEMENT ? { ...s, component: () => slow.then(() => import('../agreement.vue')) } : s,
        ),
        register.tabs,
      ),
    })
    a.stack.relaunch('/pages/index/index')
    const entry = () => a.wrapper.find('[data-screen-path="/pages/index/index"]')
    // Advancing by 0 ms lets pending promises run without moving the counter, so the 150 ms below
    // give exactly two steps, 10%. The limit of five rounds makes a jump that never comes fail at
    // the next check instead of looping for ever.
    for (let i = 0; i < 5 && stackPaths(a)[0] !== AGREEMENT; i++) await vi.advanceTimersByTimeAsync(0)
    // The stack names the agreement already, while the entry screen is still the one displayed
    // because the agreement's component is held back.
    expect(stackPaths(a)).toEqual([AGREEMENT])
    await vi.advanceTimersByTimeAsync(150)
    expect(entry().text()).toContain('10%')
    arrive()
    await a.settle()
    expect(entry().exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    a.wrapper.unmount()
  })

  it('stops counting when it is covered', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const a = await open('/pages/index/index', { navigator: () => createFakeNavigator(() => true) })
    await vi.advanceTimersByTimeAsync(150)
    a.stack.push('/pages/login/login')
    await a.settle()
    // After 150 ms the counter stands at 10% and would still be running, so a count of zero comes
    // from the covering and not from reaching the end.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the privacy agreement', () => {
  const button = (a: OpenedScreen, text: string) =>
    a.wrapper.findAll(`[data-screen-path="${AGREEMENT}"] button`).find((b) => b.text() === text)!

  it('shows the terms with their links', async () => {
    const a = await open(AGREEMENT)
    const text = a.wrapper.find(`[data-screen-path="${AGREEMENT}"]`).text()
    expect(text).toContain('Lumora服务协议与隐私政策')
    expect(text).toContain('请您仔细阅读《用户协议》与《隐私政策》，并确定完全了解我们对您个人信息的处理规则。')
    expect(text).toContain(
      '如您同意《用户协议》与《隐私政策》,请点击 “同意” 开始使用Lumora，我们会尽全力保护您的个人信息安全。',
    )
  })

  it.each([
    ['《用户协议》', '/pages/login/service_agreement?type=xieyi'],
    ['《隐私政策》', '/pages/login/service_agreement?type=yinsi'],
  ])('%s opens %s over the agreement', async (link, url) => {
    const a = await open(AGREEMENT)
    await a.wrapper
      .findAll('a')
      .find((l) => l.text() === link)!
      .trigger('click')
    expect(a.stack.stack.map((s) => s.url)).toEqual([AGREEMENT, url])
  })

  it('同意 records the consent, stores "agreement" = 1 and switches to the home tab', async () => {
    const a = await open(AGREEMENT)
    await button(a, '同意').trigger('click')
    expect(a.platform.consents).toEqual(['agree'])
    // This reads the stored text, hence '1' and not the number. hasAgreed accepts both forms.
    expect(a.platform.stored.get('agreement')).toBe('1')
    expect(stackPaths(a)).toEqual([HOME])
  })

  it.each([
    { platform: 'web', quits: 0 },
    { platform: 'android', quits: 1 },
    { platform: 'ios', quits: 1 },
  ])('拒绝 on $platform records the refusal, stores nothing and quits $quits times', async ({ platform, quits }) => {
    const a = await open(AGREEMENT, { system: { platform } })
    await button(a, '拒绝').trigger('click')
    expect(a.platform.consents).toEqual(['refuse'])
    // The fake platform only counts a quit, so the agreement stays on the stack on all three
    // platforms.
    expect(a.platform.quits).toBe(quits)
    expect(a.platform.stored.has('agreement')).toBe(false)
    expect(stackPaths(a)).toEqual([AGREEMENT])
  })
})

describe('the scan hand-off', () => {
  it('leaves a scan request and switches to the tab stored under "scan_return", which takes it over', async () => {
    const user = { id: 2, username: 'u', tel: '13800000002', is_bonzu: 0 }
    const a = await open(
      '/pages/index/scan',
      {
        storage: { scan_return: USER, user_token: 't', user_id: 2, user },
        api: { '/mobile/wd/user/user_info': ok(user) },
      },
      HOME,
    )
    // Switching to a tab drops the home screen that lay beneath, whereas a screen that is not a
    // tab is put on top of it in the next test.
    expect(stackPaths(a)).toEqual([USER])
    expect(a.platform.scanCount).toBe(1)
    expect(a.platform.stored.has('scan')).toBe(false)
  })

  // A screen that is not a tab (shop-info, income) takes the place of the hand-off, which would otherwise be a
  // blank screen with no bar; with nothing stored the user lands on home.
  it.each([
    { name: 'a screen that is not a tab', storage: { scan_return: INCOME }, stack: [HOME, INCOME], scans: 1 },
    { name: 'nothing stored', storage: {}, stack: [HOME], scans: 0 },
  ])('with $name it leaves the request and opens that screen', async ({ storage, stack, scans }) => {
    const user = { id: 2, username: 'u', tel: '13800000002', is_bonzu: 0 }
    const a = await open(
      '/pages/index/scan',
      { storage: { ...storage, user_token: 't', user_id: 2, user }, api: { '/mobile/wd/user/user_info': ok(user) } },
      HOME,
    )
    expect(stackPaths(a)).toEqual(stack)
    expect(a.platform.scanCount).toBe(scans)
    // The request is gone exactly when a scan ran. Income takes it over, while home leaves it in
    // storage.
    expect(a.platform.stored.get('scan') === undefined).toBe(scans === 1)
  })

  it('does it again each time it is opened', async () => {
    const user = { id: 2, username: 'u', tel: '13800000002', is_bonzu: 0 }
    const a = await open('/pages/index/scan', {
      storage: { scan_return: USER, user_token: 't', user_id: 2, user },
      api: { '/mobile/wd/user/user_info': ok(user) },
    })
    a.stack.push('/pages/index/scan')
    await a.settle()
    expect(stackPaths(a)).toEqual([USER])
    // The first opening ran one scan already, so the second push must have left a request of its
    // own.
    expect(a.platform.scanCount).toBe(2)
  })
})

describe('the tab paths', () => {
  it('are the tab bar of the register', () => {
    // Order counts too: the same paths in another order fail.
    expect(tabBar.map((tab) => tab.path)).toEqual([...TAB_PATHS])
  })
})
