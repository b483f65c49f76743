// Sessions end: by signing out, by running out (pruned), and with a frozen account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freezeUser } from '../src/db/users'
import { pruneStale } from '../src/housekeeping'
import { api } from './helpers/api'
import { fakeClock } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser, signedHeaders, signIn } from './helpers/signing'

/**
 * The server is started with this clock, so an advance made in one test stays in force for the
 * tests that run after it.
 */
const time = fakeClock()
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ clock: time.clock })
})
afterAll(() => server.close())

const LOGOUT = '/mobile/power/logout'
const USER_INFO = '/mobile/wd/user/user_info'
/**
 * Reads the rows straight from the database, so a check on what is stored does not lean on what
 * the API answers.
 */
const sessionsOf = (userId: number) =>
  server.db.selectFrom('sessions').selectAll().where('user_id', '=', userId).execute()

describe('signing out', () => {
  it('ends the session it is signed with on the server, and only that one', async () => {
    const user = await addUser(server.db)
    const phone = await signIn(server.db, server.keys, user)
    const tablet = await signIn(server.db, server.keys, user)
    expect(
      await api(server)
        .unsigned()
        .post(LOGOUT, {}, { headers: await phone.headers() }),
    ).toMatchObject({ status: 1, result: '已退出登录' })

    // The same token, signed anew, no longer opens anything.
    expect(
      await api(server)
        .unsigned()
        .post(USER_INFO, {}, { headers: await phone.headers() }),
    ).toMatchObject({ status: 0, code: 602 })
    // The tablet belongs to the same user, so a sign-out that deleted sessions by user instead of
    // by session would fail here.
    expect(
      await api(server)
        .unsigned()
        .post(USER_INFO, {}, { headers: await tablet.headers() }),
    ).toMatchObject({ status: 1 })
    expect((await sessionsOf(user.id)).map((s) => s.id)).toEqual([tablet.session.id])
  })

  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has set `server`; reading `server.keys` at that point would throw.
  it.each([
    ['without a token', async () => ({})],
    ['signed out already', async () => signedHeaders(server.keys)],
  ])('succeeds %s', async (_name, headers) => {
    // Signing out succeeds even when there is no session to end, so a client may repeat it without
    // handling an error.
    expect(
      await api(server)
        .unsigned()
        .post(LOGOUT, {}, { headers: await headers() }),
    ).toMatchObject({ status: 1 })
  })
})

describe('a frozen account', () => {
  it('loses every session when it is frozen', async () => {
    const user = await addUser(server.db)
    await signIn(server.db, server.keys, user)
    await signIn(server.db, server.keys, user)
    await freezeUser(server.db, user.id)
    expect(await sessionsOf(user.id)).toEqual([])
  })

  it("frozen behind the server's back: the next request answers 603 and ends its sessions", async () => {
    const user = await addUser(server.db)
    const session = await signIn(server.db, server.keys, user)
    // Writes the status directly and skips freezeUser, which would have removed the sessions
    // itself; here the request has to notice the frozen user.
    await server.db.updateTable('users').set({ status: 0 }).where('id', '=', user.id).execute()
    expect(
      await api(server)
        .unsigned()
        .post(USER_INFO, {}, { headers: await session.headers() }),
    ).toMatchObject({ status: 0, code: 603 })
    expect(await sessionsOf(user.id)).toEqual([])
  })
})

// Last: it moves the clock past the sessions the others sign with.
describe('expired sessions', () => {
  it('are pruned at start and by the daily run, live ones kept', async () => {
    const user = await addUser(server.db)
    // After the clock moves two days, this three-day session has one day left, while the 60-second
    // one ran out 172,740 seconds earlier.
    const live = await signIn(server.db, server.keys, user, 3 * 24 * 3600)
    const stale = await signIn(server.db, server.keys, user, 60)
    time.advance(2 * 24 * 3600)
    // A lower bound, because sessions left by earlier tests share this database and may be pruned
    // in the same run.
    expect((await pruneStale(server.db, time.clock)).sessions).toBeGreaterThanOrEqual(1)
    expect((await sessionsOf(user.id)).map((s) => s.id)).toEqual([live.session.id])
    expect(stale.session.id).not.toBe(live.session.id)
  })

  it('are pruned when the server starts', async () => {
    // A server of its own, so the whole sessions table can be expected empty at the end.
    const other = await startTestServer()
    const user = await addUser(other.db)
    await other.db
      .insertInto('sessions')
      .values({ token_hash: 'old', user_id: user.id, created_at: 0, expires_at: 1 })
      .execute()
    // The expired row has to be inserted before this call, since becoming ready is what sets off
    // the pruning.
    await other.app.ready()
    expect(await other.db.selectFrom('sessions').selectAll().execute()).toEqual([])
    await other.close()
  })
})
