/*
 * Binds users to a leader through the bind endpoint of a started test server, checking both the
 * reply and, for refusals, the stored wd_user_id. The server and one approved leader with a
 * micro-shop are made once and shared. A user can be bound only once, so the tests that bind or
 * try a refused number each add a user of their own. Each bind signs its user in first and posts
 * with the headers of that session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@lumora/contract'
import type { UserRow } from '../src/db/schema'
import { post } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser, signedHeaders, signIn } from './helpers/signing'

let server: TestServer
let leader: UserRow
beforeAll(async () => {
  server = await startTestServer()
  leader = await addUser(server.db, { is_bonzu: 1, nickname: '邦主' })
  await server.db.insertInto('micro_shops').values({ owner_id: leader.id, title: '邦主的微店' }).execute()
})
afterAll(() => server.close())

/**
 * Signs the user in anew for each call, so a test may bind the same user repeatedly without
 * keeping a session.
 */
async function bind(user: UserRow, tel: string) {
  const { headers } = await signIn(server.db, server.keys, user)
  return post<string>(server, '/apimobile/wd/user/bind', { tel }, { headers: await headers() })
}

/**
 * Reads the column straight from the database, so a refusal is checked against what was stored and
 * not only against the reply.
 */
const leaderOf = async (user: UserRow) =>
  (await server.db.selectFrom('users').select('wd_user_id').where('id', '=', user.id).executeTakeFirstOrThrow())
    .wd_user_id

describe('binding a leader by business ID', () => {
  it('binds the user to the approved leader of that number, and the record shows the shop', async () => {
    const user = await addUser(server.db)
    // The spaces around the number must be dropped before the lookup, or this bind would be
    // refused.
    expect(await bind(user, ` ${leader.tel} `)).toEqual({ status: 1, code: 200, result: '绑定成功' })
    const { headers } = await signIn(server.db, server.keys, user)
    const info = await post<UserRecord>(server, '/api/mobile/wd/user/user_info', {}, { headers: await headers() })
    expect(info.result).toMatchObject({ wd_user_id: leader.id, wd_user: { shop_title: '邦主的微店' } })
  })

  it('refuses to bind twice, even to the same leader', async () => {
    const user = await addUser(server.db)
    await bind(user, leader.tel)
    expect(await bind(user, leader.tel)).toMatchObject({ status: 0, result: '已绑定邦主，不能重复绑定' })
  })

  // The numbers are functions because this table is built while the tests are collected, before
  // beforeAll has set the server. The first three cases share one text, so the reply does not tell
  // an unknown number from a frozen leader.
  const refusals: Array<[string, () => Promise<string>, string]> = [
    ['a number nobody has', async () => '13600000000', '商务ID不存在或不是已认证的邦主，请核对后重试'],
    [
      'a user who is no leader',
      async () => (await addUser(server.db)).tel,
      '商务ID不存在或不是已认证的邦主，请核对后重试',
    ],
    [
      'a frozen leader',
      async () => (await addUser(server.db, { is_bonzu: 1, status: 0 })).tel,
      '商务ID不存在或不是已认证的邦主，请核对后重试',
    ],
    ['not a mobile number', async () => '12345', '商务ID格式不正确'],
  ]
  it.each(refusals)('refuses %s and binds nothing', async (_name, tel, message) => {
    const user = await addUser(server.db)
    expect(await bind(user, await tel())).toMatchObject({ status: 0, result: message })
    expect(await leaderOf(user)).toBeNull()
  })

  it('refuses a leader binding to itself', async () => {
    // The user is a leader too, so the refusal can't come from the check that the number belongs
    // to one.
    const other = await addUser(server.db, { is_bonzu: 1 })
    expect(await bind(other, other.tel)).toMatchObject({ status: 0, result: '不能绑定自己为邦主' })
  })

  it('needs a signed-in user', async () => {
    // These headers are signed with the server's keys but belong to no session, so the reply is
    // about the missing user.
    expect(
      await post(server, '/apimobile/wd/user/bind', { tel: leader.tel }, { headers: await signedHeaders(server.keys) }),
    ).toMatchObject({
      code: 602,
    })
  })
})
