/*
 * Runs the console client against a scripted `fetch`: `fakeApi` answers by path and records the
 * requests, and `fakeConsole` builds a service on that fetch and tallies the hooks the client
 * fires. The tests script endpoints, call `service.client`, then check what the promise settles
 * to, the tallies, and the recorded headers and fields. Fakes are built inside the test that uses
 * them, so a CSRF token or a count does not carry over.
 */
import { describe, expect, it } from 'vitest'
import { Texts } from '../client'
import { SESSION, failure, fakeApi, fakeConsole, ok } from '../../testing/fake-api'

describe('the console client', () => {
  it('sends the session cookie on every call and the CSRF token of the session on every write', async () => {
    const api = fakeApi({
      '/console/auth/sign-in': () => ok(SESSION),
      '/console/users': () => ok({ rows: [], total: 0, page: 1, page_size: 20 }),
      '/console/users/freeze': () => ok({}),
    })
    const { service } = fakeConsole(api.fetch)
    // Sign-in has to come first: `settle` adopts its result as the session, and the freeze below
    // takes its `x-csrf-token` from there.
    await service.client.write('/console/auth/sign-in', { name: 'ops', password: 'secret' })
    expect(service.session.value?.operator.name).toBe('ops')
    await service.client.read('/console/users', { q: '138', page: 2 })
    await service.client.write('/console/users/freeze', { id: 7, reason: '刷单' })

    expect(api.seen.every((r) => r.credentials === 'same-origin')).toBe(true)
    const [read] = api.calls('/console/users')
    // A read's fields go through `String` into the query, so page 2 arrives as '2'; a write's JSON
    // body keeps id 7 a number.
    expect(read).toMatchObject({ method: 'GET', fields: { q: '138', page: '2' } })
    expect(read.headers['x-csrf-token']).toBeUndefined()
    const [write] = api.calls('/console/users/freeze')
    expect(write).toMatchObject({ method: 'POST', fields: { id: 7, reason: '刷单' } })
    expect(write.headers['x-csrf-token']).toBe('csrf-1')
  })

  // Columns: the envelope's code, the rejection's message, and the hook tallies. Only 403 goes
  // through `notify`; 401 and 428 fire their own hooks.
  it.each([
    [401, Texts.signedOut, { signedOut: 1, passwordChange: 0, notices: [] }],
    [428, Texts.passwordChange, { signedOut: 0, passwordChange: 1, notices: [] }],
    [403, Texts.forbidden, { signedOut: 0, passwordChange: 0, notices: [Texts.forbidden] }],
  ])('answers %i on a write console-wide, once', async (code, text, expected) => {
    const api = fakeApi({ '/console/users/freeze': () => failure(code) })
    const hooked = fakeConsole(api.fetch)
    await expect(hooked.service.client.write('/console/users/freeze', { id: 1, reason: 'x' })).rejects.toMatchObject({
      code,
      message: text,
      handled: true,
    })
    expect({ signedOut: hooked.signedOut, passwordChange: hooked.passwordChange, notices: hooked.notices }).toEqual(
      expected,
    )
  })

  it('on 419 reads the session again, takes its new token for the next write and says to try again', async () => {
    let token = 'stale'
    // `token` turns 'fresh' only when the session is really requested, so the last check fails if
    // the refresh is skipped.
    const api = fakeApi({
      '/console/auth/session': () => ok({ ...SESSION, csrf_token: (token = 'fresh') }),
      '/console/letters/send': (fields) => (fields.content === 'first' ? failure(419, 'CSRF') : ok({})),
    })
    const hooked = fakeConsole(api.fetch)
    // The refused write still rejects after a successful refresh: the client does not resend it,
    // the caller must.
    await expect(hooked.service.client.write('/console/letters/send', { content: 'first' })).rejects.toMatchObject({
      code: 419,
      handled: true,
    })
    expect(hooked.notices).toEqual([Texts.csrf])
    expect(hooked.signedOut).toBe(0)
    await hooked.service.client.write('/console/letters/send', { content: 'second' })
    expect(api.calls('/console/letters/send')[1].headers['x-csrf-token']).toBe(token)
  })

  it('on 419 with the session gone meanwhile goes to sign-in instead', async () => {
    const api = fakeApi({
      '/console/auth/session': () => failure(401, '请登录'),
      '/console/letters/send': () => failure(419, 'CSRF'),
    })
    const hooked = fakeConsole(api.fetch)
    // The write was answered 419 but rejects with 401: `refreshSession` gives null, so the client
    // signs out before reaching the CSRF notice.
    await expect(hooked.service.client.write('/console/letters/send', { content: 'x' })).rejects.toMatchObject({
      code: 401,
      handled: true,
    })
    // One sign-out, not two: the session read bypasses `settle`, so its own 401 fires no hook.
    expect({ signedOut: hooked.signedOut, notices: hooked.notices }).toEqual({ signedOut: 1, notices: [] })
  })

  it('leaves a wrong password at sign-in and a bad field to the screen, and drops the session on sign-out', async () => {
    const api = fakeApi({
      '/console/auth/sign-in': () => failure(401, '账号或密码错误'),
      '/console/letters/send': () => failure(400, '内容不能为空'),
      '/console/auth/sign-out': () => ok('ok'),
      '/console/auth/session': () => ok(SESSION),
    })
    const hooked = fakeConsole(api.fetch)
    await expect(
      hooked.service.client.write('/console/auth/sign-in', { name: 'a', password: 'b' }),
    ).rejects.toMatchObject({
      message: '账号或密码错误',
      handled: false,
    })
    // Gives the client a token first; otherwise the empty `csrfToken` at the end would prove
    // nothing.
    await hooked.service.client.refreshSession()
    await expect(hooked.service.client.write('/console/letters/send', { content: '' })).rejects.toMatchObject({
      code: 400,
      message: '内容不能为空',
      handled: false,
    })
    expect(hooked.signedOut).toBe(0)
    await hooked.service.client.write('/console/auth/sign-out', {})
    expect(hooked.service.session.value).toBeNull()
    expect(hooked.service.client.csrfToken).toBe('')
  })

  it('turns a lost connection and a reply that is no envelope into clear messages', async () => {
    const broken = fakeConsole((async () => {
      throw new TypeError('Failed to fetch')
    }) as typeof fetch)
    await expect(broken.service.client.read('/console/dashboard', {})).rejects.toMatchObject({ message: Texts.network })
    // The message comes from the body failing to parse as JSON, not from the 502, which only
    // becomes the error's code.
    const html = fakeConsole((async () => new Response('<html>502</html>', { status: 502 })) as typeof fetch)
    await expect(html.service.client.read('/console/dashboard', {})).rejects.toMatchObject({ message: Texts.server })
  })
})
