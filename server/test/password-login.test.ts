/*
 * Drives password sign-in on one server whose clock the tests move by hand. `login` seals the
 * password together with a second, posts it and returns the envelope, and the tests tell the
 * outcomes apart by its message. Accounts, failures and time all live on in the shared server, so
 * each test adds its own account and takes the present from `time.now()` and not from a fixed
 * number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@lumora/contract'
import { addAccount, fakeClock, post, sealPassword } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'
import { encryptLikeApp, signedHeaders } from './helpers/signing'

const WINDOW = 300
const time = fakeClock()
let server: TestServer
beforeAll(async () => {
  // The window is set from the same constant the edge cases below are computed with, so the two
  // cannot drift apart.
  server = await startTestServer({ clock: time.clock, env: { LUMORA_REPLAY_WINDOW: String(WINDOW) } })
})
afterAll(() => server.close())

const LOGIN = '/api/mobile/power/user_login'
/**
 * The default is evaluated on each call, so a password sealed after `time.advance` carries the new
 * time and is not refused as expired.
 */
const login = async (username: string, password: string, seconds = time.now()) =>
  post<{ user_token: string; uid: number }>(server, LOGIN, {
    username,
    password: await sealPassword(server, password, seconds),
  })

describe('password sign-in', () => {
  it('answers a token and the id, records the time, and the token signs the next requests', async () => {
    const user = await addAccount(server, 'lumora123')
    const reply = await login(user.username, 'lumora123')
    expect(reply).toEqual({
      status: 1,
      code: 200,
      result: { user_token: expect.stringMatching(/^[0-9a-f]{64}$/), uid: user.id },
    })
    const { user_token, uid } = reply.result as { user_token: string; uid: number }

    const stored = await server.db
      .selectFrom('users')
      .select('login_time')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(stored.login_time).toBe(time.now())
    // Uses the returned token and id to sign a second request, which shows that they work and not
    // merely that they have the right shape.
    const headers = await signedHeaders(server.keys, { userToken: user_token, uid, seconds: time.now() })
    const info = await post<UserRecord>(server, '/api/mobile/wd/user/user_info', {}, { headers })
    expect(info).toMatchObject({ status: 1, result: { id: user.id, username: user.username } })
  })

  it('finds the account by its bound number too', async () => {
    // The username differs from the number, so the sign-in can only succeed through `tel`.
    const user = await addAccount(server, 'lumora123', { username: 'old-name', tel: '13912345678' })
    expect(await login('13912345678', 'lumora123')).toMatchObject({ status: 1, result: { uid: user.id } })
  })

  it('gives one message for a wrong password and an unknown account', async () => {
    const user = await addAccount(server, 'lumora123')
    // The same object is expected in all three cases, so a caller cannot tell from the reply
    // whether an account exists.
    const wrong = { status: 0, code: 400, result: '账号或密码错误', msg: '账号或密码错误' }
    expect(await login(user.username, 'lumora124')).toEqual(wrong)
    expect(await login('13999999999', 'lumora123')).toEqual(wrong)
    // An account made by WeChat has no password at all.
    const wechatOnly = await addAccount(server, 'x', { password_hash: null })
    expect(await login(wechatOnly.username, 'lumora123')).toEqual(wrong)
  })

  // One below and one above the allowed 6 to 20. Against an existing account, the length message
  // and not the wrong-password one shows which check came first.
  it.each([
    ['5 characters', '12345'],
    ['21 characters', 'a'.repeat(21)],
  ])('refuses a password of %s before looking at the account', async (_name, password) => {
    const user = await addAccount(server, 'lumora123')
    expect(await login(user.username, password)).toMatchObject({ status: 0, result: '密码长度应为6-20个字符' })
  })

  // The offset moves only the sealed second, not the clock. With a window of 300, offsets of -301
  // and 301 are refused while -300 still passes, so the edge is included. A null message stands
  // for success.
  it.each([
    ['sealed long ago', -WINDOW - 1, '请求已过期，请检查手机时间后重试'],
    ['sealed in the future', WINDOW + 1, '请求已过期，请检查手机时间后重试'],
    ['at the edge of the window', -WINDOW, null],
  ])('checks the seconds of a password %s', async (_name, offset, message) => {
    const user = await addAccount(server, 'lumora123')
    const reply = await login(user.username, 'lumora123', time.now() + offset)
    expect(reply).toMatchObject(message ? { status: 0, result: message } : { status: 1 })
  })

  it('takes a sealed password once: the same request sent again is refused', async () => {
    const user = await addAccount(server, 'lumora123')
    // Sealed once and posted twice, so both requests carry the identical cipher; calling `login`
    // twice would seal it anew and miss the point.
    const body = { username: user.username, password: await sealPassword(server, 'lumora123', time.now()) }
    expect(await post(server, LOGIN, body)).toMatchObject({ status: 1 })
    expect(await post(server, LOGIN, body)).toMatchObject({ status: 0, result: '请求已失效，请重新提交' })
  })

  // The cases are functions because this table is built before `beforeAll` has run, when
  // `server.keys` does not exist yet.
  it.each<[string, () => Promise<string>]>([
    ['not a cipher text', async () => 'bG9sbw=='],
    ['without the seconds', () => encryptLikeApp(server.keys, 'lumora123')],
    ['of another key', async () => Buffer.alloc(server.keys.blockBytes, 7).toString('base64')],
  ])('refuses a password %s', async (_name, sealed) => {
    const user = await addAccount(server, 'lumora123')
    expect(await post(server, LOGIN, { username: user.username, password: await sealed() })).toMatchObject({
      status: 0,
      result: '密码解析失败，请重试',
    })
  })

  it('locks the account for 15 minutes after 5 wrong passwords within 15 minutes', async () => {
    const user = await addAccount(server, 'lumora123')
    // The four failures fall at minutes 0, 1, 2 and 3, and the fifth, at minute 4, starts the
    // lock.
    for (let i = 1; i <= 4; i += 1) {
      expect((await login(user.username, 'wrong-one')).result).toBe('账号或密码错误')
      time.advance(60)
    }
    expect((await login(user.username, 'wrong-one')).result).toBe('密码错误次数过多，账号已锁定，请15分钟后再试')

    // 14 of the 15 minutes have passed, so the message counts down to 1. The right password is
    // refused until the last minute is over as well.
    time.advance(14 * 60)
    expect((await login(user.username, 'lumora123')).result).toBe('密码错误次数过多，账号已锁定，请1分钟后再试')
    time.advance(60)
    expect(await login(user.username, 'lumora123')).toMatchObject({ status: 1 })
  })

  it('counts only the failures of the last 15 minutes, and a good password starts the count again', async () => {
    const user = await addAccount(server, 'lumora123')
    // Four failures stay one short of the lock, so any old failure still counted would show in the
    // next round.
    for (let i = 0; i < 4; i += 1) await login(user.username, 'wrong-one')
    // Exactly 15 minutes later the first four have expired; otherwise the next wrong password
    // would be the fifth and lock the account.
    time.advance(15 * 60)
    for (let i = 0; i < 4; i += 1) expect((await login(user.username, 'wrong-one')).result).toBe('账号或密码错误')
    expect(await login(user.username, 'lumora123')).toMatchObject({ status: 1 })
    // Four more right after a success pass only because it cleared the count; without that, the
    // first of them would be the fifth within the window.
    for (let i = 0; i < 4; i += 1) expect((await login(user.username, 'wrong-one')).result).toBe('账号或密码错误')
  })

  it('tells a frozen account so only to whoever knows its password', async () => {
    const user = await addAccount(server, 'lumora123', { status: 0 })
    // A wrong password gets the common message, so the frozen state shows only with the right one.
    expect(await login(user.username, 'lumora124')).toMatchObject({ status: 0, result: '账号或密码错误' })
    expect(await login(user.username, 'lumora123')).toMatchObject({ status: 0, code: 603, result: '账号被冻结' })
    // The refusal must also leave no session behind, even though the password was correct.
    expect(await server.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute()).toEqual([])
  })
})
