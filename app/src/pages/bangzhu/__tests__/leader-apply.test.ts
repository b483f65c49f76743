/*
 * Tests the way to becoming a leader across three screens: the cooperation page, the profile form
 * and the audit result. The audit status read from the server steers the path: 0 or a refused
 * request leads to the form, 1 to waiting, 2 to the failure with its reason, and 10 to the
 * selection manager. The form is kept in storage as "formParam" with its owner's id. Where a move
 * follows a toast after a delay, the tests stop the clock and check both sides of the limit.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeImage } from '../../../testing/fake-image-picker'
import { createFakeNavigator, type FakeNavigator } from '../../../testing/fake'
import { ok, openScreen, refused, type FakeApi } from '../../../testing/test-app'

const TEL = '13800000003'
const user = { id: 3, username: TEL, tel: TEL, nickname: '小鹿' }
const signedIn = (extra: object = {}) => ({ user_token: 't', user_id: 3, user, ...extra })
/**
 * Wraps a status the way the audit request returns it; the reason matters for status 2.
 */
const audit = (status: number, reason = '') => ok({ info: { status, reason } })
/**
 * The two groups of persons differ in size, one picture against two, so that changing the tab
 * shows up in the count.
 */
const COOPERATION = {
  wd_intro: '一起把好货卖给更多人',
  honors: ['/quillon/honor1.png', '/quillon/honor2.png'],
  cases: { img: '/quillon/case.png', title: '美妆专场', sales: 1200000, orders: 36000 },
  persons: { dd: ['/quillon/dd1.png'], ks: ['/quillon/ks1.png', '/quillon/ks2.png'] },
}
/**
 * The last character of such a number is a check character, which can be an X, so the form has to
 * accept a letter in that place.
 */
const ID_NO = '11010519491231002X'
const PHOTO = '/uploads/0123456789abcdef0123456789abcdef.png'
/**
 * A form that passes the checks. The shop name and the card address are empty on purpose, as
 * neither is required.
 */
const FILLED = {
  nickname: '',
  realname: '王小鹿',
  iden_no: ID_NO,
  iden_img1: PHOTO,
  iden_img2: PHOTO,
  iden_address: '',
  address: '杭州市西湖区文三路 1 号',
}

async function open(path: string, api: FakeApi, storage: Record<string, unknown> = signedIn()) {
  let navigator!: FakeNavigator
  const a = await openScreen(path, { storage, api, navigator: () => (navigator = createFakeNavigator()) })
  // Returns a list and not a single button, so that a test can also state that there is none.
  const button = (text: string) =>
    a
      .top()
      .findAll('button')
      .filter((b) => b.text().trim() === text)
  const press = async (text: string) => {
    await button(text)[0]!.trigger('click')
    await flushPromises()
  }
  const field = (name: string) => a.top().find(`input[name="${name}"]`)
  // By this point openScreen has finished and its factory has filled the variable, so the
  // navigator can be returned directly.
  return { ...a, navigator, button, press, field, toasts: () => a.platform.toasts.map((t) => t.title) }
}

afterEach(() => vi.useRealTimers())

