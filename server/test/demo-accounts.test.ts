/*
 * Seeds the demo data into a test server and signs in as the four demo accounts, comparing the
 * server's answers with the seed constants. The server is shared by the tests: it starts with the
 * demo password in its environment, is seeded once and closes at the end. A sign-in sends the
 * sealed password, then takes token and uid from the reply for a signed request of the profile. A
 * second test reads the stored hashes from the database itself.
 */
import { api } from './helpers/api'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDemo } from '../src/sandbox/seed'
import { DEMO_MERCHANT, DEMO_NEWCOMER } from '../src/sandbox/seed/accounts'
import { DEMO_LEADER, DEMO_USER } from '../src/sandbox/seed/users'
import { sealPassword } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'
import { nowSeconds } from './helpers/signing'

const PASSWORD = 'demo-pass-42'
let server: TestServer
beforeAll(async () => {
  // The password must be in the environment at start, because seedDemo takes it from the settings
  // the server has by then.
  server = await startTestServer({ env: { LUMORA_DEMO_PASSWORD: PASSWORD } })
  await seedDemo(server.db, server.settings)
})
afterAll(() => server.close())

async function signInAs(username: string, password: string) {
  const reply = await api(server).post('/mobile/power/user_login', {
    username,
    password: await sealPassword(server, password, nowSeconds()),
  })
  return reply
}

describe('the demo accounts', () => {
  it.each([
    ['the leader', DEMO_LEADER.username, { is_bonzu: 1 }],
    ['the user bound to the leader', DEMO_USER.username, { wd_user: { shop_title: DEMO_LEADER.shopTitle } }],
    ['the newcomer without a leader', DEMO_NEWCOMER.username, { wd_user_id: 0, is_bonzu: 0 }],
    ['the merchant', DEMO_MERCHANT.username, { nickname: DEMO_MERCHANT.nickname }],
  ])('sign %s in with the demo password of the settings', async (_name, username, expected) => {
    const reply = await signInAs(username, PASSWORD)
    expect(reply).toMatchObject({ status: 1 })
    const { user_token, uid } = reply.result as { user_token: string; uid: number }
    const info = await api(server).signed({ userToken: user_token, uid }).post('/mobile/wd/user/user_info')
    expect(info.result).toMatchObject({ username, ...expected })
  })

  it('keep only hashes, each with its own salt', async () => {
    const rows = await server.db
      .selectFrom('users')
      .select('password_hash')
      .where('password_hash', 'is not', null)
      .execute()
    const hashes = rows.map((row) => row.password_hash as string)
    expect(hashes).toHaveLength(4)
    // The four accounts share one password, so four distinct hashes are possible only with
    // differing salts.
    expect(new Set(hashes).size).toBe(4)
    for (const hash of hashes) expect(hash).not.toContain(PASSWORD)
    expect(await signInAs(DEMO_USER.username, 'lumora123')).toMatchObject({ status: 0, result: '账号或密码错误' })
  })
})
