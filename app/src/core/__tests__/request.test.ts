/*
 * Drives the HTTP client through a whole app service: signing, the choice of base address, the
 * loading indicator, app-wide reply codes and failures. A test sets the stored session and the
 * fake server's answer in `setup`, sends through `app`, then reads what the fake platform and
 * navigator recorded. Clock and timers are faked, so timestamps are exact and delays are stepped
 * through by hand. Where the order of replies matters, `held` keeps a reply back until the test
 * lets it go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppService } from '../app-service'
import { buildConfig } from '../config'
import { switchApi } from '../request'
import { createFakeNavigator, createFakePlatform, fakeReply, type FakePlatformOptions } from '../../testing/fake'
import type { HttpReply } from '../../platform/types'
import type { AppService, LoadingArg, RequestData, RequestHeader } from '../types'
import type { ApiEnvelope } from '@lumora/contract'

/**
 * 40 seconds into a minute: the sealing test counts on 19 s more staying in that minute (second
 * 59) and 21 s more leaving it.
 */
const NOW = new Date('2025-12-22T21:46:40Z') // 1766440000
const SECONDS = 1766440000
const { config, settings } = buildConfig(
  { VITE_API_PRODUCTION: 'https://api.example', VITE_API_DEVELOP: 'https://dev.example' },
  { origin: 'https://app.example', host: 'app.example' },
)
/**
 * Shared by the tests as the plain successful body; its `code` of 200 sets off no app-wide
 * handling.
 */
const OK = { status: 1, code: 200, result: 'ok', msg: '' }

type AnyPathVerb = (
  path: string,
  data?: RequestData,
  header?: RequestHeader,
  loading?: LoadingArg,
) => Promise<ApiEnvelope>
/**
 * `get` and `post` are replaced, not widened, because the contract's versions accept its own paths
 * alone.
 */
type AnyPathApp = Omit<AppService, 'get' | 'post'> & { get: AnyPathVerb; post: AnyPathVerb }

/**
 * The options come after the default `http`, so a test that gives its own replaces the one
 * answering `OK`.
 */
function setup(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform({ http: () => fakeReply(OK), ...options })
  const navigator = createFakeNavigator()
  // The client acts alike whatever the endpoint, so these tests call made-up paths past the contract's types.
  const app = createAppService(platform, navigator, { config, settings }) as unknown as AnyPathApp
  return { platform, navigator, app }
}

/**
 * A reply the test releases when it wants. The executor of a promise runs at once, so `release` is
 * set before it is returned, which the `!` tells the compiler. Releasing null stands for a request
 * that got no reply.
 */
function held() {
  let release!: (reply: HttpReply | null) => void
  const reply = new Promise<HttpReply | null>((resolve) => (release = resolve))
  return { reply, release }
}

