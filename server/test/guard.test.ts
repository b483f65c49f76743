/*
 * Sends good, stale, mismatched and malformed sign-in headers to two probe routes, one that
 * demands a user and one that reads a user if there is one. Setup prepares a working session, an
 * expired one and one of a frozen account, and the cases pick these up when they run. The strict
 * route answers a frozen account with 603 and the other failures with one shared 602 reply, while
 * the optional route treats its failing cases as nobody signed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth/sessions'
import type { UserRow } from '../src/db/schema'
import { api } from './helpers/api'
import { probeRoutes } from './helpers/probe-routes'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser, encryptLikeApp, nowSeconds, sealLikeApp, signedHeaders, signIn } from './helpers/signing'

let server: TestServer
let user: UserRow
let token: string
let expiredToken: string
let frozenToken: string
let frozen: UserRow
/**
 * The accepted clock difference in seconds. The server is started with the same value, so the
 * cases can place their times just inside or outside it.
 */
const WINDOW = 300

beforeAll(async () => {
  server = await startTestServer({ extraFamilies: [probeRoutes], env: { LUMORA_REPLAY_WINDOW: String(WINDOW) } })
  user = await addUser(server.db)
  token = (await signIn(server.db, server.keys, user)).session.token

  const expired = await signIn(server.db, server.keys, user)
  // The session row stays in place with its expiry one second in the past, so the case tests the
  // expiry check and not a missing session.
  await server.db
    .updateTable('sessions')
    .set({ expires_at: nowSeconds() - 1 })
    .where('id', '=', expired.session.id)
    .execute()
  expiredToken = expired.session.token

  // The frozen user gets a valid session of their own, which leaves the account status as the
  // reason for refusal.
  frozen = await addUser(server.db, { status: 0 })
  frozenToken = (await signIn(server.db, server.keys, frozen)).session.token
})
afterAll(() => server.close())

// Each case brings its own headers, hand-made where they are meant to be wrong.
const call = (path: string, headers: Record<string, string>) => api(server).unsigned().post(path, {}, { headers })

/**
 * Compared with toEqual, so the reply may not carry an extra field hinting at which check failed.
 */
const NEED_LOGIN = { status: 0, code: 602, result: '请先登录', msg: '请先登录' }

describe('a route for signed-in users', () => {
  // Headers and replies are functions because this table is built while tests are being collected,
  // before beforeAll has set the server, user and tokens.
  const cases: Array<{ name: string; headers: () => Promise<Record<string, string>>; reply: () => object }> = [
    {
      name: 'a good token',
      headers: () => signedHeaders(server.keys, { userToken: token, uid: user.id }),
      reply: () => ({ status: 1, code: 200, result: { id: user.id } }),
    },
    {
      name: 'seconds at the edge of the window',
      // That is 295 seconds old against a limit of 300; the spare five keep a slow run from
      // crossing the edge.
      headers: () => signedHeaders(server.keys, { userToken: token, uid: user.id, seconds: nowSeconds() - WINDOW + 5 }),
      reply: () => ({ status: 1, code: 200, result: { id: user.id } }),
    },
    {
      name: 'sealed one second after the header',
      // The sealed time and the header time may differ slightly, as when the second changes
      // between producing the two.
      headers: () => signedHeaders(server.keys, { userToken: token, uid: user.id, sealedAt: nowSeconds() + 1 }),
      reply: () => ({ status: 1, code: 200, result: { id: user.id } }),
    },
    {
      name: 'stale seconds',
      headers: () => signedHeaders(server.keys, { userToken: token, uid: user.id, seconds: nowSeconds() - WINDOW - 5 }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'future seconds beyond the window',
      // The window also applies to times ahead of the server. Five extra seconds are needed
      // because the gap shrinks while the test runs.
      headers: () => signedHeaders(server.keys, { userToken: token, uid: user.id, seconds: nowSeconds() + WINDOW + 5 }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'a wrong uid',
      // The token is valid, but the uid must match the user the session belongs to.
      headers: () => signedHeaders(server.keys, { userToken: token, uid: user.id + 1000 }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'an empty uid',
      headers: () => signedHeaders(server.keys, { userToken: token, uid: '' }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'an unknown session',
      // The right shape for a lookup, but it matches no session.
      headers: () => signedHeaders(server.keys, { userToken: 'f'.repeat(64), uid: user.id }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'the stored hash sent as the token',
      // The received token is hashed before the lookup, so a stored hash sent as a token is hashed
      // again and finds no session.
      headers: () => signedHeaders(server.keys, { userToken: hashToken(token), uid: user.id }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'an expired session',
      headers: () => signedHeaders(server.keys, { userToken: expiredToken, uid: user.id }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'signed out (empty user_token)',
      headers: () => signedHeaders(server.keys, { uid: user.id }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'a frozen account',
      headers: () => signedHeaders(server.keys, { userToken: frozenToken, uid: frozen.id }),
      reply: () => ({ status: 0, code: 603, result: '账号被冻结', msg: '账号被冻结' }),
    },
    { name: 'no headers at all', headers: async () => ({}), reply: () => NEED_LOGIN },
    {
      name: 'a garbage token',
      headers: async () => ({ uid: String(user.id), token: 'bm90IGEgY2lwaGVy', timestamp: String(nowSeconds()) }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'a token that is not base64',
      headers: async () => ({ uid: String(user.id), token: '{"user_token":"x"}', timestamp: String(nowSeconds()) }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'a sealed text that is not the JSON object',
      // The token is sealed directly here, without the surrounding JSON object, so decryption can
      // succeed and the content must still be refused.
      headers: async () => ({
        uid: String(user.id),
        token: await sealLikeApp(server.keys, token),
        timestamp: String(nowSeconds()),
      }),
      reply: () => NEED_LOGIN,
    },
    {
      name: 'a sealed text without the seconds',
      // encryptLikeApp takes the text as given, which makes it possible to leave out the seconds.
      headers: async () => ({
        uid: String(user.id),
        token: await encryptLikeApp(server.keys, JSON.stringify({ timestamp: nowSeconds(), user_token: token })),
        timestamp: String(nowSeconds()),
      }),
      reply: () => NEED_LOGIN,
    },
  ]

  it.each(cases)('$name', async ({ headers, reply }) => {
    expect(await call('mobile/probe/me', await headers())).toEqual(reply())
  })

  it('refuses before reading the body', async () => {
    // The JSON is broken on purpose: if the body were parsed first, the reply would be a parse
    // error and not the sign-in one.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/probe/me',
      headers: { 'content-type': 'application/json' },
      payload: '{broken',
    })
    expect(reply.json()).toEqual(NEED_LOGIN)
  })
})

describe('a route that reads an optional user', () => {
  type Headers = () => Promise<Record<string, string>>
  // The expected id is a function as well, because user is not set yet when the table is built.
  const cases: Array<[string, Headers, () => number | null]> = [
    ['signed in', () => signedHeaders(server.keys, { userToken: token, uid: user.id }), () => user.id],
    ['signed out', () => signedHeaders(server.keys), () => null],
    ['a garbage token', async () => ({ token: 'garbage', uid: '1' }), () => null],
    ['a frozen account', () => signedHeaders(server.keys, { userToken: frozenToken, uid: frozen.id }), () => null],
  ]
  it.each(cases)('%s', async (_name, headers, id) => {
    // A frozen account gives a null id with status 1 here, where the strict route answers 603.
    expect(await call('/mobile/probe/maybe', await headers())).toEqual({ status: 1, code: 200, result: { id: id() } })
  })
})
