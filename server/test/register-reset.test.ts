/*
 * Drives registration, password reset and SMS sign-in over HTTP against one server that runs on a
 * fake clock. A case usually obtains a code for a number, seals the passwords at the clock's
 * current time, posts them, and then checks the reply together with the stored user or a later
 * login. Server and clock are shared by all cases, so each works with a fresh number or a new
 * account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@lumora/contract'
import { addAccount, codeFor, fakeClock, freshTel, post, sealPassword } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'
import { signedHeaders, signIn } from './helpers/signing'

/**
 * The server and the sealing helper read the same clock, so the time given to sealPassword agrees
 * with what the server takes as now.
 */
const time = fakeClock()
let server: TestServer
beforeAll(async () => {
  // The daily SMS limit is raised because nearly every case here requests a code.
  server = await startTestServer({ clock: time.clock, env: { LUMORA_SMS_DAILY_LIMIT: '1000' } })
})
afterAll(() => server.close())

const REGISTER = '/apimobile/wd/auth/register'
const RESET = '/api/mobile/power/change_password'

/**
 * Builds the body that both registration and reset take. The two passwords are sealed in separate
 * calls even when they are equal, because a repeated cipher text is refused. The code must be
 * requested first, since unicode and code come from that reply.
 */
async function form(tel: string, password: string, repassword = password) {
  const { unicode, code } = await codeFor(server, tel)
  return {
    username: tel,
    password: await sealPassword(server, password, time.now()),
    repassword: await sealPassword(server, repassword, time.now()),
    unicode,
    code,
  }
}

const login = async (username: string, password: string) =>
  post<{ user_token: string; uid: number }>(server, '/api/mobile/power/user_login', {
    username,
    password: await sealPassword(server, password, time.now()),
  })

/**
 * Returns all rows rather than the first, so a test can tell none, one and several accounts apart.
 */
const usersOf = (tel: string) => server.db.selectFrom('users').selectAll().where('tel', '=', tel).execute()

describe('registration', () => {
  it('makes the account and answers its record with a token, and the password signs in', async () => {
    const tel = freshTel()
    const reply = await post<UserRecord & { user_token: string; uid: number }>(
      server,
      REGISTER,
      await form(tel, '新的密码abc'),
    )
    expect(reply).toMatchObject({ status: 1, code: 200 })
    const [user] = await usersOf(tel)
    // toEqual fails on any additional defined field, so a password hash slipping into the reply
    // would be caught. The nickname ends in the last four digits: a number ending in 1234 gives
    // 用户1234.
    expect(reply.result).toEqual({
      id: user.id,
      uid: user.id,
      user_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      username: tel,
      tel,
      nickname: `用户${tel.slice(-4)}`,
      avatar: '',
      sex: 0,
      login_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      status: 1,
      role_wd: 0,
      wd_user_id: 0,
      is_bonzu: 0,
      wd_user: { shop_uid: 0, shop_title: '', shop_logo: '' },
    })
    expect(user.password_hash).toMatch(/^\$scrypt\$/)
    expect(await login(tel, '新的密码abc')).toMatchObject({ status: 1, result: { uid: user.id } })
  })

  it('refuses a number that has an account, leaving the code for a sign-in', async () => {
    const existing = await addAccount(server, 'oldpass11')
    const body = await form(existing.tel, 'newpass11')
    expect(await post(server, REGISTER, body)).toMatchObject({ status: 0, result: '该手机号已注册，请直接登录' })
    // Compares the whole row, so the refused registration may not have touched the password hash
    // or the login time either.
    expect(await usersOf(existing.tel)).toEqual([existing])
    // Inside this case the name hides the imported signIn helper. The same unicode and code are
    // sent again: the refusal must not have used them up.
    const signIn = { username: existing.tel, unicode: body.unicode, code: body.code }
    expect(await post(server, '/apimobile/power/user_sms_login', signIn)).toMatchObject({ status: 1 })
  })

  // 5 and 21 lie just outside the permitted range of 6 to 20; the next case takes both ends of it.
  it.each([
    ['passwords that differ', 'newpass11', 'newpass12', '密码与确认密码不一致'],
    ['a password of 5 characters', '12345', '12345', '密码长度应为6-20个字符'],
    ['a password of 21 characters', 'a'.repeat(21), 'a'.repeat(21), '密码长度应为6-20个字符'],
  ])('refuses %s and makes nothing', async (_name, password, repassword, message) => {
    const tel = freshTel()
    expect(await post(server, REGISTER, await form(tel, password, repassword))).toMatchObject({
      status: 0,
      result: message,
    })
    expect(await usersOf(tel)).toEqual([])
  })

  it('takes passwords of 6 and of 20 characters', async () => {
    for (const password of ['123456', 'b'.repeat(20)]) {
      expect(await post(server, REGISTER, await form(freshTel(), password))).toMatchObject({ status: 1 })
      // Moves the shared clock on by a minute after each registration; later cases start from that
      // time.
      time.advance(60)
    }
  })

  it('refuses a repetition that is a copy of the first cipher text', async () => {
    const tel = freshTel()
    const body = await form(tel, 'newpass11')
    // Both fields decrypt to the same password, yet the second use of one cipher text counts as a
    // replay.
    expect(await post(server, REGISTER, { ...body, repassword: body.password })).toMatchObject({
      status: 0,
      result: '请求已失效，请重新提交',
    })
  })
})

