/*
 * Checks the reply of the user_info endpoint for a user with a leader, a user without one, and a
 * request with no session. Each signed-in case inserts its own rows, signs that user in, and sends
 * the resulting headers through the app's inject call. The server is shared by the tests, so rows
 * added by one stay in the database for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@lumora/contract'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser, signedHeaders, signIn } from './helpers/signing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Returns the parsed body alone, so the status and code checked below are fields of the reply, not
 * the HTTP status.
 */
async function userInfo(headers: Record<string, string>) {
  return (
    await server.app.inject({ method: 'POST', url: '/api/mobile/wd/user/user_info', headers, payload: {} })
  ).json()
}

describe('"/mobile/wd/user/user_info"', () => {
  it('answers the bound user with the leader’s shop, in exactly the record’s fields', async () => {
    const leader = await addUser(server.db, { is_bonzu: 1, nickname: '邦主' })
    const shop = await server.db
      .insertInto('micro_shops')
      .values({ owner_id: leader.id, title: '好物微店', logo: '/lumora/app_static/shop.png' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const user = await addUser(server.db, {
      nickname: '小达人',
      avatar: '/uploads/a.png',
      sex: 2,
      role_wd: 3,
      wd_user_id: leader.id,
      login_time: 1766440000,
      password_hash: 'never-shown',
    })
    const { headers } = await signIn(server.db, server.keys, user)

    // The stored login_time 1766440000 is 21:46:40 UTC on 22 December 2025; the expected text is
    // eight hours ahead, hence 05:46:40 on the 23rd.
    const expected: UserRecord = {
      id: user.id,
      username: user.username,
      tel: user.tel,
      nickname: '小达人',
      avatar: '/uploads/a.png',
      sex: 2,
      login_time: '2025-12-23 05:46:40',
      status: 1,
      role_wd: 3,
      wd_user_id: leader.id,
      is_bonzu: 0,
      wd_user: { shop_uid: shop.id, shop_title: '好物微店', shop_logo: '/lumora/app_static/shop.png' },
    }
    // toEqual rejects extra fields, so a reply that also carried password_hash would fail here.
    expect(await userInfo(await headers())).toEqual({ status: 1, code: 200, result: expected })
  })

  it('gives zeros and empty texts for a user without a leader', async () => {
    const leader = await addUser(server.db, { is_bonzu: 1 })
    // This user owns a shop but has no leader, so the blank wd_user below proves that one's own
    // shop is not used to fill it.
    await server.db.insertInto('micro_shops').values({ owner_id: leader.id, title: '自己的店' }).execute()
    const { headers } = await signIn(server.db, server.keys, leader)
    const reply = await userInfo(await headers())
    expect(reply.result).toMatchObject({
      is_bonzu: 1,
      wd_user_id: 0,
      login_time: '',
      wd_user: { shop_uid: 0, shop_title: '', shop_logo: '' },
    })
  })

  it('asks for a sign-in without a session', async () => {
    expect(await userInfo(await signedHeaders(server.keys))).toEqual({
      status: 0,
      code: 602,
      result: '请先登录',
      msg: '请先登录',
    })
  })
})
