/*
 * Drives the sign-in, registration, password reset, WeChat and leader binding screens, and the
 * agreement texts, as a user would, against canned server replies. The helpers fill fields and
 * press buttons on whichever screen is on top, and the tests then read the requests sent, the
 * toasts, the storage and the stack. Forms that need an SMS code must press 获取 first, because the
 * ticket in that reply ('T1') is sent along with the code typed. Tests that depend on a delay fake
 * the timers before opening the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  ok,
  openScreen,
  refused,
  type FakeApi,
  type OpenedScreen,
  type OpenScreenOptions,
} from '../../../testing/test-app'

const TEL = '13912345678'
const AGREE = '请阅读并同意Lumora的《用户服务协议》和《隐私政策》'
const USER = { id: 5, tel: TEL, username: TEL, wd_user_id: 0 }

afterEach(() => vi.useRealTimers())

/** The sign-in endpoints answering as for a good account; a test replaces the ones it is about. */
const API: FakeApi = {
  'mobile/power/sendcode': ok('T1'),
  '/mobile/power/user_login': ok({ user_token: 'tok', uid: 5 }),
  'mobile/power/user_sms_login': ok({ user_token: 'tok', uid: 5 }),
  'mobile/wd/auth/register': ok({ user_token: 'tok', id: 9, tel: TEL }),
  '/mobile/power/change_password': ok('密码修改成功'),
  '/mobile/wd/user/user_info': ok(USER),
}
/**
 * Replies in the third argument win over those in API under the same key. An "api" inside the
 * options is overwritten, so a test has to pass its replies separately.
 */
const open = (path: string, options: OpenScreenOptions = {}, api: FakeApi = {}) =>
  openScreen(path, { ...options, api: { ...API, ...api } })
/**
 * Looks the screen up afresh on each call, so after a navigation the helpers act on the new top
 * screen and not on one that lies beneath it.
 */
const top = (a: OpenedScreen) => a.wrapper.find(`[data-screen-path="${a.stack.top!.path}"]`)
const fill = async (a: OpenedScreen, name: string, value: string) =>
  top(a).find(`input[name="${name}"]`).setValue(value)
/**
 * Matches the whole label as it reads now, so during the countdown the code button has to be
 * pressed as '(59秒)'. Settling afterwards lets requests and navigation finish before the test goes
 * on.
 */
const press = async (a: OpenedScreen, text: string) => {
  const button = top(a)
    .findAll('button')
    .find((b) => b.text() === text)
  // Names the missing label, which a failed trigger on undefined would not.
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await a.settle()
}
const lastToast = (a: OpenedScreen) => a.platform.toasts.at(-1)?.title
/**
 * A tap toggles the box. The screens start unticked, so a single tap leaves it ticked.
 */
const tick = (a: OpenedScreen) => top(a).find('[role="checkbox"]').trigger('click')
const paths = (a: OpenedScreen) => a.paths()