describe('password reset', () => {
  it('sets the new password, ends every session and lifts a lock', async () => {
    const user = await addAccount(server, 'oldpass11')
    const { session } = await signIn(server.db, server.keys, user)
    // Five failures lock the account, so the sixth attempt is answered as locked although its
    // password is right. The session was opened beforehand, straight through the helper.
    for (let i = 0; i < 5; i += 1) await login(user.username, 'wrong-one')
    expect((await login(user.username, 'oldpass11')).result).toMatch(/账号已锁定/)

    expect(await post(server, RESET, await form(user.tel, 'newpass11'))).toEqual({
      status: 1,
      code: 200,
      result: '密码修改成功',
    })
    // The headers are signed afresh at the current time with the old token, so code 602 reflects
    // the ended session and not a stale signature.
    const headers = await signedHeaders(server.keys, { userToken: session.token, uid: user.id, seconds: time.now() })
    expect(await post(server, '/api/mobile/wd/user/user_info', {}, { headers })).toMatchObject({ code: 602 })
    // The old password now gets the plain wrong-password answer instead of the locked one, which
    // shows the lock is gone; the next login shows the new one works.
    expect(await login(user.username, 'oldpass11')).toMatchObject({ status: 0, result: '账号或密码错误' })
    expect(await login(user.username, 'newpass11')).toMatchObject({ status: 1 })
  })

  it('refuses a number without an account and makes none', async () => {
    const tel = freshTel()
    expect(await post(server, RESET, await form(tel, 'newpass11'))).toMatchObject({
      status: 0,
      result: '该手机号未注册，请先注册',
    })
    expect(await usersOf(tel)).toEqual([])
  })

  it('refuses passwords that differ and keeps the old one', async () => {
    const user = await addAccount(server, 'oldpass11')
    expect(await post(server, RESET, await form(user.tel, 'newpass11', 'newpass22'))).toMatchObject({
      result: '密码与确认密码不一致',
    })
    // The refusal must come before anything is written, so the old password still signs in.
    expect(await login(user.username, 'oldpass11')).toMatchObject({ status: 1 })
  })
})

describe('SMS sign-in', () => {
  it('signs the account of the number in and records the time', async () => {
    const user = await addAccount(server, 'oldpass11')
    const { unicode, code } = await codeFor(server, user.tel)
    const reply = await post(server, '/apimobile/power/user_sms_login', { username: user.tel, unicode, code })
    expect(reply).toEqual({ status: 1, code: 200, result: { user_token: expect.any(String), uid: user.id } })
    const stored = await server.db
      .selectFrom('users')
      .select('login_time')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    // Exact equality is possible because the server stamps login_time from the fake clock.
    expect(stored.login_time).toBe(time.now())
  })

  it('refuses a number without an account', async () => {
    const tel = freshTel()
    // The code is a genuine one for this number, so the refusal is about the missing account.
    const { unicode, code } = await codeFor(server, tel)
    expect(await post(server, '/apimobile/power/user_sms_login', { username: tel, unicode, code })).toMatchObject({
      status: 0,
      result: '该手机号未注册，请先注册',
    })
  })
})