beforeEach(() => {
  // The fake clock has to be installed before its time can be set.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('signing headers', () => {
  it('sends timestamp, uid and the token of the stored session, over the caller fields', async () => {
    const { platform, app } = setup({ storage: { user_id: 42, user_token: 'ab12' } })
    // The caller's `uid` must lose to the stored 42, while a header that signing does not use, the
    // content type, passes through.
    await app.post('/mobile/x', { id: 1 }, { 'content-type': 'application/x-www-form-urlencoded', uid: 'spoof' })
    const [req] = platform.requests
    expect(req.method).toBe('post')
    expect(req.data).toEqual({ id: 1 })
    expect(req.timeout).toBe(60_000)
    // The fake encryption wraps its plain text in "rsa(...)", so the token shows what was sealed:
    // the JSON of timestamp and session token, followed by the seconds once more. The `uid` is
    // sent as text although it was stored as a number.
    expect(req.header).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      timestamp: String(SECONDS),
      uid: '42',
      token: `rsa({"timestamp":${SECONDS},"user_token":"ab12"}${SECONDS})`,
    })
  })

  it('still signs when no one is signed in', async () => {
    const { platform, app } = setup()
    await app.get('/mobile/x')
    // Without a session the fields are empty strings, not left out, and the token is sealed all
    // the same.
    expect(platform.requests[0].header).toEqual({
      timestamp: String(SECONDS),
      uid: '',
      token: `rsa({"timestamp":${SECONDS},"user_token":""}${SECONDS})`,
    })
  })

  it('sends the request without a token when encryption fails', async () => {
    const { platform, app } = setup()
    platform.rsa.encrypt = () => Promise.reject(new Error('no key'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await app.get('/mobile/x')).toEqual(OK)
    // The request went out with an empty token rather than being held back, and the caller got the
    // normal reply.
    expect(platform.requests[0].header.token).toBe('')
  })

  it('seals the token once per minute and session, and anew when either changes', async () => {
    const { platform, app } = setup({ storage: { user_id: 42, user_token: 'ab12' } })
    const encrypt = vi.spyOn(platform.rsa, 'encrypt')
    const tokens: string[] = []
    const send = async () => {
      await app.post('/mobile/x')
      tokens.push(platform.requests[platform.requests.length - 1].header.token)
    }
    // Started together, so the second has to share the sealing that the first began and has not
    // finished.
    await Promise.all([send(), send()])
    vi.setSystemTime(new Date(NOW.getTime() + 19_000)) // the same minute
    await send()
    // Three sends so far, all within one minute and one session, hence one encryption.
    expect(encrypt).toHaveBeenCalledTimes(1)
    platform.storage.set('user_token', 'cd34')
    // Same minute, other session token: the second encryption.
    await send()
    vi.setSystemTime(new Date(NOW.getTime() + 21_000)) // the next minute
    await send()
    // The third comes from the new minute, 40 + 21 seconds being past 60.
    expect(encrypt).toHaveBeenCalledTimes(3)
    expect(tokens[0]).toBe(`rsa({"timestamp":${SECONDS},"user_token":"ab12"}${SECONDS})`)
    // The first three tokens are one and the same; index 3 is the one after the session changed,
    // index 4 the one after the minute did.
    expect(new Set(tokens.slice(0, 3)).size).toBe(1)
    expect(tokens[3]).toContain('"user_token":"cd34"')
    expect(tokens[4]).toContain(`"timestamp":${SECONDS + 21}`)
  })

  // The clock stands still and the session stays the same, so a failure kept like a sealed token
  // would leave the second request without one too.
  it('seals again after an encryption failed', async () => {
    const { platform, app } = setup()
    const encrypt = platform.rsa.encrypt
    platform.rsa.encrypt = () => Promise.reject(new Error('no key'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await app.get('/mobile/x')
    platform.rsa.encrypt = encrypt
    await app.get('/mobile/x')
    expect(platform.requests[1].header.token).toContain('rsa(')
  })

  it('getRsaEnCode appends the seconds', async () => {
    const { app } = setup()
    expect(await app.getRsaEnCode('secret')).toBe(`rsa(secret${SECONDS})`)
  })
})

describe('URL and environment', () => {
  // A path is joined as it stands to the base and "/api", with no slash put in between, as the
  // second row shows. An absolute address is sent unchanged, query included.
  it.each([
    ['/mobile/wd/user/user_info', `${config.production}/api/mobile/wd/user/user_info`],
    ['mobile/wd/auth/register', `${config.production}/apimobile/wd/auth/register`],
    ['https://other.example/thing?x=1', 'https://other.example/thing?x=1'],
  ])('%s is sent to %s', async (path, url) => {
    const { platform, app } = setup()
    await app.post(path)
    expect(platform.requests[0].url).toBe(url)
  })

  // Each row starts from a new service, which is on production. From 10 up, the multiples of 20 in
  // the table (20 and 40) select production and the other values develop; below 10 the starting
  // base stays.
  it.each([
    [undefined, 'production'],
    [9, 'production'],
    [10, 'develop'],
    [19, 'develop'],
    [20, 'production'],
    [25, 'develop'],
    [40, 'production'],
  ] as const)('developer_mode %s selects %s', async (mode, env) => {
    const { platform, app } = setup({ storage: mode === undefined ? {} : { developer_mode: mode } })
    await app.get('/x')
    expect(app.api).toBe(config[env])
    expect(platform.requests[0].url).toBe(config[env] + '/api/x')
  })

  it('below 10 leaves the base in force as it was', async () => {
    const { platform, app } = setup({ storage: { developer_mode: 9 } })
    // `api` can be assigned, and a request reads it when it is sent. A stored 9 must not put
    // production back over it.
    app.api = 'https://elsewhere.example'
    await app.get('/x')
    expect(platform.requests[0].url).toBe('https://elsewhere.example/api/x')
  })

  // The base goes in front of paths that begin with "/api". The last row has "/api" further in and
  // stays as it is, like the full address and the relative path.
  it.each([
    ['/api/img/a.png', 'https://dev.example/api/img/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['img/a.png', 'img/a.png'],
    ['/img/api/a.png', '/img/api/a.png'],
  ])('dealImagePath(%s) with the develop base', (path, expected) => {
    const { app } = setup()
    app.api = config.develop
    expect(app.dealImagePath(path)).toBe(expected)
  })
})

describe('loading indicator', () => {
  it('shows once for two requests and hides at the first reply', async () => {
    const first = held()
    const second = held()
    // The first request sent takes the first held reply, the second the other.
    const replies = [first.reply, second.reply]
    const { platform, app } = setup({ http: () => replies.shift()! })
    const a = app.get('/a', {}, {}, '加载中')
    const b = app.get('/b')
    // Advancing by nothing lets the pending promise steps run, so that both requests have got as
    // far as the indicator.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.loadingShows).toEqual(['加载中'])
    first.release(fakeReply(OK))
    await a
    // Hidden although `/b` is still waiting: the first reply takes the indicator down for both.
    expect(platform.loadingVisible).toBe(false)
    second.release(fakeReply(OK))
    await b
    // Still the one entry, so neither reply brought the indicator back.
    expect(platform.loadingShows).toEqual(['加载中'])
  })

  // The indicator belongs to the verbs, not to `request`; a verb shows it unless told false, as
  // `/slow` in the next test does without any loading argument.
  it('request() on its own and loading false show nothing', async () => {
    const { platform, app } = setup()
    await app.request('get', '/a')
    await app.post('/b', {}, {}, false)
    expect(platform.loadingShows).toEqual([])
  })

  it('a reply to a request without indicator leaves the indicator up', async () => {
    const slow = held()
    const { platform, app } = setup({ http: (req) => (req.url.endsWith('/slow') ? slow.reply : fakeReply(OK)) })
    const pending = app.get('/slow')
    await app.get('/quiet', {}, {}, false)
    // The quiet request never raised the indicator, so its reply must not lower the one `/slow` is
    // under.
    expect(platform.loadingVisible).toBe(true)
    slow.release(fakeReply(OK))
    await pending
    expect(platform.loadingVisible).toBe(false)
  })

  // The counterpart of the test above: there a real reply left the indicator alone, here null
  // stands for no reply and takes it down, even though `/slow` is still under way.
  it('a request without indicator that gets no reply still hides the indicator of another', async () => {
    const slow = held()
    const { platform, app } = setup({ http: (req) => (req.url.endsWith('/slow') ? slow.reply : null) })
    void app.get('/slow')
    await app.get('/quiet', {}, {}, false)
    expect(platform.loadingVisible).toBe(false)
    // The indicator is free again: the next request shows it.
    void app.get('/next')
    await vi.advanceTimersByTimeAsync(0)
    // Two shows prove that the hiding also reset the count; had `/slow` still been counted,
    // `/next` would have joined its indicator silently.
    expect(platform.loadingShows).toHaveLength(2)
    slow.release(null)
  })

  it('the safety timer hides an indicator still up after 10 s', async () => {
    const never = held()
    const { platform, app } = setup({ http: () => never.reply })
    void app.get('/hang')
    // One millisecond before the limit the indicator must still be up.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(platform.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.loadingVisible).toBe(false)
    // The counter is back at 0, so the next request shows the indicator again.
    void app.get('/again')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.loadingShows).toHaveLength(2)
    // Both requests wait on this one promise, so a single release settles them; the time that
    // follows runs out the second one's timer before real timers return.
    never.release(null)
    await vi.advanceTimersByTimeAsync(10_000)
  })

  it('the safety timer is never cancelled: it may hide a later request indicator', async () => {
    const later = held()
    const replies = [Promise.resolve(fakeReply(OK)), later.reply]
    const { platform, app } = setup({ http: () => replies.shift()! })
    await app.get('/fast')
    await vi.advanceTimersByTimeAsync(5_000)
    void app.get('/later')
    // The timer started by `/fast` at 0 s fires now, at 10 s, and hides the indicator of `/later`,
    // which has been up for 5 s.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(platform.loadingVisible).toBe(false)
    later.release(fakeReply(OK))
    await vi.advanceTimersByTimeAsync(10_000)
  })
})

describe('app-wide reply codes', () => {
  // `store_id` is there to survive: signing out drops the token, the id and the user, and nothing
  // else of this session.
  const session = { user_token: 't', user_id: 7, user: { nickname: 'x' }, store_id: 3 }

  // The last column says whether the session is dropped: 602 and 603 do so and lead to the login
  // page, 633 and 631 keep it.
  it.each([
    [602, '请先登录', ['replace', '/pages/login/login'], true],
    [603, '账号被冻结', ['replace', '/pages/login/login'], true],
    [633, '请完善资料或等待审核', ['push', '/pages/bangzhu/hezuo'], false],
    [631, '非微店邦主', ['switchTab', '/pages/home/home'], false],
  ] as const)('code %s: toast %s, then navigate after 1000 ms', async (code, text, call, clears) => {
    // The server's own text differs from each expected toast, so the test shows that the wording
    // comes from the client.
    const body = { status: 0, code, result: '服务器的话' }
    const { platform, navigator, app } = setup({ storage: session, http: () => fakeReply(body, 200) })
    // The reply still reaches the caller unchanged, besides the toast and the jump.
    expect(await app.post('/mobile/x')).toEqual(body)
    expect(platform.toasts).toEqual([{ title: text, icon: 'none', duration: 1000, mask: true }])
    // Comparing with `clears` checks both directions: gone for the codes that sign out, still
    // there for the others.
    expect(platform.storage.get('user_token') === undefined).toBe(clears)
    expect(platform.storage.get('user_id') === undefined).toBe(clears)
    expect(platform.storage.get('user') === undefined).toBe(clears)
    expect(platform.storage.get('store_id')).toBe(3)
    await vi.advanceTimersByTimeAsync(999)
    expect(navigator.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.calls).toEqual([call])
  })

  it('other codes and the HTTP status are left to the caller', async () => {
    // The code in the body and the HTTP status both report a failure, and neither may set off a
    // toast or a jump.
    const body = { status: 0, code: 404, result: '接口不存在' }
    const { platform, navigator, app } = setup({ http: () => fakeReply(body, 500) })
    expect(await app.get('/nope')).toEqual(body)
    // Twice the 1000 ms that an app-wide jump waits, so a late one would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.toasts).toEqual([])
    expect(navigator.calls).toEqual([])
  })
})

describe('failures', () => {
  it('no reply: the network-failure envelope, a toast, and the indicator hidden', async () => {
    const { platform, app } = setup({ http: () => null })
    // The promise resolves with an envelope of status 0 instead of rejecting, so callers can read
    // a lost connection like any refusal.
    expect(await app.post('/mobile/x')).toEqual({
      status: 0,
      code: 0,
      result: '网络连接失败',
      code_desc: '网络连接失败',
    })
    expect(platform.toasts).toEqual([{ title: '网络连接失败', icon: 'none', duration: 1000, mask: true }])
    expect(platform.loadingVisible).toBe(false)
  })

  it('a body that is not JSON comes back as its text, without app-wide handling', async () => {
    const { platform, app } = setup({ http: () => fakeReply('<html>502 Bad Gateway</html>', 502) })
    // A bare string, not an envelope: it has no `code` to act on, and the caller must be ready for
    // that.
    expect(await app.get('/x')).toBe('<html>502 Bad Gateway</html>')
    expect(platform.toasts).toEqual([])
  })
})

describe('switchApi', () => {
  // A toast appears when a tap completes a ten: 9 to 10 and 29 to 30 name the develop interface,
  // 19 to 20 the production one. The taps between, such as 8 to 9 or 10 to 11, are silent.
  it.each([
    [0, undefined],
    [8, undefined],
    [9, '当前为开发接口'],
    [10, undefined],
    [19, '当前为正式接口'],
    [29, '当前为开发接口'],
  ])('from %s taps the toast is %s', (before, toast) => {
    // Zero taps is tested with nothing stored, so a missing count must be taken as 0.
    const platform = createFakePlatform({ storage: before ? { developer_mode: before } : {} })
    const show = vi.fn()
    expect(switchApi(platform.storage, show)).toBe(before + 1)
    expect(platform.storage.get('developer_mode')).toBe(before + 1)
    if (toast) expect(show).toHaveBeenCalledWith(toast)
    else expect(show).not.toHaveBeenCalled()
  })

  it('the next request follows the switch', async () => {
    const { platform, app } = setup({ storage: { developer_mode: 9 } })
    // Raises the stored count to 10. The service is not told; the next request finds the new count
    // in storage and changes its base.
    switchApi(platform.storage, app.show)
    await app.get('/x')
    expect(platform.requests[0].url).toBe(config.develop + '/api/x')
    expect(platform.toasts.map((t) => t.title)).toEqual(['当前为开发接口'])
  })
})