describe('password sign-in validation', () => {
  // The number is judged before the password, and the length rule refuses 5 and 21 characters. The
  // 21 get in despite the input's maxlength of 20, because a value set by script is not cut to it.
  it.each([
    { username: '', pass: 'secret1', msg: '手机不能为空' },
    { username: '1391234', pass: 'secret1', msg: '手机格式不符' },
    { username: TEL, pass: '', msg: '密码不能为空' },
    { username: TEL, pass: '12345', msg: '密码长度' },
    { username: TEL, pass: '1'.repeat(21), msg: '密码长度' },
  ])('$username / $pass.length chars -> $msg, nothing sent', async ({ username, pass, msg }) => {
    const a = await open('/pages/login/login')
    await fill(a, 'username', username)
    await fill(a, 'temp_pass', pass)
    // With the box ticked, the agreement gate cannot be what holds the form back, so the message
    // must come from the field rules.
    await tick(a)
    await press(a, '密码登录')
    expect(lastToast(a)).toContain(msg)
    expect(a.platform.requests).toHaveLength(0)
  })

  // 6 and 20 are the inclusive ends of the allowed length. The box is left unticked, so meeting
  // the agreement message shows that the gate comes after the field rules.
  it.each([6, 20])('a %i-character password passes the rules and then meets the agreement gate', async (n) => {
    const a = await open('/pages/login/login')
    await fill(a, 'username', TEL)
    await fill(a, 'temp_pass', 'x'.repeat(n))
    await press(a, '密码登录')
    expect(lastToast(a)).toBe(AGREE)
    expect(a.platform.requests).toHaveLength(0)
  })

  it('signs in: encrypted password, token and id stored, user refreshed, home relaunched', async () => {
    const a = await open('/pages/login/login')
    await fill(a, 'username', TEL)
    await fill(a, 'temp_pass', 'secret1')
    await tick(a)
    await press(a, '密码登录')
    // Then the relaunched home asks for its store.
    expect(paths(a).slice(0, 3)).toEqual([
      '/mobile/power/user_login',
      '/mobile/wd/user/user_info',
      '/mobile/supplier/details',
    ])
    // The fake sealing leaves its input readable, which shows that digits are appended to the
    // password before it is sealed. The pattern leaves their value open.
    expect(String(a.platform.requests[0]!.data.password)).toMatch(/^rsa\(secret1\d+\)$/)
    expect(a.platform.storage.get('user_token')).toBe('tok')
    expect(a.platform.storage.get('user')).toEqual(USER)
    expect(lastToast(a)).toBe('登录成功')
    // Home is alone on the stack, so going back cannot return to the sign-in form.
    expect(a.stack.stack.map((s) => s.path)).toEqual(['/pages/home/home'])
  })

  it('every sign-in screen starts unticked and caches the typed account on blur', async () => {
    const a = await open('/pages/login/login', {
      storage: { agreement_checked: true, login_cache_username: '13800000009' },
    })
    // Opening the screen overwrites the tick stored from before, so consent is asked for again.
    expect(a.platform.storage.get('agreement_checked')).toBe(false)
    expect((top(a).find('input[name="username"]').element as HTMLInputElement).value).toBe('13800000009')
    await fill(a, 'username', TEL)
    // Setting the value fires an input event but no blur, so the blur that saves the account has
    // to be triggered by hand.
    await top(a).find('input[name="username"]').trigger('blur')
    expect(a.platform.storage.get('login_cache_username')).toBe(TEL)
  })
})