describe('cooperation screen', () => {
  const HEZUO = '/pages/bangzhu/hezuo'
  // The cooperation key has no leading slash because the screen asks for it in that spelling, as
  // the check on the paths shows. With a slash the stub would carry another name than the request.
  const api = (auditAnswer: unknown): FakeApi => ({
    '/mobile/wd/user/audit_info': auditAnswer as object,
    'mobile/wd/user/cooperation': ok(COOPERATION),
    '/mobile/wd/user/user_info': ok(user),
  })

  it('shows the content and asks for the audit record and the content side by side', async () => {
    const a = await open(HEZUO, api(audit(0)))
    // Sorting makes the check blind to which request goes first. It demands that these two are the
    // first pair sent.
    expect(a.paths().slice(0, 2).sort()).toEqual(['/mobile/wd/user/audit_info', 'mobile/wd/user/cooperation'])
    const text = a.top().text()
    for (const shown of ['一起把好货卖给更多人', '企业荣誉', '美妆专场', '1200000+', '36000+', '合作达人']) {
      expect(text).toContain(shown)
    }
    expect(a.top().findAll('.daren__img')).toHaveLength(1)
    await a.top().findAll('[role="tab"]')[1]!.trigger('click')
    expect(a.top().findAll('.daren__img')).toHaveLength(2)
    expect(a.button('我要合作')).toHaveLength(1)
    expect(a.button('成为邦主')).toHaveLength(1)
  })

  it('with "zhaoshang=1" shows neither button', async () => {
    const a = await open(`${HEZUO}?zhaoshang=1`, api(audit(0)))
    expect(a.top().text()).toContain('美妆专场')
    expect(a.button('我要合作')).toHaveLength(0)
    expect(a.button('成为邦主')).toHaveLength(0)
  })

  it('holds the content with a placeholder while it comes; offline shows 重新加载, which brings it', async () => {
    // The stub reads this variable at the time of each request, so the test can go from no reply
    // to a held reply without opening the screen again.
    let reply: unknown = null
    const a = await open(HEZUO, { ...api(audit(0)), 'mobile/wd/user/cooperation': () => reply })
    expect(a.top().find('[data-failed]').text()).toContain('网络连接失败')
    expect(a.toasts()).toEqual(['网络连接失败'])
    expect(a.top().text()).not.toContain('企业荣誉')
    let answer!: (v: unknown) => void
    // This promise stays open until answer is called, which keeps the screen in its loading state
    // long enough to look at it.
    reply = new Promise((resolve) => (answer = resolve))
    await a.press('重新加载')
    expect(a.top().find('[data-loading]').exists()).toBe(true)
    expect(a.top().find('[data-intro-waiting]').exists()).toBe(true)
    answer(ok(COOPERATION))
    await flushPromises()
    expect(a.top().text()).toContain('企业荣誉')
    expect(a.top().find('[data-intro-waiting]').exists()).toBe(false)
    expect(a.top().find('[data-failed]').exists()).toBe(false)
    await a.press('成为邦主')
    expect(a.navigator.calls).toEqual([['push', '/pages/bangzhu/ziliao']])
  })

  it('a refused content request shows its text, and the buttons still lead to the form', async () => {
    // A refusal is an answer, unlike null, so its own text is shown as the toast, and the way to
    // the form does not depend on the content.
    const a = await open(HEZUO, { ...api(audit(0)), 'mobile/wd/user/cooperation': refused('内容暂不可用') })
    expect(a.toasts()).toEqual(['内容暂不可用'])
    await a.press('成为邦主')
    expect(a.navigator.calls).toEqual([['push', '/pages/bangzhu/ziliao']])
  })

  // A refused audit request counts as nothing submitted and leads to the form without a toast. A
  // status the screen does not know, here 5, leads nowhere.
  it.each([
    ['a refused audit request', refused('未登录'), [['push', '/pages/bangzhu/ziliao']]],
    ['nothing submitted', audit(0), [['push', '/pages/bangzhu/ziliao']]],
    ['under review', audit(1), [['push', '/pages/bangzhu/shenhe?status=1']]],
    ['verification failed', audit(2, '照片不清晰'), [['push', '/pages/bangzhu/shenhe?status=2']]],
    ['an unknown state', audit(5), []],
  ])('the entry with %s', async (_name, answer, calls) => {
    const a = await open(HEZUO, api(answer))
    await a.press('我要合作')
    expect(a.navigator.calls).toEqual(calls)
    expect(a.toasts()).toEqual([])
  })

  it('an approved leader is told so and reaches the selection manager 2 s after the tap', async () => {
    const a = await open(HEZUO, api(audit(10)))
    // The clock is stopped after the screen has loaded but before the tap, since the 2 s begin
    // with the tap.
    vi.useFakeTimers()
    await a.press('成为邦主')
    expect(a.toasts()).toEqual(['邦主审核已通过'])
    // One millisecond before the limit nothing may have moved; the next step of 1 ms completes the
    // 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(a.navigator.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(a.navigator.calls).toEqual([['push', '/pages/selection/selection']])
  })

  it('the entry reads the user again and uses the record read at opening', async () => {
    const a = await open(HEZUO, api(audit(1)))
    await a.press('我要合作')
    // The tap works with the status from opening. If it asked again, this count would be 2.
    expect(a.paths().filter((p) => p === '/mobile/wd/user/audit_info')).toHaveLength(1)
    expect(a.paths()).toContain('/mobile/wd/user/user_info')
  })
})

