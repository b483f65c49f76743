// The console's session: sign-in and its limits, the cookie, the idle timeout, CSRF, the one-time password,
// the roles, and the audit log that no one can change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ConsoleCode } from '@lumora/contract'
import { addOperator } from '../src/console/operator-accounts'
import { fakeClock } from './helpers/accounts'
import { addOperatorRow, consoleApi, signedInOperator, TEST_OPERATOR_PASSWORD } from './helpers/console'
import { secondInstance, startTestServer, type TestServer } from './helpers/server'

/**
 * The same clock is handed to the second instances below, so one advance moves the idle time of a
 * session on both. It is shared by the whole file and is not set back, so each test signs in its
 * own callers and doesn't reuse an earlier session.
 */
const clock = fakeClock()
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ clock: clock.clock, env: { LUMORA_TRUST_PROXY: '10.0.0.1' } })
})
afterAll(() => server.close())

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the console only, Secure behind TLS', async () => {
    const row = await addOperatorRow(server)
    const cases = [
      { ip: '127.0.0.1', headers: {}, secure: false },
      // A proxy the settings do not trust cannot claim TLS.
      { ip: '127.0.0.1', headers: { 'x-forwarded-proto': 'https' }, secure: false },
      { ip: '10.0.0.1', headers: { 'x-forwarded-proto': 'https' }, secure: true },
    ]
    for (const c of cases) {
      const reply = await consoleApi(server).raw(
        'POST',
        '/console/auth/sign-in',
        { name: row.name, password: TEST_OPERATOR_PASSWORD },
        { ip: c.ip, headers: c.headers },
      )
      const cookie = String(reply.headers['set-cookie'])
      // The pattern pins the length as well as the alphabet: exactly 43 letters, digits,
      // underscores or hyphens, closed by the semicolon before the first flag.
      expect(cookie).toMatch(/^lumora_console=[\w-]{43}; /)
      // Dropping the first piece leaves the flags alone. The comparison is exact, so an added
      // Domain or Max-Age, or another order, fails as surely as a missing flag.
      const flags = cookie.split('; ').slice(1)
      expect(flags, JSON.stringify(c)).toEqual([
        'Path=/api/console',
        'HttpOnly',
        'SameSite=Strict',
        ...(c.secure ? ['Secure'] : []),
      ])
      // Cuts the bare token out of the header, from lumora_console=abc; Path=... to abc. The reply
      // body must not carry it, or page script could read what HttpOnly keeps from it.
      expect(JSON.stringify(reply.json())).not.toContain(cookie.split(';')[0].split('=')[1])
    }
  })

  it('refuses a wrong password as an unknown name, then locks the name from that address on every instance', async () => {
    const row = await addOperatorRow(server)
    const attempt = (name: string, password: string, ip = '192.0.2.7') =>
      consoleApi(server).post('/console/auth/sign-in', { name, password }, { ip })
    const wrong = await attempt(row.name, 'not-the-password')
    expect(wrong).toMatchObject({ status: 0, result: '用户名或密码错误' })
    // The whole reply is compared, not just its status, so neither the code nor the text tells a
    // caller whether the name exists.
    expect(await attempt('nobody_here', 'whatever')).toEqual(wrong)
    // These three follow the first wrong password, which makes four failures for the name. The
    // fifth, on the next line, is itself answered with Locked and not with the wrong-password
    // text.
    for (let i = 0; i < 3; i++) await attempt(row.name, 'not-the-password')
    expect(await attempt(row.name, 'not-the-password')).toMatchObject({ status: 0, code: ConsoleCode.Locked })
    // Locked even with the right password, from that address and through any instance; another address
    // still signs in.
    expect(await attempt(row.name, TEST_OPERATOR_PASSWORD)).toMatchObject({ status: 0, code: ConsoleCode.Locked })
    // This instance has seen none of the failures, so it can answer Locked only if the count is
    // kept where both instances read it and not in the memory of one.
    const other = await secondInstance(server, clock.clock)
    try {
      expect(
        await consoleApi(other).post(
          '/console/auth/sign-in',
          { name: row.name, password: TEST_OPERATOR_PASSWORD },
          { ip: '192.0.2.7' },
        ),
      ).toMatchObject({ status: 0, code: ConsoleCode.Locked })
    } finally {
      await other.close()
    }
    expect(await attempt(row.name, TEST_OPERATOR_PASSWORD, '192.0.2.8')).toMatchObject({ status: 1 })
  })

  it('reads the session back, and ends it at sign-out', async () => {
    const caller = await signedInOperator(server)
    const session = await caller.get('/console/auth/session')
    // The token read back is the one the caller got when signing in, so reloading the session does
    // not make a token already held by the page stale.
    expect(session).toMatchObject({ status: 1, result: { csrf_token: caller.csrf, operator: { role: 'operator' } } })
    const out = await caller.raw('POST', '/console/auth/sign-out')
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0')
    expect(await caller.get('/console/auth/session')).toMatchObject({ status: 0, code: ConsoleCode.SignedOut })
    expect(await consoleApi(server).get('/console/audit')).toMatchObject({ status: 0, code: ConsoleCode.SignedOut })
    // The operator has signed out, so an admin reads the log. The rows come newest first, and the
    // exact list shows that reading the session and the refused reads after sign-out add no entry.
    const admin = await signedInOperator(server, 'admin')
    const operatorId = (session.result as { operator: { id: number } }).operator.id
    const log = await admin.get('/console/audit', { target_type: 'operator', target_id: String(operatorId) })
    expect((log.result as { rows: Array<{ action: string }> }).rows.map((r) => r.action)).toEqual([
      'operator.sign_out',
      'operator.sign_in',
    ])
  })

  it('ends a session idle for the setting (30 minutes), whatever the instance, and not one in use', async () => {
    const idle = await signedInOperator(server)
    const busy = await signedInOperator(server)
    // Seconds, so this is minute 29. The read that follows restarts the idle time of busy, while
    // idle is left untouched since its sign-in.
    clock.advance(29 * 60)
    expect(await busy.get('/console/audit')).toMatchObject({ status: 1 })
    // Minute 30: idle has now been unused for exactly 30 minutes and is out, so the limit itself
    // already ends a session. busy was last used one minute ago.
    clock.advance(60)
    expect(await idle.get('/console/audit')).toMatchObject({ status: 0, code: ConsoleCode.SignedOut })
    expect(await busy.get('/console/audit')).toMatchObject({ status: 1 })
    // Another instance on the same database counts the same use.
    const other = await secondInstance(server, clock.clock)
    try {
      // busy was last used at minute 30. It is used at minute 59 on the second instance and at
      // minute 88 on the first, which by then has not seen it for 58 minutes and accepts it only
      // because the other's use counts. At minute 118 exactly 30 have passed and both refuse it.
      clock.advance(29 * 60)
      expect(await busy.on(other).get('/console/audit')).toMatchObject({ status: 1 })
      clock.advance(29 * 60)
      expect(await busy.get('/console/audit')).toMatchObject({ status: 1 })
      clock.advance(30 * 60)
      expect(await busy.on(other).get('/console/audit')).toMatchObject({ status: 0, code: ConsoleCode.SignedOut })
      expect(await busy.get('/console/audit')).toMatchObject({ status: 0, code: ConsoleCode.SignedOut })
    } finally {
      await other.close()
    }
  })
})