describe('c-get-code', () => {
  it('refuses an empty number without sending', async () => {
    const a = await open('/pages/login/phone_login')
    await press(a, '获取')
    expect(lastToast(a)).toBe('手机不能为空')
    expect(a.platform.requests).toHaveLength(0)
  })

  it('counts (59秒) down to 获取 and refuses a second send meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const a = await open('/pages/login/phone_login')
    await fill(a, 'username', TEL)
    await press(a, '获取')
    // This endpoint has no leading slash and is joined as it stands to a base ending in "/api",
    // which gives "/apimobile". Adding a slash to the key would name a different address.
    expect(a.platform.requests[0]!.url).toMatch(/\/apimobile\/power\/sendcode$/)
    expect(lastToast(a)).toBe('验证码已发送')
    // The first second brings (59秒), 58 more bring (1秒), and the sixtieth brings the label back to
    // 获取.
    await vi.advanceTimersByTimeAsync(1000)
    expect(top(a).text()).toContain('(59秒)')
    await press(a, '(59秒)')
    expect(lastToast(a)).toBe('正在获取验证码,请稍后...')
    // The tap during the countdown is answered by a toast alone, and the request count stays at
    // one.
    expect(a.platform.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(top(a).text()).toContain('(1秒)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(top(a).find('.c-get-code').text()).toBe('获取')
  })

  it.each([
    { reply: ok('T1'), toast: '验证码已发送', next: '正在获取验证码,请稍后...', sends: 1 },
    { reply: refused('请60秒后再试', 0), toast: '请60秒后再试', next: '请60秒后再试', sends: 2 },
  ])('a second tap while the send is on its way is dropped; then "$toast"', async ({ reply, toast, next, sends }) => {
    let answer!: (envelope: object) => void
    // Holding the reply back keeps the first send under way while the second tap is made.
    const held = new Promise<object>((resolve) => (answer = resolve))
    const a = await open('/pages/login/phone_login', {}, { 'mobile/power/sendcode': () => held })
    await fill(a, 'username', TEL)
    await press(a, '获取')
    await press(a, '获取')
    expect(a.platform.requests).toHaveLength(1)
    // The second tap is dropped without a word. The message about waiting belongs to the
    // countdown, which starts only once a send has succeeded.
    expect(a.platform.toasts).toEqual([])
    answer(reply)
    await a.settle()
    expect(a.platform.toasts.map((t) => t.title)).toEqual([toast])
    // Once the reply is in, a tap is heard again: the countdown refuses it, a refusal lets it send.
    await press(a, '获取')
    // The label still reads 获取 right after a successful send, as the count first shows a second
    // later, so the same press finds the button in both rows.
    expect(a.platform.requests).toHaveLength(sends)
    expect(lastToast(a)).toBe(next)
  })

  it('shows a refused send and lets the user try again at once', async () => {
    const a = await open('/pages/login/phone_login', {}, { 'mobile/power/sendcode': refused('请60秒后再试', 0) })
    await fill(a, 'username', TEL)
    await press(a, '获取')
    expect(lastToast(a)).toBe('请60秒后再试')
    await press(a, '获取')
    expect(a.platform.requests).toHaveLength(2)
  })
})

describe('SMS sign-in, registration and reset', () => {
  // The rows follow the order of the rules: code present, 4 to 6 characters, a ticket from a sent
  // code, then the agreement. '1234' is long enough and therefore fails only for want of a ticket,
  // while the last row has one and reaches the gate.
  it.each([
    { code: '', ticket: false, msg: '验证码不能为空' },
    { code: '123', ticket: false, msg: '验证码长度' },
    { code: '1234567', ticket: false, msg: '验证码长度' },
    { code: '1234', ticket: false, msg: '请重新获取验证码' },
    { code: '123456', ticket: true, msg: AGREE },
  ])('SMS sign-in with code "$code" -> $msg', async ({ code, ticket, msg }) => {
    const a = await open('/pages/login/phone_login')
    await fill(a, 'username', TEL)
    if (ticket) await press(a, '获取')
    await fill(a, 'code', code)
    await press(a, '登录')
    expect(lastToast(a)).toContain(msg)
    // Only sign-in requests are looked at, since the row with a ticket has already sent one for
    // the code.
    expect(paths(a).filter((p) => p.includes('user_sms_login'))).toEqual([])
  })

  // The two entries are compared before either is checked for being empty: '' against 'secret1' is
  // a mismatch, while two empty ones agree and fall through to the empty message. The last row
  // passes the password rules and stops at the missing ticket.
  it.each([
    { a: '', a1: 'secret1', msg: '密码与确认密码不一致' },
    { a: '', a1: '', msg: '密码不能为空' },
    { a: '12345', a1: '12345', msg: '密码长度' },
    { a: 'secret1', a1: 'secret1', msg: '请重新获取验证码' },
  ])('registration with "$a"/"$a1" -> $msg', async ({ a: pass, a1, msg }) => {
    // The row's own "a" is taken as "pass" above, because this name holds the opened screen.
    const a = await open('/pages/login/register')
    await fill(a, 'username', TEL)
    await fill(a, 'code', '1234')
    await fill(a, 'a', pass)
    await fill(a, 'a1', a1)
    await press(a, '注册')
    expect(lastToast(a)).toContain(msg)
    expect(a.platform.requests).toHaveLength(0)
  })

  it('registration stores token and user (no id) and goes to sign in', async () => {
    const result = { user_token: 'tok', id: 9, tel: TEL }
    const a = await open('/pages/login/register', {}, { 'mobile/wd/auth/register': ok(result) })
    await fill(a, 'username', TEL)
    await press(a, '获取')
    await fill(a, 'code', '1234')
    await fill(a, 'a', 'secret1')
    await fill(a, 'a1', 'secret1')
    await tick(a)
    await press(a, '注册')
    const sent = a.platform.requests.at(-1)!
    expect(sent.url).toMatch(/\/apimobile\/wd\/auth\/register$/)
    expect(sent.data).toMatchObject({ username: TEL, unicode: 'T1', code: '1234' })
    expect(String(sent.data.repassword)).toMatch(/^rsa\(secret1\d+\)$/)
    expect(a.platform.storage.get('user_token')).toBe('tok')
    expect(a.platform.storage.get('user')).toEqual(result)
    // The reply does carry an id, 9, but it stays inside the stored user. The user still has to
    // sign in on the next screen.
    expect(a.platform.storage.get('user_id')).toBeUndefined()
    expect(a.stack.top!.path).toBe('/pages/login/login')
  })

  it('SMS sign-in sends the number, the code typed and the ticket of the code sent, then goes home', async () => {
    const a = await open('/pages/login/phone_login')
    await fill(a, 'username', TEL)
    await press(a, '获取')
    await fill(a, 'code', '1234')
    await tick(a)
    await press(a, '登录')
    // Compares the whole body, so a field added to or missing from the request fails here.
    expect(a.bodies('mobile/power/user_sms_login')).toEqual([{ username: TEL, unicode: 'T1', code: '1234' }])
    expect(a.platform.storage.get('user_token')).toBe('tok')
    expect(a.platform.storage.get('user_id')).toBe(5)
    expect(a.stack.stack.map((s) => s.path)).toEqual(['/pages/home/home'])
  })

  it.each([
    { path: '/pages/login/register', button: '注册', endpoint: 'mobile/wd/auth/register' },
    { path: '/pages/login/reset_passwords', button: '确认', endpoint: '/mobile/power/change_password' },
  ])('$button on $path sends both passwords sealed, never as typed', async ({ path, button, endpoint }) => {
    const a = await open(path)
    await fill(a, 'username', TEL)
    await press(a, '获取')
    await fill(a, 'code', '1234')
    await fill(a, 'a', 'secret1')
    await fill(a, 'a1', 'secret1')
    await tick(a)
    await press(a, button)
    // A matcher and not a fixed string, because the digits sealed with the password are not known
    // beforehand.
    const sealed = expect.stringMatching(/^rsa\(secret1\d+\)$/)
    // Exact equality also rules out an extra field that would carry the password as typed.
    expect(a.bodies(endpoint)).toEqual([
      { username: TEL, password: sealed, repassword: sealed, unicode: 'T1', code: '1234' },
    ])
  })

  it('a reset waits 2 s on screen before the sign-in replaces it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const a = await open('/pages/login/reset_passwords')
    await fill(a, 'username', TEL)
    await press(a, '获取')
    await fill(a, 'code', '1234')
    await fill(a, 'a', 'secret1')
    await fill(a, 'a1', 'secret1')
    await tick(a)
    await press(a, '确认')
    // Unlike the registration endpoint, this one starts with a slash, so the address reads
    // "/api/mobile".
    expect(a.platform.requests.at(-1)!.url).toMatch(/\/api\/mobile\/power\/change_password$/)
    expect(lastToast(a)).toBe('密码修改成功')
    // 1900 ms is just short of the 2 s wait and the 200 ms below pass it, which pins the delay
    // from both sides.
    await vi.advanceTimersByTimeAsync(1900)
    expect(a.stack.top!.path).toBe('/pages/login/reset_passwords')
    await vi.advanceTimersByTimeAsync(200)
    await a.settle()
    expect(a.stack.top!.path).toBe('/pages/login/login')
  })
})

