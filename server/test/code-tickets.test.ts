// Every flow that takes an SMS code refuses a bad ticket the same way and changes nothing when it does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAccount, codeFor, fakeClock, freshTel, lastCode, post, requestCode, sealPassword } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'

const time = fakeClock()
let server: TestServer
beforeAll(async () => {
  // All the cases ask this one server for codes, so the daily limit is raised to keep it out of
  // their way.
  server = await startTestServer({ clock: time.clock, env: { LUMORA_SMS_DAILY_LIMIT: '1000' } })
})
afterAll(() => server.close())

/**
 * One way of spending a code. The tests call `prepare` first, then get a ticket, then send what
 * `body` returns to `url`, so a new flow added to the list runs through every case below.
 */
interface Flow {
  name: string
  url: string
  /** Makes the number ready for the flow: an account for sign-in and reset, none for registration. */
  prepare(tel: string): Promise<void>
  /**
   * Called anew for each request, since a body may hold values bound to the moment or usable for
   * one login.
   */
  body(tel: string, unicode: string, code: string): Promise<object>
}

/**
 * Reads the clock when called, so a password sealed after the clock was moved carries the new
 * time.
 */
const sealed = () => sealPassword(server, 'newpass99', time.now())
/**
 * Numbers the sandbox tickets, so that each binding body starts from a WeChat login of its own.
 */
let wechatUsers = 0

const flows: Flow[] = [
  {
    name: 'SMS sign-in',
    url: '/apimobile/power/user_sms_login',
    prepare: async (tel) => void (await addAccount(server, 'oldpass11', { username: tel, tel })),
    body: async (tel, unicode, code) => ({ username: tel, unicode, code }),
  },
  {
    name: 'registration',
    url: '/apimobile/wd/auth/register',
    // Nothing to prepare: an existing account would get in the way of registering the number.
    prepare: async () => {},
    body: async (tel, unicode, code) => ({
      username: tel,
      password: await sealed(),
      repassword: await sealed(),
      unicode,
      code,
    }),
  },
  {
    name: 'password reset',
    url: '/api/mobile/power/change_password',
    prepare: async (tel) => void (await addAccount(server, 'oldpass11', { username: tel, tel })),
    body: async (tel, unicode, code) => ({
      username: tel,
      password: await sealed(),
      repassword: await sealed(),
      unicode,
      code,
    }),
  },
  {
    name: 'WeChat phone binding',
    url: '/api/mobile/wd/power/app_wx_bind',
    prepare: async () => {},
    // Binding needs the `wx_info` that a WeChat login returns, so every body makes that login
    // first.
    body: async (tel, unicode, code) => {
      wechatUsers += 1
      const login = await post<{ wx_info: object }>(server, '/api/mobile/power/app_wx_loginv2', {
        code: `sandbox-wx-ticket${wechatUsers}`,
      })
      return { tel, unicode, code, wx_info: (login.result as { wx_info: object }).wx_info }
    },
  },
]

/** What a flow may change: the accounts of the number, sessions, WeChat links. */
async function snapshot(tel: string) {
  // Accounts are looked up by number, but sessions and links are counted over the whole tables, so
  // a row added for any other user shows up as well.
  const { db } = server
  return {
    users: await db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb.or([eb('tel', '=', tel), eb('username', '=', tel)]))
      .execute(),
    sessions: (await db.selectFrom('sessions').select('id').execute()).length,
    links: (await db.selectFrom('wechat_accounts').select('id').execute()).length,
  }
}

/**
 * Adds one and wraps at a million, so the result always differs from the code and keeps six
 * digits: 123456 gives 123457, 000009 gives 000010 and 999999 gives 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * One reason to turn a ticket down. `arrange` gets the flow as well, because some states can only
 * be reached by sending requests to it.
 */
interface Refusal {
  name: string
  message: string
  /** Brings the ticket into the state to refuse and returns what is sent. */
  arrange(flow: Flow, tel: string): Promise<{ unicode: string; code: string }>
}

