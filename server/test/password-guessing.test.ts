// Guessing passwords as an attacker would: in parallel bursts, from several addresses, and against numbers
// that may or may not have an account.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as passwords from '../src/auth/passwords'
import { DEFAULT_COST, hashPassword } from '../src/auth/passwords'
import { api } from './helpers/api'
import { addAccount, fakeClock, freshTel } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser, sealLikeApp } from './helpers/signing'

// The check itself, watched: which hash each sign-in is checked against.
vi.mock('../src/auth/passwords', async (original) => {
  const actual = await original<typeof import('../src/auth/passwords')>()
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) }
})
const verify = vi.mocked(passwords.verifyPassword)

const time = fakeClock()
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ clock: time.clock })
})
afterAll(() => server.close())

const LOCKED = '密码错误次数过多，账号已锁定，请15分钟后再试'
const WRONG = '账号或密码错误'

async function login(username: string, password: string, ip = '10.0.0.1') {
  return api(server)
    .unsigned()
    .post(
      '/mobile/power/user_login',
      { username, password: await sealLikeApp(server.keys, password, time.now()) },
      { ip },
    )
}

describe('a burst of parallel guesses', () => {
  it('checks no more passwords than the ceiling, and the right one inside the burst is refused', async () => {
    const user = await addAccount(server, 'right-pass')
    // Sealed first, so that the requests really arrive together.
    const guesses = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        sealLikeApp(server.keys, i === 50 ? 'right-pass' : `wrong-${i}`, time.now()),
      ),
    )
    const replies = await Promise.all(
      guesses.map((password) =>
        api(server)
          .unsigned()
          .post('/mobile/power/user_login', { username: user.username, password }, { ip: '10.0.0.2' }),
      ),
    )
    expect(replies.filter((r) => r.status === 1)).toEqual([])
    // Four wrong answers; the fifth attempt locks, whatever it was, and the rest are refused unchecked.
    expect(replies.filter((r) => r.result === WRONG)).toHaveLength(4)
    expect(replies.filter((r) => r.result === LOCKED)).toHaveLength(96)
    expect((await login(user.username, 'right-pass', '10.0.0.2')).result).toBe(LOCKED)
  })
})

describe('parallel right passwords', () => {
  it('all sign in, and count nothing towards the lock', async () => {
    const user = await addAccount(server, 'right-pass')
    const sealed = await Promise.all(
      Array.from({ length: 20 }, () => sealLikeApp(server.keys, 'right-pass', time.now())),
    )
    const replies = await Promise.all(
      sealed.map((password) =>
        api(server)
          .unsigned()
          .post('/mobile/power/user_login', { username: user.username, password }, { ip: '10.5.0.1' }),
      ),
    )
    expect(replies.map((r) => r.status)).toEqual(sealed.map(() => 1))
    const wrong = []
    for (let i = 0; i < 5; i++) wrong.push((await login(user.username, 'wrong-pass', '10.5.0.1')).result)
    expect(wrong).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED])
  })
})

describe('the lock', () => {
  it('refuses the right password while locked', async () => {
    const user = await addAccount(server, 'right-pass')
    for (let i = 0; i < 5; i++) await login(user.username, 'wrong-pass')
    expect(await login(user.username, 'right-pass')).toMatchObject({ status: 0, result: LOCKED })
  })

  it('from one address does not lock the owner out at another', async () => {
    const user = await addAccount(server, 'right-pass')
    for (let i = 0; i < 6; i++) await login(user.username, 'wrong-pass', '10.1.0.1')
    expect((await login(user.username, 'right-pass', '10.1.0.1')).result).toBe(LOCKED)
    expect(await login(user.username, 'right-pass', '10.1.0.2')).toMatchObject({ status: 1 })
  })

  it('locks the account everywhere after the higher ceiling of failures from all addresses', async () => {
    const user = await addAccount(server, 'right-pass')
    for (let i = 0; i < 20; i++) await login(user.username, 'wrong-pass', `10.2.0.${Math.floor(i / 4)}`)
    expect((await login(user.username, 'right-pass', '10.2.1.1')).result).toBe(LOCKED)
    time.advance(15 * 60)
    expect(await login(user.username, 'right-pass', '10.2.1.1')).toMatchObject({ status: 1 })
  })
})

describe('a number without an account', () => {
  it('gets the replies a number with one gets, the lock included', async () => {
    const user = await addAccount(server, 'right-pass')
    const unknown = freshTel()
    const run = async (name: string) => {
      const replies = []
      for (let i = 0; i < 6; i++) replies.push(await login(name, 'wrong-pass', '10.3.0.1'))
      return replies
    }
    const known = await run(user.username)
    expect(await run(unknown)).toEqual(known)
    expect(known.map((r) => r.result)).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED, LOCKED])
  })

  it('costs the hash work of a real account', async () => {
    const user = await addUser(server.db, { password_hash: await hashPassword('right-pass', DEFAULT_COST) })
    const withoutPassword = await addUser(server.db)
    const costs: string[] = []
    for (const [name, ip] of [
      [user.username, '10.4.0.1'],
      [freshTel(), '10.4.0.2'],
      [withoutPassword.username, '10.4.0.3'],
    ]) {
      verify.mockClear()
      await login(name, 'wrong-pass', ip)
      expect(verify).toHaveBeenCalledTimes(1)
      costs.push(String(verify.mock.calls[0][1]).split('$')[2])
    }
    expect(costs).toEqual(['ln=15,r=8,p=3', 'ln=15,r=8,p=3', 'ln=15,r=8,p=3'])
  })
})
