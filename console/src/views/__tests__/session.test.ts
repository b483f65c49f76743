/*
 * Follows the session through the router's guard: signing in, a forced password change, a 428 from
 * an ordinary call, and the menu each role gets. Handlers close over a variable such as `signedIn`
 * or `session`, so one successful call changes what the fake answers afterwards. The tests then
 * compare the route the operator lands on with the page's text and the requests seen.
 */
import type { ConsoleSession } from '@lumora/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION, failure, fakeApi, ok } from '../../testing/fake-api'
import { click, openConsole, pageText, settle, type } from '../../testing/mount'

// The canvas is the browser's; the charts' own drawing is not what these tests look at.
vi.mock('../../lib/charts', () => ({ init: () => ({ setOption() {}, dispose() {}, resize() {} }) }))

const forced: ConsoleSession = { ...SESSION, operator: { ...SESSION.operator, must_change_password: true } }
const admin: ConsoleSession = { ...SESSION, operator: { ...SESSION.operator, name: 'boss', role: 'admin' } }
const emptyPage = () => ok({ rows: [], total: 0, page: 1, page_size: 20 })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('signing in', () => {
  it('sends a signed-out operator to sign-in and back to the screen asked for after it', async () => {
    let signedIn = false
    const api = fakeApi({
      '/console/auth/session': () => (signedIn ? ok(SESSION) : failure(401, '请登录')),
      '/console/auth/sign-in': (fields) =>
        fields.password === 'right-password' ? ((signedIn = true), ok(SESSION)) : failure(401, '账号或密码错误'),
      '/console/users': emptyPage,
    })
    const { router } = await openConsole('/users', api.fetch)
    // The failed session read leaves the session null, so the guard redirects here and keeps
    // /users in the `back` query.
    expect(router.currentRoute.value.path).toBe('/sign-in')

    await click('登录')
    expect(pageText()).toContain('请输入账号')
    await type('input[name="name"]', 'ops')
    await type('input[name="password"]', 'wrong')
    await click('登录')
    expect(pageText()).toContain('账号或密码错误')
    expect(router.currentRoute.value.path).toBe('/sign-in')

    await type('input[name="password"]', 'right-password')
    await click('登录')
    // The guard asks for the session only once per router, so signing in has to leave it set;
    // otherwise this step would be sent back to sign-in.
    expect(router.currentRoute.value.path).toBe('/users')
    expect(pageText()).toContain('没有找到用户')
  })

  it('holds an operator with a one-time password on its change until it is done', async () => {
    let session = forced
    const api = fakeApi({
      '/console/auth/session': () => ok(session),
      '/console/auth/password': (fields) => {
        // The new session clears the flag and brings another CSRF token, while the request that
        // earned it still goes out with csrf-1.
        session = { ...SESSION, csrf_token: 'csrf-2' }
        return fields.old_password === 'one-time-pw' ? ok(session) : failure(400, '原密码错误')
      },
      '/console/dashboard': () => ok([]),
    })
    const { router } = await openConsole('/dashboard', api.fetch)
    expect(router.currentRoute.value.path).toBe('/password')
    expect(pageText()).toContain('首次登录请修改一次性密码')

    await type('input[name="old_password"]', 'one-time-pw')
    // Five characters against a minimum of ten. The repeat matches, so the length alone causes the
    // refusal.
    await type('input[name="new_password"]', 'short')
    await type('input[name="repeat_password"]', 'short')
    await click('确认修改')
    expect(pageText()).toContain('新密码至少 10 个字符')
    // The repeat still holds 'short', which moves the failure on from length to mismatch.
    await type('input[name="new_password"]', 'a-long-new-password')
    await click('确认修改')
    expect(pageText()).toContain('两次输入的新密码不一致')
    expect(api.calls('/console/auth/password')).toHaveLength(0)

    await type('input[name="repeat_password"]', 'a-long-new-password')
    await click('确认修改')
    expect(api.calls('/console/auth/password')[0]).toMatchObject({
      fields: { old_password: 'one-time-pw', new_password: 'a-long-new-password' },
      headers: { 'x-csrf-token': 'csrf-1' },
    })
    // With `must_change_password` now false in the session, the guard lets the dashboard open.
    expect(router.currentRoute.value.path).toBe('/dashboard')
  })

  it('sends the operator to the password change when any call answers 428', async () => {
    // The 428 is the envelope's code; the fake's HTTP status stays 200, so the client has to read
    // the body to notice it.
    const api = fakeApi({ '/console/auth/session': () => ok(SESSION), '/console/users': () => failure(428) })
    const hooked = await openConsole('/users', api.fetch)
    // The fake console's hook counts and does not navigate, so the count, not the route, shows
    // that the client asked for the change.
    expect(hooked.passwordChange).toBe(1)
  })
})

describe('the side menu by role', () => {
  it.each([
    [SESSION, false],
    [admin, true],
  ])('offers 操作员 to %o: %s', async (session, offered) => {
    const api = fakeApi({
      '/console/auth/session': () => ok(session),
      '/console/operators': () => ok([]),
      '/console/dashboard': () => ok([]),
    })
    // Both roles ask for the same path. For an operator `allowed(['admin'], 'operator')` is false
    // and the guard answers with /dashboard, hence the dashboard handler.
    const { router } = await openConsole('/operators', api.fetch)
    await settle()
    const menu = [...document.body.querySelectorAll('.el-menu-item')].map((item) => item.textContent?.trim())
    expect(menu.includes('操作员')).toBe(offered)
    // The audit log names no roles, so it stays in both menus; this also shows the menu was
    // rendered when 操作员 is missing.
    expect(menu).toContain('操作日志')
    expect(router.currentRoute.value.path).toBe(offered ? '/operators' : '/dashboard')
  })
})