describe('WeChat phone binding', () => {
  it('binds the number with the stored WeChat identity, signs in and asks an account without a leader for one', async () => {
    const wx_info = { openid: 'o1', unionid: 'u1', nickname: '鹿', avatar: '', expires_at: 1, sign: 's' }
    const a = await open(
      '/pages/login/weixin_phone_bind',
      { storage: { wx_info } },
      { '/mobile/wd/power/app_wx_bind': ok({ login_userinfo: { id: 5, user_token: 'wx-tok' } }) },
    )
    await fill(a, 'tel', TEL)
    await press(a, '获取')
    await fill(a, 'code', '123456')
    // There is no box to tick in this flow: the binding goes out without the agreement step of the
    // other forms.
    await press(a, '绑定')
    // The stored identity goes back to the server whole, with its sign and expires_at unchanged.
    expect(a.bodies('/mobile/wd/power/app_wx_bind')).toEqual([{ tel: TEL, unicode: 'T1', code: '123456', wx_info }])
    expect(a.platform.storage.get('user_token')).toBe('wx-tok')
    expect(a.platform.storage.get('user_id')).toBe(5)
    // The default user reply has wd_user_id 0, and the run ends at the leader binding instead of
    // home.
    expect(a.stack.top!.path).toBe('/pages/login/bind')
  })
})

