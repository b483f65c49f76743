/*
 * Drives WeChat sign-in and the binding of a phone number through the HTTP API of a seeded test
 * server. A sign-in trades a code for a login and a signed wx_info; binding sends that wx_info
 * back with a code obtained for the number, and the account is then read back with the login's
 * token. The tests share one database and one fake clock, so links made by one test remain for the
 * next, and most scenarios use an identity name of their own. Order matters for
 * "sandbox-wx-nophone": its sign-in test expects an empty number, which a later test fills in. The
 * last block runs a second server with the sandbox off.
 */
import { api } from './helpers/api'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@lumora/contract'
import { WX_INFO_TTL_SECONDS } from '../src/auth/wx-info'
import { seedDemo } from '../src/sandbox/seed'
import { DEMO_WECHAT_ONLY } from '../src/sandbox/seed/accounts'
import { DEMO_USER } from '../src/sandbox/seed/users'
import { addAccount, codeFor, fakeClock, freshTel } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'
import { signedHeaders } from './helpers/signing'

/**
 * An identity linked to no account comes back as id 0 with no user_token.
 */
interface LoginUserInfo {
  user_token?: string
  id: number
}
/**
 * wx_info stays an open record because the tests hand it back to the server whole, altered or as
 * text.
 */
interface WechatReply {
  wx_info: Record<string, unknown>
  login_userinfo: LoginUserInfo
}

const time = fakeClock()
let server: TestServer
beforeAll(async () => {
  // Each bind obtains a code of its own, over a dozen in this file, so the daily limit is raised
  // well out of the way.
  server = await startTestServer({ clock: time.clock, env: { LUMORA_SMS_DAILY_LIMIT: '1000' } })
  await seedDemo(server.db, server.settings)
})
afterAll(() => server.close())

const LOGIN = '/mobile/power/app_wx_loginv2'
const BIND = '/mobile/wd/power/app_wx_bind'

/**
 * Asserts success itself, so it suits only codes that must be accepted; the refusal tests post to
 * LOGIN directly. The code is passed to expect as the message, so a failure names it.
 */
async function wechatLogin(code: string): Promise<WechatReply> {
  const reply = await api(server).post(LOGIN, { code })
  expect(reply, code).toMatchObject({ status: 1, code: 200 })
  return reply.result as unknown as WechatReply
}

async function userInfo(login: LoginUserInfo): Promise<UserRecord> {
  // Signed at the fake clock's time, the one the server runs on, so it still fits after a test has
  // advanced the clock.
  const headers = await signedHeaders(server.keys, { userToken: login.user_token, uid: login.id, seconds: time.now() })
  const reply = await api(server).post('/mobile/wd/user/user_info', {}, { headers })
  expect(reply).toMatchObject({ status: 1 })
  return reply.result as UserRecord
}

/**
 * Returns the reply unchecked, since callers expect refusals as well as success. wxInfo is unknown
 * so that malformed values can be sent too.
 */
async function bind(tel: string, wxInfo: unknown) {
  const { unicode, code } = await codeFor(server, tel)
  return api(server).post(BIND, { tel, unicode, code, wx_info: wxInfo })
}

