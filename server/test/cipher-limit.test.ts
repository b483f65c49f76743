// A cipher text longer than its content can need is refused before any block is decrypted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CipherError, OversizedCipherError } from '../src/auth/keys'
import { api } from './helpers/api'
import { fakeClock } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser, encryptLikeApp, signIn } from './helpers/signing'

const time = fakeClock()
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ clock: time.clock })
})
afterAll(() => server.close())

/** With the seconds appended, twelve blocks of a 2048-bit key: what a token or a password never needs. */
const TWELVE_BLOCKS = 11 * 190

describe('the block limit', () => {
  it('is checked before the first block is opened', () => {
    // Blocks that do not open with the key would fail on the first one; the length check comes first.
    const garbage = Buffer.alloc(3 * 256, 7).toString('base64')
    expect(() => server.keys.decryptLongText(garbage, 100)).toThrow(OversizedCipherError)
    expect(() => server.keys.decryptLongText(garbage)).toThrow(CipherError)
  })

  it('takes the blocks the content needs', async () => {
    const text = 'x'.repeat(300)
    expect(server.keys.decryptLongText(await encryptLikeApp(server.keys, text), 300)).toBe(text)
    await expect(encryptLikeApp(server.keys, text).then((c) => server.keys.decryptLongText(c, 190))).rejects.toThrow(
      OversizedCipherError,
    )
  })
})

describe('on the wire', () => {
  it('a password of twelve blocks is refused as too long; the longest password still opens', async () => {
    const user = await addUser(server.db)
    const login = async (password: string) =>
      api(server)
        .unsigned()
        .post('/mobile/power/user_login', {
          username: user.username,
          password: await encryptLikeApp(server.keys, password + String(time.now())),
        })
    expect(await login('p'.repeat(TWELVE_BLOCKS))).toMatchObject({ status: 0, result: '密码长度应为6-20个字符' })
    // Twenty characters of four UTF-8 bytes each.
    expect(await login('𠀀'.repeat(20))).toMatchObject({ status: 0, result: '账号或密码错误' })
  })

  it('a token header of twelve blocks is not opened', async () => {
    const user = await addUser(server.db)
    const { session } = await signIn(server.db, server.keys, user)
    const padded = JSON.stringify({ timestamp: time.now(), user_token: session.token, pad: 'x'.repeat(TWELVE_BLOCKS) })
    const token = await encryptLikeApp(server.keys, padded + String(time.now()))
    const reply = await api(server)
      .unsigned()
      .post(
        '/mobile/wd/user/user_info',
        {},
        { headers: { token, uid: String(user.id), timestamp: String(time.now()) } },
      )
    expect(reply).toMatchObject({ status: 0, code: 602 })
  })
})
