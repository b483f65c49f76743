/*
 * Checks how the app service keeps, refreshes and drops a sign-in, and how it sends an SMS code
 * and counts down afterwards. Each test seeds a fake storage and a queue of replies through build,
 * calls the service, then reads the storage, requests, toasts and navigator calls. The session
 * counts as present only with both a token and a stored user. Once it is found missing or ended,
 * the keys are removed and the app relaunches at the login page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppService } from '../app-service'
import { createFakeNavigator, createFakePlatform, fakeReply } from '../../testing/fake'
import { clearSession, saveSession } from '../session'

const USER = { id: 7, username: '13912345678', tel: '13912345678', wd_user_id: 0 }

function build(storage: Record<string, unknown>, replies: unknown[] = []) {
  // A null reply is passed on unwrapped and stands for a request that got no answer; other values
  // become ordinary replies.
  const platform = createFakePlatform({ storage, replies: replies.map((r) => (r === null ? null : fakeReply(r))) })
  const navigator = createFakeNavigator()
  return { platform, navigator, app: createAppService(platform, navigator) }
}

describe('checkLogin', () => {
  // Half a session is no session: a token without a user, or a user without a token, is cleared as
  // a whole and leads to the login page. None of the three cases sends a request.
  it.each([
    { name: 'token and stored user', storage: { user_token: 't', user_id: 7, user: USER }, signedIn: true },
    { name: 'token but no user', storage: { user_token: 't', user_id: 7 }, signedIn: false },
    { name: 'user but no token', storage: { user_id: 7, user: USER }, signedIn: false },
  ])('without refresh: $name', async ({ storage, signedIn }) => {
    const { platform, navigator, app } = build(storage)
    const user = await app.checkLogin()
    expect(platform.requests).toHaveLength(0)
    if (signedIn) {
      expect(user).toEqual(USER)
      expect(navigator.calls).toEqual([])
    } else {
      expect(user).toBeUndefined()
      expect([...platform.stored.keys()]).toEqual([])
      expect(navigator.calls).toEqual([['relaunch', '/pages/login/login']])
    }
  })

  it('with refresh posts user_info without an indicator and stores the fresh user', async () => {
    // No user is stored here, which would sign out without refresh; with refresh the reply
    // supplies the user that is returned and stored.
    const { platform, app } = build({ user_token: 't', user_id: 7 }, [{ status: 1, code: 200, result: USER }])
    expect(await app.checkLogin(true)).toEqual(USER)
    expect(platform.requests[0]).toMatchObject({ method: 'post', data: {} })
    expect(platform.requests[0]!.url).toMatch(/\/api\/mobile\/wd\/user\/user_info$/)
    expect(platform.loadingShows).toEqual([])
    expect(platform.storage.get('user')).toEqual(USER)
  })

  // Only the server's word that the session is over signs out; no reply or a fault keeps the stored user.
  it.each([
    { name: 'the session ended (602)', reply: { status: 0, code: 602, result: '请先登录' }, signedOut: true },
    { name: 'a frozen account (603)', reply: { status: 0, code: 603, result: '账号被冻结' }, signedOut: true },
    { name: 'no reply (network)', reply: null, signedOut: false },
    { name: 'a fault', reply: { status: 0, code: 500, result: '服务繁忙' }, signedOut: false },
  ])('with refresh answered by $name', async ({ reply, signedOut }) => {
    // The stored user gives a failed refresh something to fall back on. Codes 602 and 603 remove
    // it, while a missing reply or code 500 returns it unchanged.
    const { platform, navigator, app } = build({ user_token: 't', user_id: 7, user: USER }, [reply])
    const user = await app.checkLogin(true)
    if (signedOut) {
      expect(user).toBeUndefined()
      expect(platform.storage.get('user_token')).toBeUndefined()
      expect(platform.storage.get('user')).toBeUndefined()
      expect(navigator.calls).toContainEqual(['relaunch', '/pages/login/login'])
    } else {
      expect(user).toEqual(USER)
      expect(platform.storage.get('user_token')).toBe('t')
      expect(navigator.calls).toEqual([])
    }
  })
})

describe('saveSession and clearSession', () => {
  // The map behind the storage holds JSON text, so the token reads '"t2"' with its quotes and the
  // id '9'. The user was not passed to saveSession and keeps its value; clearSession then removes
  // it with the other two, and store_id remains.
  it('write only the session keys given and remove all three, leaving the other keys', () => {
    const { platform } = build({ user: USER, store_id: 5 })
    saveSession(platform.storage, { user_token: 't2', user_id: 9 })
    expect(Object.fromEntries(platform.stored)).toEqual({
      user: JSON.stringify(USER),
      store_id: '5',
      user_token: '"t2"',
      user_id: '9',
    })
    clearSession(platform.storage)
    expect([...platform.stored.keys()]).toEqual(['store_id'])
  })
})

describe('sendSms', () => {
  // Restores the real clock even when a test fails halfway, so fake timers don't leak into the
  // next one.
  afterEach(() => vi.useRealTimers())

  it('refuses a bad number without a request', async () => {
    const { platform, app } = build({})
    await app.sendSms('', () => {})
    expect(platform.requests).toHaveLength(0)
    expect(platform.toasts[0]!.title).toBe('手机不能为空')
  })

  it('reports a failed send', async () => {
    // The reply's own text 'x' is not shown; the fixed message is the single toast.
    const { platform, app } = build({}, [{ status: 0, code: 0, result: 'x' }])
    await app.sendSms('13912345678', () => {})
    expect(platform.toasts.map((t) => t.title)).toEqual(['短信发送失败，请重试'])
  })

  it('counts 59..1 with the key, then ends once with the message', async () => {
    // The fake clock must be in place before sendSms starts its timer, or advancing it would have
    // no effect on the countdown.
    vi.useFakeTimers()
    const { platform, app } = build({}, [{ status: 1, code: 200, result: 'ticket', msg: 'done', data: { key: 'k1' } }])
    const ticks: unknown[] = []
    await app.sendSms('13912345678', (tick) => ticks.push(tick))
    expect(platform.toasts.at(-1)!.title).toBe('短信已发送')
    expect(platform.requests[0]!.url).toMatch(/\/api\/mobile\/power\/sendcode$/)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toEqual([[true, 59, 'k1']])
    // One tick came after the first second with 59 left. Another 59 seconds bring 58 down to 1 and
    // then the closing tick, 60 in all; that last one carries false, 0, the reply's msg and the
    // key.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(ticks).toHaveLength(60)
    expect(ticks.at(-1)).toEqual([false, 0, 'done', 'k1'])
    // Five more seconds add no tick, which shows that the countdown has stopped.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ticks).toHaveLength(60)
  })
})