describe('WeChat sign-in', () => {
  it('signs a linked account with a number in: it goes home', async () => {
    const { login_userinfo, wx_info } = await wechatLogin('sandbox-wx-demo')
    expect(login_userinfo.user_token).toMatch(/^[0-9a-f]{64}$/)
    expect(wx_info).toMatchObject({ openid: expect.any(String), sign: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const user = await userInfo(login_userinfo)
    // The demo account's username is also its phone number, which is why both fields are compared
    // with it.
    expect(user).toMatchObject({ username: DEMO_USER.username, tel: DEMO_USER.username })
  })

  it('signs a linked account without a number in: it goes on to bind one', async () => {
    const { login_userinfo } = await wechatLogin('sandbox-wx-nophone')
    expect(login_userinfo.user_token).toBeTruthy()
    expect(await userInfo(login_userinfo)).toMatchObject({ username: DEMO_WECHAT_ONLY.username, tel: '' })
  })

  it('gives an unlinked identity no token, only the signed wx_info', async () => {
    const sessions = () => server.db.selectFrom('sessions').select('id').execute()
    const before = await sessions()
    const result = await wechatLogin('sandbox-wx-stranger')
    // toEqual, unlike toMatchObject, fails on an extra property, so a user_token here would break
    // the test.
    expect(result.login_userinfo).toEqual({ id: 0 })
    expect(await sessions()).toEqual(before)
  })

  it('maps a name to the same identity every time and different names to different ones', async () => {
    const a = await wechatLogin('sandbox-wx-same')
    const b = await wechatLogin('sandbox-wx-same')
    const c = await wechatLogin('sandbox-wx-other')
    expect(b.wx_info.openid).toBe(a.wx_info.openid)
    expect(b.wx_info.unionid).toBe(a.wx_info.unionid)
    expect(c.wx_info.openid).not.toBe(a.wx_info.openid)
  })

  it.each(['', 'abc', 'sandbox-wx-', 'sandbox-wx-bad name', 'sandbox-wx-' + 'n'.repeat(33)])(
    'refuses the code %j',
    async (code) => {
      expect(await api(server).post(LOGIN, { code })).toMatchObject({ status: 0, result: '微信授权失败，请重新授权' })
    },
  )
})

describe('binding a number after WeChat sign-in', () => {
  it('makes an account for a new number and links it, so the next WeChat sign-in goes straight in', async () => {
    const { wx_info } = await wechatLogin('sandbox-wx-newcomer')
    const tel = freshTel()
    const reply = await bind(tel, wx_info)
    expect(reply).toMatchObject({
      status: 1,
      result: { login_userinfo: { user_token: expect.any(String), id: expect.any(Number) } },
    })
    const bound = (reply.result as { login_userinfo: LoginUserInfo }).login_userinfo
    // The new account takes the number as its username, and its nickname ends in the identity's
    // name: "sandbox-wx-newcomer" gives "newcomer".
    expect(await userInfo(bound)).toMatchObject({
      id: bound.id,
      tel,
      username: tel,
      nickname: '微信用户newcomer',
      wd_user_id: 0,
    })

    const again = await wechatLogin('sandbox-wx-newcomer')
    expect(again.login_userinfo).toMatchObject({ id: bound.id, user_token: expect.any(String) })
  })

  it('links the account that already has the number', async () => {
    const existing = await addAccount(server, 'oldpass11')
    const { wx_info } = await wechatLogin('sandbox-wx-haveaccount')
    expect(await bind(existing.tel, wx_info)).toMatchObject({
      status: 1,
      result: { login_userinfo: { id: existing.id } },
    })
    // A second sign-in proves that the link was stored on the existing account, not merely
    // reported in the reply.
    expect((await wechatLogin('sandbox-wx-haveaccount')).login_userinfo.id).toBe(existing.id)
  })

  it('gives a linked account without a number the number', async () => {
    const { wx_info, login_userinfo } = await wechatLogin('sandbox-wx-nophone')
    const tel = freshTel()
    expect(await bind(tel, wx_info)).toMatchObject({ status: 1, result: { login_userinfo: { id: login_userinfo.id } } })
    // Read with the token from before the bind, so this also shows that binding leaves the earlier
    // session working.
    expect(await userInfo(login_userinfo)).toMatchObject({ tel })
  })

  it('refuses a number that already has another WeChat', async () => {
    const { wx_info } = await wechatLogin('sandbox-wx-latecomer')
    // The demo number belongs to the account that "sandbox-wx-demo" signs in to. The sign-in after
    // the refusal still gives id 0, so the failed bind left no link behind.
    expect(await bind(DEMO_USER.username, wx_info)).toMatchObject({ status: 0, result: '该手机号已绑定其他微信' })
    expect((await wechatLogin('sandbox-wx-latecomer')).login_userinfo).toEqual({ id: 0 })
  })

  it('refuses to give a linked account a second number', async () => {
    const { wx_info } = await wechatLogin('sandbox-wx-demo')
    expect(await bind(freshTel(), wx_info)).toMatchObject({ status: 0, result: '该微信已绑定其他手机号' })
  })

  // Each function receives a genuine wx_info and returns what is sent in its place. The first
  // three change one field and keep the old signature, so they pass only if the signature covers
  // openid, nickname and expires_at.
  const tampered: Array<[string, (info: Record<string, unknown>) => unknown]> = [
    ['another openid', (info) => ({ ...info, openid: 'o-someone-else' })],
    ['a changed nickname', (info) => ({ ...info, nickname: '管理员' })],
    ['a later expiry', (info) => ({ ...info, expires_at: Number(info.expires_at) + 3600 })],
    ['another signature', (info) => ({ ...info, sign: '0'.repeat(64) })],
    ['no signature', ({ sign: _sign, ...info }) => info],
    [
      'a made-up record',
      () => ({ openid: 'o1', unionid: '', nickname: '', avatar: '', expires_at: 9999999999, sign: 'ab' }),
    ],
    ['a text', () => 'not a record'],
    ['nothing', () => undefined],
  ]
  it.each(tampered)('refuses a wx_info with %s and links nothing', async (_name, change) => {
    // All cases can reuse one identity because none of them may link it. The number is new each
    // time, so a user found under it afterwards could only come from the refused bind.
    const { wx_info } = await wechatLogin('sandbox-wx-tamper')
    const tel = freshTel()
    expect(await bind(tel, change(wx_info))).toMatchObject({ status: 0, result: '微信授权信息无效，请重新授权' })
    expect(await server.db.selectFrom('users').selectAll().where('tel', '=', tel).execute()).toEqual([])
  })

  it('takes the wx_info as JSON text too, and refuses it once it has expired', async () => {
    const { wx_info } = await wechatLogin('sandbox-wx-astext')
    // One second past the lifetime. bind obtains its code after this step, so only the wx_info is
    // stale, and the message differs from the one for a bad signature.
    time.advance(WX_INFO_TTL_SECONDS + 1)
    expect(await bind(freshTel(), wx_info)).toMatchObject({ status: 0, result: '微信授权已过期，请重新授权' })
    const fresh = await wechatLogin('sandbox-wx-astext')
    expect(await bind(freshTel(), JSON.stringify(fresh.wx_info))).toMatchObject({ status: 1 })
  })
})

describe('WeChat without the sandbox', () => {
  let real: TestServer
  beforeAll(async () => {
    real = await startTestServer({ env: { LUMORA_SANDBOX: '0' } })
  })
  afterAll(() => real.close())

  // The same code signs in on the sandbox server above, so the refusal comes from the setting. Its
  // message also differs from the one for a malformed code.
  it('accepts no sandbox code and says WeChat sign-in is not available', async () => {
    expect(await api(real).post(LOGIN, { code: 'sandbox-wx-demo' })).toMatchObject({
      status: 0,
      result: '微信登录暂不可用，请使用手机号登录',
    })
  })
})