describe('profile form', () => {
  const ZILIAO = '/pages/bangzhu/ziliao'
  const api = (status = 0, extra: FakeApi = {}): FakeApi => ({
    '/mobile/wd/user/audit_info': audit(status),
    ...extra,
  })

  // The waits differ by status, 2000 ms under review and 1000 ms when approved, and so does the
  // kind of move: home is a tab and needs switchTab, while the selection manager is pushed.
  it.each([
    ['under review', 1, '资料已提交,请耐心等待审核结果', 2000, ['switchTab', '/pages/home/home']],
    ['approved', 10, '邦主审核已通过', 1000, ['push', '/pages/selection/selection']],
  ] as const)('%s: the toast, then away', async (_name, status, toast, wait, call) => {
    // Here the clock must stop before opening, because the form reads the status and starts its
    // delay without any tap.
    vi.useFakeTimers()
    const a = await open(ZILIAO, api(status))
    expect(a.toasts()).toEqual([toast])
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(a.navigator.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(a.navigator.calls).toEqual([call])
  })

  it.each([
    ['nothing submitted', audit(0)],
    ['verification failed', audit(2, '照片不清晰')],
    ['a refused audit request', refused('稍后再试')],
  ])('%s: stays on the form with what was kept, the phone masked', async (_name, answer) => {
    vi.useFakeTimers()
    const a = await open(
      ZILIAO,
      { '/mobile/wd/user/audit_info': answer },
      signedIn({ formParam: { ...FILLED, user_id: 3 } }),
    )
    // Three seconds is longer than both delays in the table above, so a move started by mistake
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(a.navigator.calls).toEqual([])
    expect(a.toasts()).toEqual([])
    expect((a.field('realname').element as HTMLInputElement).value).toBe('王小鹿')
    expect(a.top().findAll('img.ziliao__photo')).toHaveLength(2)
    // The mask keeps the first three and the last four digits, so 13800000003 becomes 138****0003.
    expect(a.top().find('[data-test="tel"]').text()).toBe('138****0003')
  })

  it.each([
    ['another user', { ...FILLED, user_id: 2 }],
    ['no owner', FILLED],
  ])('a form kept for %s is not shown, and the first blur replaces it', async (_name, kept) => {
    // The signed-in user has id 3. A form kept for id 2, or with no id at all, must count as
    // foreign, since it holds a name and identity data.
    const a = await open(ZILIAO, api(), signedIn({ formParam: kept }))
    expect((a.field('realname').element as HTMLInputElement).value).toBe('')
    expect((a.field('iden_no').element as HTMLInputElement).value).toBe('')
    expect(a.top().findAll('img.ziliao__photo')).toHaveLength(0)
    await a.field('nickname').setValue('鹿鸣')
    await a.field('nickname').trigger('blur')
    // The exact comparison matters: had the foreign form been merged in, its real name or photos
    // would show up here. The whole blank form is saved with the new shop name and the present
    // owner.
    expect(a.platform.storage.get('formParam')).toEqual({
      nickname: '鹿鸣',
      realname: '',
      iden_no: '',
      iden_img1: '',
      iden_img2: '',
      iden_address: '',
      address: '',
      user_id: 3,
    })
  })

  it('a photo slot takes the uploaded address and keeps the form; a refused upload leaves it', async () => {
    // Each upload takes the next answer from this list, so the first try is refused and the second
    // succeeds.
    const uploads = [refused('图片格式不支持'), ok(PHOTO)]
    const a = await open(ZILIAO, api(0, { '/common/upload/index/': () => uploads.shift() }))
    const slot = () => a.top().find('[data-slot="iden_img2"]')
    a.platform.imagePicker.picks.push(fakeImage(0.5, 'card.png'))
    await slot().trigger('click')
    await flushPromises()
    expect(a.toasts()).toEqual(['图片格式不支持'])
    expect(slot().find('img.ziliao__photo').exists()).toBe(false)
    // A refused upload must not save anything, not even a form with empty fields.
    expect(a.platform.storage.get('formParam')).toBeUndefined()

    a.platform.imagePicker.picks.push(fakeImage(0.5, 'card.png'))
    await slot().trigger('click')
    await flushPromises()
    expect(slot().find('img.ziliao__photo').attributes('src')).toBe(PHOTO)
    expect(a.top().find('[data-slot="iden_img1"] img.ziliao__photo').exists()).toBe(false)
    // The upload saves the form by itself, with no blur needed, and touches just the slot that was
    // tapped.
    expect(a.platform.storage.get('formParam')).toMatchObject({ iden_img2: PHOTO, iden_img1: '', user_id: 3 })
  })

  it.each([
    ['realname', '姓名不能为空'],
    ['iden_no', '身份证号不能为空'],
    ['iden_img1', '国徽面不能为空'],
    ['iden_img2', '人像面不能为空'],
    ['address', '地址不能为空'],
  ])('without %s: "%s", nothing sent, what was typed kept', async (missing, toast) => {
    // Every field after the missing one is empty too, so the order of the checks shows.
    const fields = Object.keys(FILLED)
    // This repeats the order in which the form makes its checks and has to change with it.
    const order = ['realname', 'iden_no', 'iden_img1', 'iden_img2', 'address']
    const after = order.slice(order.indexOf(missing))
    // For iden_img1, that field, iden_img2 and address are emptied, while the name and number
    // stay. Three checks would then fail, and the toast for iden_img1 proves that it comes first.
    const form = Object.fromEntries(fields.map((f) => [f, after.includes(f) ? '' : FILLED[f as keyof typeof FILLED]]))
    const a = await open(ZILIAO, api(), signedIn({ formParam: { ...form, user_id: 3 } }))
    await a.press('提交审核')
    expect(a.toasts()).toEqual([toast])
    expect(a.bodies('/mobile/wd/user/commit')).toEqual([])
    // In the realname row the name itself was emptied, so there is nothing to find again in that
    // field.
    if (missing !== 'realname') expect((a.field('realname').element as HTMLInputElement).value).toBe('王小鹿')
  })

  it('an identity number of the wrong form is refused before the photos are looked at', async () => {
    // The number differs from ID_NO in its last character alone, 1 in place of X, so a check of
    // length and digits would let it through. The first photo is missing as well, and the toast
    // shows which check runs first.
    const form = { ...FILLED, iden_no: '110105194912310021', iden_img1: '', user_id: 3 }
    const a = await open(ZILIAO, api(), signedIn({ formParam: form }))
    await a.press('提交审核')
    expect(a.toasts()).toEqual(['身份证号格式不符'])
    expect(a.bodies('/mobile/wd/user/commit')).toEqual([])
  })

  it('sends the whole form, empty shop name and card address included, and goes home after the toast', async () => {
    const a = await open(
      ZILIAO,
      api(0, { '/mobile/wd/user/commit': ok('资料已提交,请耐心等待审核结果') }),
      signedIn({ formParam: { ...FILLED, user_id: 3 } }),
    )
    vi.useFakeTimers()
    await a.press('提交审核')
    // The stored form carries user_id 3, but the body must equal FILLED exactly, so the owner's id
    // stays on the device and the empty fields are sent along.
    expect(a.bodies('/mobile/wd/user/commit')).toEqual([FILLED])
    expect(a.toasts()).toEqual(['资料已提交,请耐心等待审核结果'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(a.navigator.calls).toEqual([['switchTab', '/pages/home/home']])
  })

  it('a double tap sends one application, while it is on its way and after it went in', async () => {
    // A placeholder until the commit request is made; then it holds the function that completes
    // the reply.
    let release: (v: unknown) => void = () => {}
    const a = await open(
      ZILIAO,
      api(0, { '/mobile/wd/user/commit': () => new Promise((r) => (release = r)) }),
      signedIn({ formParam: { ...FILLED, user_id: 3 } }),
    )
    vi.useFakeTimers()
    await a.press('提交审核')
    await a.press('提交审核')
    release(ok('资料已提交,请耐心等待审核结果'))
    await vi.advanceTimersByTimeAsync(0)
    // This third tap comes after the success but before the move home, so the form must stay
    // locked once the application has gone in.
    await a.press('提交审核')
    expect(a.bodies('/mobile/wd/user/commit')).toHaveLength(1)
    expect(a.toasts()).toEqual(['资料已提交,请耐心等待审核结果'])
  })

  it('a refused submission shows the server text and stays', async () => {
    const a = await open(
      ZILIAO,
      api(0, { '/mobile/wd/user/commit': refused('请上传身份证照片') }),
      signedIn({ formParam: { ...FILLED, user_id: 3 } }),
    )
    await a.press('提交审核')
    expect(a.toasts()).toEqual(['请上传身份证照片'])
    // The form is still open after the refusal, so the user can correct it and send it again.
    expect(a.navigator.calls).toEqual([])
  })
})

describe('audit screen', () => {
  it.each([
    ['no status', '', '您的申请已受理正在进行信息核验请耐心等待！'],
    ['status 1', '?status=1', '您的申请已受理正在进行信息核验请耐心等待！'],
  ])('%s: under review', async (_name, query, text) => {
    const a = await open(`/pages/bangzhu/shenhe${query}`, {})
    expect(a.top().find('.shenhe').text()).toBe(text)
    // For a review in progress the status in the address is enough, and no request is made.
    expect(a.paths()).toEqual([])
  })

  it('status 2: the failure with its reason, and "重新提交" opens the form', async () => {
    // The address chooses the failure view, but the reason is not part of it, so this state does
    // need the audit request.
    const a = await open('/pages/bangzhu/shenhe?status=2', { '/mobile/wd/user/audit_info': audit(2, '照片不清晰') })
    expect(a.top().text()).toContain('检验失败')
    expect(a.top().text()).toContain('请您检查信息是否有误或重新提交申请')
    expect(a.top().text()).toContain('原因：照片不清晰')
    await a.press('重新提交')
    expect(a.navigator.calls).toEqual([['push', '/pages/bangzhu/ziliao']])
  })

  it('another status leaves the screen empty', async () => {
    const a = await open('/pages/bangzhu/shenhe?status=7', {})
    // An unknown status must not fall back to the review line, which is kept for status 1 or none.
    expect(a.top().find('.shenhe').text()).toBe('')
  })

  it('the review line is a screen of its own too', async () => {
    // Opened by its own registered path, the line must read the same as it does inside the audit
    // screen.
    const a = await open('/pages/bangzhu/shenhe-components/shenheing', {})
    expect(a.top().find('.shenheing').text()).toBe('您的申请已受理正在进行信息核验请耐心等待！')
  })
})