describe('WeChat widget', () => {
  it('is hidden without the WeChat app', async () => {
    const a = await open('/pages/login/login')
    expect(top(a).find('[aria-label="微信登录"]').exists()).toBe(false)
  })

  it('asks for the terms first; 同意 ticks the box and signs in an unlinked account to the phone binding', async () => {
    const a = await open(
      '/pages/login/login',
      {},
      { '/mobile/power/app_wx_loginv2': ok({ wx_info: { openid: 'o1' }, login_userinfo: { id: 0 } }) },
    )
    a.platform.wechat.installed = true
    a.platform.wechat.answer = { code: 'wx-code' }
    // The screen was first opened while the app counted as not installed, so it is opened anew to
    // show the button.
    a.stack.relaunch('/pages/login/login')
    await a.settle()
    await top(a).find('[aria-label="微信登录"]').trigger('click')
    // WeChat must not be asked before the user has accepted the terms.
    expect(a.platform.wechat.authorizations).toBe(0)
    // The dialog is searched for in the document body, outside the screen's own element, so the
    // press helper would not find it.
    const agree = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '同意')!
    agree.click()
    // Waits for one render only. Settling here would let the sign-in finish and move on to the
    // phone binding, where the sign-in screen's box could no longer be read.
    await nextTick()
    expect(a.platform.storage.get('agreement_checked')).toBe(true)
    expect(top(a).find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await a.settle()
    expect(a.platform.requests[0]!.data).toEqual({ code: 'wx-code' })
    expect(a.platform.storage.get('wx_info')).toEqual({ openid: 'o1' })
    // An id of 0 means that no account is linked yet: the identity is kept for the binding screen,
    // but no token is stored.
    expect(a.platform.storage.get('user_token')).toBeUndefined()
    expect(a.stack.top!.path).toBe('/pages/login/weixin_phone_bind')
  })
})

// The server's field texts ("参数 code 不能超过 16 个字符") are for the API: the inputs keep to the forms' own
// lengths, so what a user types never reaches them.
describe("the inputs carry the forms' lengths", () => {
  it.each([
    ['/pages/login/phone_login', { username: '11', code: '6' }],
    ['/pages/login/register', { username: '11', code: '6', a: '20', a1: '20' }],
    ['/pages/login/reset_passwords', { username: '11', code: '6', a: '20', a1: '20' }],
    ['/pages/login/login', { temp_pass: '20' }],
    ['/pages/login/weixin_phone_bind', { tel: '11', code: '6' }],
    ['/pages/user/change-phone-number/validate-phone', { code: '6' }],
    ['/pages/user/change-phone-number/change-phone-number', { tel: '11', code: '6' }],
  ])('%s', async (path, lengths) => {
    const user = { id: 1, username: '13800000002', tel: '13800000002' }
    // Uses openScreen directly, so the canned sign-in replies do not apply. Only the rendered
    // inputs matter here.
    const a = await openScreen(path, { storage: { user_token: 't', user_id: 1, user } })
    for (const [name, length] of Object.entries(lengths)) {
      // Attributes are read as text, hence '11' and not 11. The second argument names the input in
      // the failure message, as one test goes through several.
      expect(a.top().find(`input[name="${name}"]`).attributes('maxlength'), name).toBe(length)
    }
  })
})

