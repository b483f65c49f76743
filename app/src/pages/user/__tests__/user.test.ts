/*
 * Opens the user centre with a stored member and a queue of user-info replies, then taps entries
 * by selector and text and compares the recorded jumps. Because the stored user and each later
 * reply can differ, the tests can tell which copy of the record a view or a jump relies on. The
 * remaining cases cover a refused re-read, a scan flag left in storage, and pull-down.
 */
import { describe, expect, it } from 'vitest'
import { createFakeNavigator, type FakeNavigator } from '../../../testing/fake'
import { ok, openScreen, refused, type FakeApi } from '../../../testing/test-app'

const USER = '/pages/user/user'
/**
 * Defaults describe an ordinary member with no avatar and is_bonzu 0; the extra fields come last
 * and override them.
 */
const member = (extra: object = {}) => ({
  id: 2,
  username: '13800000002',
  tel: '13800000002',
  nickname: '小鹿',
  avatar: '',
  sex: 0,
  login_time: '',
  status: 1,
  role_wd: 0,
  wd_user_id: 1,
  is_bonzu: 0,
  wd_user: { shop_uid: 0, shop_title: '', shop_logo: '' },
  ...extra,
})
const signedIn = (extra: object = {}) => ({ user_token: 't', user_id: 2, user: member(extra) })

/** Opens the user centre with jumps recorded; the user-info request answers `users` in turn (then the last). */
async function openCentre(
  users: object[] = [member()],
  storage: Record<string, unknown> = signedIn(),
  api: FakeApi = {},
) {
  let navigator!: FakeNavigator
  // Counts user-info requests to pick the reply. With two users, the first request gets index 0,
  // the second index 1, and any further one stays at index 1 because of the Math.min.
  let reads = 0
  // The caller's api is spread after the default user-info handler, so a test can replace that
  // handler; the users queue is then not used.
  const a = await openScreen(USER, {
    storage,
    navigator: () => (navigator = createFakeNavigator()),
    api: { '/mobile/wd/user/user_info': () => ok(users[Math.min(reads++, users.length - 1)]), ...api },
  })
  const tap = async (selector: string, text: string) => {
    // Takes the first element whose trimmed text equals the label exactly, so a badge or count
    // inside an entry would stop it from matching.
    const target = a
      .top()
      .findAll(selector)
      .find((el) => el.text().trim() === text)
    // Fails with the selector and label in the message, which in a table of many entries says more
    // than an error on undefined.
    if (!target) throw new Error(`no ${selector} "${text}"`)
    await target.trigger('click')
    await a.settle()
  }
  return { ...a, navigator, tap, toasts: () => a.platform.toasts.map((t) => t.title) }
}