describe('console writes', () => {
  it('need the CSRF token of the session: a missing or forged one is refused and changes nothing', async () => {
    const admin = await signedInOperator(server, 'admin')
    const other = await signedInOperator(server, 'admin')
    const before = (await admin.get('/console/operators')).result
    // The third token is a real one, but of another admin's session, so a check that merely looked
    // for a known token would let it through. The token has to belong to the session of the
    // cookie.
    const cases: Array<[string, string | undefined]> = [
      ['missing', undefined],
      ['forged', 'x'.repeat(43)],
      ['another session’s', other.csrf],
      ['empty', ''],
    ]
    for (const [name, token] of cases) {
      const reply = await admin.post(
        '/console/operators/add',
        { name: `csrf_${name.length}`, role: 'operator' },
        { headers: { 'x-csrf-token': token } },
      )
      expect(reply, name).toMatchObject({ status: 0, code: ConsoleCode.BadCsrf })
    }
    expect((await admin.get('/console/operators')).result).toEqual(before)
  })

  it('wait for the one-time password to be changed (428), which only the old password allows', async () => {
    // Made through the server's own function, which returns a string when it refuses and otherwise
    // the operator with the one-time password. The fake clock's time is passed so that it agrees
    // with the server's.
    const added = await addOperator(server.db, `first_${process.pid}`, 'admin', clock.now())
    if (typeof added === 'string') throw new Error(added)
    expect(added.operator.must_change_password).toBe(true)
    const caller = await consoleApi(server).signIn(added.operator.name, added.oneTimePassword)
    // The session is valid, yet the audit log stays shut until the password is changed. The
    // session itself can still be read, which is how the console learns that a change is due.
    expect(await caller.get('/console/audit')).toMatchObject({ status: 0, code: ConsoleCode.PasswordChange })
    expect(await caller.get('/console/auth/session')).toMatchObject({
      result: { operator: { must_change_password: true } },
    })

    const change = (old_password: string, new_password: string) =>
      caller.post('/console/auth/password', { old_password, new_password })
    // The order matters: three refused changes come before the good one, and the last works only
    // if none of them used up the one-time password. The third offers the old password as the new
    // one, which would otherwise clear the duty to change without changing anything.
    expect(await change('wrong-one-time', 'a-new-password-1')).toMatchObject({ status: 0, result: '原密码错误' })
    expect(await change(added.oneTimePassword, 'short')).toMatchObject({ status: 0, result: '新密码需为10至64个字符' })
    expect(await change(added.oneTimePassword, added.oneTimePassword)).toMatchObject({ status: 0 })
    // The change keeps the current session and its CSRF token, so the same caller goes on without
    // signing in again.
    expect(await change(added.oneTimePassword, 'a-new-password-1')).toMatchObject({
      status: 1,
      result: { operator: { must_change_password: false }, csrf_token: caller.csrf },
    })
    expect(await caller.get('/console/audit')).toMatchObject({ status: 1 })
    // signIn rejects when the sign-in is refused. The catch turns that into a plain word to
    // compare, and a sign-in that succeeded would return a caller and fail here.
    expect(
      await consoleApi(server)
        .signIn(added.operator.name, added.oneTimePassword)
        .catch(() => 'refused'),
    ).toBe('refused')
    // Needs no expect, since a refused sign-in rejects and fails the test.
    await consoleApi(server).signIn(added.operator.name, 'a-new-password-1')
  })

  it('of a 管理员 are refused to a 运营 (403), and nothing changes', async () => {
    const clerk = await signedInOperator(server)
    const name = `by_clerk_${process.pid}`
    expect(await clerk.post('/console/operators/add', { name, role: 'admin' })).toMatchObject({
      status: 0,
      code: ConsoleCode.Forbidden,
    })
    // The role guards reading the list too, not just the write, so an admin has to look whether
    // the name was added.
    expect(await clerk.get('/console/operators')).toMatchObject({ status: 0, code: ConsoleCode.Forbidden })
    const admin = await signedInOperator(server, 'admin')
    const names = ((await admin.get('/console/operators')).result as Array<{ name: string }>).map((o) => o.name)
    expect(names).not.toContain(name)
  })

  it('add an operator whose one-time password signs in once, recorded in the audit log', async () => {
    const admin = await signedInOperator(server, 'admin')
    const name = `新同事_${process.pid}`
    const added = await admin.post('/console/operators/add', { name, role: 'operator' })
    if (added.status !== 1 || typeof added.result === 'string') throw new Error(JSON.stringify(added))
    expect(added.result.operator).toMatchObject({ name, role: 'operator', must_change_password: true })
    expect(await admin.post('/console/operators/add', { name, role: 'operator' })).toMatchObject({
      status: 0,
      code: 409,
    })
    expect(await admin.post('/console/operators/add', { name: 'a b', role: 'operator' })).toMatchObject({ status: 0 })
    await consoleApi(server).signIn(name, added.result.one_time_password)

    const log = await admin.get('/console/audit', {
      action: 'operator.add',
      target_id: String(added.result.operator.id),
    })
    // The filters leave one entry for this operator, so the refused duplicate above recorded no
    // second one. Its before is empty because nothing existed yet, and after holds JSON text.
    expect(log).toMatchObject({ status: 1, result: { total: 1 } })
    if (typeof log.result === 'string') throw new Error(log.result)
    const [entry] = log.result.rows
    expect(entry).toMatchObject({ target_type: 'operator', before: '' })
    expect(JSON.parse(entry.after)).toMatchObject({ name, role: 'operator' })
    expect(entry.at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('the audit log', () => {
  it('is refused any UPDATE and DELETE by the database itself', async () => {
    const admin = await signedInOperator(server, 'admin')
    // Makes sure the table has rows. A trigger that fires per row would stay silent on an empty
    // table, and the two statements below would then pass unrefused.
    await admin.post('/console/operators/add', { name: `kept_${process.pid}`, role: 'operator' })
    const count = async () =>
      Number(
        (
          await server.db
            .selectFrom('audit_log')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await count()
    // Both statements go straight to the database without a where clause, past every route and
    // role check, so the refusal has to come from the table itself.
    await expect(server.db.updateTable('audit_log').set({ after: '' }).execute()).rejects.toThrow(/append-only/)
    await expect(server.db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/)
    expect(await count()).toBe(before)
  })
})