describe('the agreement texts', () => {
  const TERMS = '/pages/login/service_agreement?type=yinsi'
  const ARTICLE = '/mobile/power/contact'

  it('holds the text and the line until the article comes, then names it in 《》 and as the title', async () => {
    let answer!: (envelope: object) => void
    // The resolver is set when the screen asks for the article, so the reply can be given only
    // after that request has gone out.
    const a = await open(TERMS, {}, { [ARTICLE]: () => new Promise((resolve) => (answer = resolve)) })
    // The type "yinsi" in the address becomes article id 3.
    expect(a.bodies(ARTICLE)).toEqual([{ id: 3 }])
    expect(top(a).find('[data-loading]').exists()).toBe(true)
    // Without a title yet, the line would show empty brackets, so it must not appear at all.
    expect(top(a).text()).not.toContain('《')
    answer(ok({ title: '隐私政策', content: '<p>我们如何处理信息</p>' }))
    await a.settle()
    expect(top(a).find('[data-check]').text()).toBe('我已阅读并同意Lumora的《隐私政策》')
    expect(top(a).text()).toContain('我们如何处理信息')
    expect(a.stack.top!.title.value).toBe('隐私政策')
  })

  // A null reply stands for a failed network and a refusal brings its own text. A successful reply
  // with an empty title also counts as a failure, under the general message.
  it.each([
    { name: 'offline', reply: null, text: '网络连接失败' },
    { name: 'refused', reply: refused('文章不存在'), text: '文章不存在' },
    { name: 'without a title', reply: ok({ title: '', content: '' }), text: '加载失败' },
  ])('$name: the failure and 重新加载, never an empty 《》', async ({ reply, text }) => {
    let answer: unknown = reply
    // The handler reads the variable at each request, so changing it below gives the retry a
    // different reply.
    const a = await open(TERMS, {}, { [ARTICLE]: () => answer })
    expect(top(a).find('[data-failed]').text()).toContain(text)
    expect(top(a).text()).not.toContain('《》')
    answer = ok({ title: '隐私政策', content: '<p>正文</p>' })
    await press(a, '重新加载')
    expect(top(a).find('[data-check]').text()).toContain('《隐私政策》')
    expect(a.stack.top!.title.value).toBe('隐私政策')
  })
})

describe('the leader binding', () => {
  const BIND = '/pages/login/bind'
  const session = { user_token: 'tok', user_id: 5, user: USER }

  it('offline keeps the user signed in on the screen, opening and binding alike', async () => {
    const a = await open(BIND, { storage: session }, { '/mobile/wd/user/user_info': null, 'mobile/wd/user/bind': null })
    expect(a.stack.top!.path).toBe(BIND)
    await fill(a, 'tel', '13800000001')
    await press(a, '绑定')
    expect(a.stack.top!.path).toBe(BIND)
    expect(a.platform.storage.get('user_token')).toBe('tok')
    // One message comes from refreshing the user when the screen opens, the other from the binding
    // itself. Neither failure touches the token.
    expect(a.platform.toasts.map((t) => t.title)).toEqual(['网络连接失败', '网络连接失败'])
  })

  it("the server's 602 signs out", async () => {
    // Code 602 is the server's word that the session no longer holds, so the token is dropped. A
    // missing reply says nothing about the session and leaves it in place.
    const a = await open(BIND, { storage: session }, { '/mobile/wd/user/user_info': refused('请先登录', 602) })
    expect(a.stack.top!.path).toBe('/pages/login/login')
    expect(a.platform.storage.get('user_token')).toBeUndefined()
  })
})