describe('user centre', () => {
  it('shows the fresh user: name, masked number, the default picture without an avatar', async () => {
    // The stored user is still called 小鹿, so seeing 新名字 proves that the reply, not storage, is
    // what ends up on screen.
    const a = await openCentre([member({ nickname: '新名字' })])
    expect(a.paths()).toEqual(['/mobile/wd/user/user_info'])
    expect(a.top().find('.user-header__name').text()).toBe('新名字')
    // The first three and last four digits stay, and the four between them are masked: 13800000002
    // becomes 138****0002.
    expect(a.top().find('.user-header__tel').text()).toBe('138****0002')
    expect(a.top().find('.user-header__avatar img').attributes('src')).toMatch(/\/lumora\/app_static\/logo2\.png$/)
    expect(
      a
        .top()
        .findAll('.tongji__key')
        .map((k) => k.text()),
    ).toEqual(['待付款', '待发货', '待收货', '待评价', '退换/售后'])
  })

  // Most order tabs pass their own label as tab_index, but "退换/售后" passes "已退单". "消息" relaunches
  // where the other entries push.
  it.each([
    ['.user-header__entry', '收藏', ['push', '/pages/user/collect']],
    ['.user-header__entry', '消息', ['relaunch', '/pages/message/message']],
    ['.user-header__site', '设置', ['push', '/pages/user/site']],
    ['.tongji__all', '全部 >', ['push', '/pages/user/buy-sample/buy-sample?tab_index=全部']],
    ['.tongji__item', '待付款', ['push', '/pages/user/buy-sample/buy-sample?tab_index=待付款']],
    ['.tongji__item', '待评价', ['push', '/pages/user/buy-sample/buy-sample?tab_index=待评价']],
    ['.tongji__item', '退换/售后', ['push', '/pages/user/buy-sample/buy-sample?tab_index=已退单']],
    ['.func-grid__entry', '选品车', ['push', '/pages/cart/cart']],
    ['.func-grid__entry', '浏览记录', ['push', '/pages/user/liulanjilu/liulanjilu']],
    ['.func-grid__entry', '复制链接', ['push', '/pages/user/fuzhilianjie/fuzhilianjie']],
    ['.func-grid__entry', '我的收益', ['push', '/pages/income/income']],
    ['.func-grid__entry', '达人广场', ['push', '/pages/user/da_ren_guang_chang/da_ren_guang_chang']],
    ['.func-grid__entry', '邦主收益', ['push', '/pages/user/bang_zhu_shou_yi/bang_zhu_shou_yi']],
    ['.func-grid__entry', '数据看板', ['push', '/pages/user/shu_ju_kan_ban/shu_ju_kan_ban']],
    ['.func-grid__entry', '我的店铺', ['push', '/pages/user/dianpuguanli/dianpuguanli']],
  ])('%s "%s" goes to %j', async (selector, text, jump) => {
    // The table includes entries of the leader grid, which is rendered only for a non-zero
    // is_bonzu, so every case opens as a leader.
    const a = await openCentre([member({ is_bonzu: 1 })])
    await a.tap(selector, text)
    expect(a.navigator.calls).toEqual([jump])
    expect(a.toasts()).toEqual([])
  })

  it('the avatar opens the profile editor, and the blank menu third does nothing at all', async () => {
    const a = await openCentre()
    await a.top().find('.user-header__avatar').trigger('click')
    // Clicked after the avatar, so the single recorded jump belongs to the avatar and this click
    // adds neither a jump nor a toast.
    await a.top().find('[data-key="wallet"]').trigger('click')
    expect(a.navigator.calls).toEqual([['push', '/pages/user/edit-info']])
    expect(a.toasts()).toEqual([])
  })

  // The value 3 is here to show that the grid is not tied to is_bonzu being exactly 1.
  it.each([
    [0, false],
    [1, true],
    [3, true],
  ])('the leader grid shows for is_bonzu %s: %s', async (isBonzu, shown) => {
    const a = await openCentre([member({ is_bonzu: isBonzu })])
    expect(a.top().find('[data-grid="basefunc"]').exists()).toBe(true)
    expect(a.top().find('[data-grid="bangzhufunc"]').exists()).toBe(shown)
  })

  // The opening reply is a leader in both cases, since the entry would otherwise not be there to
  // tap. The second reply alone differs: 0 leads to the cooperation page, 1 to the selection page.
  it.each([
    [0, '/pages/bangzhu/hezuo'],
    [1, '/pages/selection/selection'],
  ])('"选品管理" reads the user afresh: is_bonzu %s goes to %s', async (fresh, target) => {
    // Shown as a leader, the refreshed record decides.
    const a = await openCentre([member({ is_bonzu: 1 }), member({ is_bonzu: fresh })])
    await a.tap('.func-grid__entry', '选品管理')
    expect(a.paths()).toEqual(['/mobile/wd/user/user_info', '/mobile/wd/user/user_info'])
    expect(a.navigator.calls).toEqual([['push', target]])
  })

  it('a refused refresh at the gate goes to sign in and nowhere else', async () => {
    // The first read must succeed so that the leader grid appears; the read made by the tap is
    // then refused with code 602. The single relaunch shows that neither of the gate's two targets
    // is opened as well.
    let reads = 0
    const a = await openCentre([member({ is_bonzu: 1 })], signedIn(), {
      '/mobile/wd/user/user_info': () => (reads++ === 0 ? ok(member({ is_bonzu: 1 })) : refused('请先登录', 602)),
    })
    await a.tap('.func-grid__entry', '选品管理')
    expect(a.navigator.calls).toEqual([['relaunch', '/pages/login/login']])
  })

  it('takes over a scan handed back to it, and names itself as the way back', async () => {
    const a = await openCentre([member()], { ...signedIn(), scan: 1 }, {})
    expect(a.platform.scanCount).toBe(1)
    // The flag is consumed when the scan starts, so opening the screen again would not scan a
    // second time on the same flag.
    expect(a.platform.stored.has('scan')).toBe(false)
    expect(a.platform.storage.get('scan_return')).toBe(USER)
  })

  it('pull-down reads the user again and ends the refresh', async () => {
    // The queue gives the opening read the old name and the pull-down read the new one, so the
    // changed header can only come from a second request.
    const a = await openCentre([member(), member({ nickname: '改过' })])
    const screen = a.stack.top!
    // The flag is raised by hand before the event, so finding it false at the end shows that the
    // screen itself ended the refresh.
    screen.refreshing.value = true
    screen.emit('pullDownRefresh')
    await a.settle()
    expect(a.top().find('.user-header__name').text()).toBe('改过')
    expect(screen.refreshing.value).toBe(false)
  })
})