const refusals: Refusal[] = [
  {
    name: 'no ticket',
    message: '请先获取验证码',
    arrange: async (_flow, tel) => ({ unicode: '', code: (await codeFor(server, tel)).code }),
  },
  {
    name: 'a made-up ticket',
    message: '验证码无效，请重新获取',
    arrange: async () => ({ unicode: 'x'.repeat(32), code: '123456' }),
  },
  {
    name: 'a wrong code',
    message: '验证码错误',
    arrange: async (_flow, tel) => {
      const { unicode, code } = await codeFor(server, tel)
      return { unicode, code: otherCode(code) }
    },
  },
  {
    name: 'an expired ticket',
    message: '验证码已过期，请重新获取',
    arrange: async (_flow, tel) => {
      const answer = await codeFor(server, tel)
      // Moves the clock for the whole file. The body is built after this, with a password sealed
      // at the new time, so only the ticket is old.
      time.advance(300)
      return answer
    },
  },
  {
    name: 'the ticket of another number',
    message: '验证码无效，请重新获取',
    arrange: () => codeFor(server, freshTel()),
  },
  {
    name: 'a ticket for another purpose',
    message: '验证码无效，请重新获取',
    // No flow in the list uses this action, so the ticket is wrong for all of them although number
    // and code match.
    arrange: (_flow, tel) => codeFor(server, tel, { action_type: 'change_phone' }),
  },
  {
    name: 'a ticket that had five wrong codes, with the right one',
    message: '验证码错误次数过多，请重新获取',
    arrange: async (flow, tel) => {
      const answer = await codeFor(server, tel)
      const wrong = otherCode(answer.code)
      // Wrong codes one to four get the plain message and the fifth already reports too many. The
      // right code is then returned, to show that the ticket stays shut even for it.
      for (let i = 1; i <= 5; i += 1) {
        const reply = await post(server, flow.url, await flow.body(tel, answer.unicode, wrong))
        expect(reply.result).toBe(i < 5 ? '验证码错误' : '验证码错误次数过多，请重新获取')
      }
      return answer
    },
  },
]

describe.each(flows)('$name', (flow) => {
  it('goes through with a fresh code of the number', async () => {
    const tel = freshTel()
    await flow.prepare(tel)
    const { unicode, code } = await codeFor(server, tel)
    expect(await post(server, flow.url, await flow.body(tel, unicode, code))).toMatchObject({ status: 1, code: 200 })
  })

  it('takes a code once', async () => {
    const tel = freshTel()
    await flow.prepare(tel)
    const { unicode, code } = await codeFor(server, tel)
    expect(await post(server, flow.url, await flow.body(tel, unicode, code))).toMatchObject({ status: 1 })
    // Taken after the code was spent, so it includes what the first request changed. The second
    // request must add nothing to that.
    const before = await snapshot(tel)
    expect(await post(server, flow.url, await flow.body(tel, unicode, code))).toMatchObject({
      status: 0,
      result: '验证码已使用，请重新获取',
    })
    expect(await snapshot(tel)).toEqual(before)
  })

  it.each(refusals)('refuses $name and changes nothing', async ({ arrange, message }) => {
    const tel = freshTel()
    await flow.prepare(tel)
    const { unicode, code } = await arrange(flow, tel)
    const body = await flow.body(tel, unicode, code)
    // Taken after `arrange` and `body`, which send requests of their own; only the request under
    // test lies between the two snapshots.
    const before = await snapshot(tel)
    expect(await post(server, flow.url, body)).toEqual({ status: 0, code: 400, result: message, msg: message })
    expect(await snapshot(tel)).toEqual(before)
  })
})

describe('a code asked for with an action type', () => {
  it('is good for that action and no other', async () => {
    const tel = freshTel()
    await addAccount(server, 'oldpass11', { username: tel, tel })
    // The ticket is bound to signing in. The reset must refuse it although number, code and
    // account are right, and that refusal must not use it up: the same ticket still signs in
    // afterwards.
    const unicode = await requestCode(server, tel, { action_type: 'login' })
    const code = await lastCode(server, tel)
    const reset = { username: tel, password: await sealed(), repassword: await sealed(), unicode, code }
    expect(await post(server, '/api/mobile/power/change_password', reset)).toMatchObject({
      result: '验证码无效，请重新获取',
    })
    expect(await post(server, '/apimobile/power/user_sms_login', { username: tel, unicode, code })).toMatchObject({
      status: 1,
    })
  })
})
