// The budgets of expensive reads and sign-in attempts: counted per client address and per signed-in user,
// through every instance alike, refused with 429, the text and a Retry-After until there is room again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../src/app'
import { spendBudgets } from '../src/db/client-budgets'
import { api } from './helpers/api'
import { fakeClock } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

/**
 * Matched as a subset against reply bodies; the HTTP status 429 is checked separately where the
 * raw reply is at hand.
 */
const TOO_MANY = { status: 0, code: 429, result: '请求过于频繁，请稍后再试' }

/**
 * Both instances read this one clock, so a single advance(), given in seconds, moves time for them
 * together.
 */
const time = fakeClock()
let server: TestServer
/** A second instance on the same database. */
let other: App
beforeAll(async () => {
  server = await startTestServer({
    clock: time.clock,
    // Three a minute: one every 20 s once the first three are spent.
    env: { LUMORA_READ_BUDGET_PER_ADDRESS: '3', LUMORA_READ_BUDGET_PER_USER: '3', LUMORA_SIGN_IN_BUDGET: '3' },
  })
  // Shares the database, keys, settings and clock with the first instance but no memory of its
  // handlers, so a count seen by both must come from the database.
  other = await buildApp({ settings: server.settings, db: server.db, keys: server.keys, clock: time.clock })
})
afterAll(async () => {
  await other.close()
  await server.close()
})

/**
 * Used as the last part of the address, so it must stay below 256.
 */
let serial = 0
/** A client address no other test uses. */
const freshAddress = () => `198.51.100.${++serial}`

/**
 * Injects the request without a network socket, which lets a test choose the client address.
 * retryAfter is undefined when the reply has no such header.
 */
async function post(app: App, path: string, body: object, address: string, headers: Record<string, string> = {}) {
  const reply = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body,
    headers,
    remoteAddress: address,
  })
  return { status: reply.statusCode, retryAfter: reply.headers['retry-after'], body: reply.json() }
}

/**
 * One counter serves both kinds of read, so values never repeat across tests: a first title is
 * U+4E01, and a deep page asked for next is 102.
 */
let word = 0
/** A title search, or a deep page, that no earlier request made: nothing kept can answer it. */
const READS: Array<[string, () => object]> = [
  ['a title search', () => ({ title: String.fromCharCode(0x4e00 + ++word) })],
  ['a deep page', () => ({ page: 100 + ++word })],
]

describe('expensive reads', () => {
  it.each(READS)('%s: three a minute from an address, through either instance', async (_name, read) => {
    const address = freshAddress()
    // The order matters: after these three, the first instance has served two and the second one.
    // If each counted alone, the fourth request, sent to the second, would be only its second and
    // would pass.
    const instances = [server.app, other, server.app]
    for (const app of instances)
      expect((await post(app, 'mobile/product/lists', read(), address)).body).toMatchObject({ status: 1 })
    const refused = await post(other, 'mobile/product/lists', read(), address)
    expect(refused).toMatchObject({ status: 429, retryAfter: '20', body: TOO_MANY })
    // Another address is not held up; a first page costs nothing.
    expect((await post(server.app, 'mobile/product/lists', read(), freshAddress())).status).toBe(200)
    expect((await post(server.app, 'mobile/product/lists', { page: 1 }, address)).status).toBe(200)

    // Three a minute gives back one request every 60 / 3 = 20 s, so exactly one more passes and
    // the next is refused.
    time.advance(20)
    expect((await post(server.app, 'mobile/product/lists', read(), address)).status).toBe(200)
    expect((await post(server.app, 'mobile/product/lists', read(), address)).status).toBe(429)
    time.advance(60)
  })

  it('an IPv6 client is one client across its /64, an IPv4-mapped address the IPv4 one', async () => {
    const search = () => READS[0][1]()
    // Three spellings with the same first four groups, one of them padded with zeros; compared as
    // text they would count as three clients.
    for (const address of ['2001:db8:7:1::1', '2001:db8:7:1:ffff:0:0:9', '2001:0db8:0007:0001:0:0:0:42'])
      expect((await post(server.app, 'mobile/product/lists', search(), address)).status).toBe(200)
    expect((await post(other, 'mobile/product/lists', search(), '2001:db8:7:1::abcd')).status).toBe(429)
    expect((await post(other, 'mobile/product/lists', search(), '2001:db8:7:2::1')).status).toBe(200)

    const v4 = freshAddress()
    // The plain and the mapped form spend from the same three, so the mapped one is refused as the
    // fourth.
    for (const address of [v4, `::ffff:${v4}`, v4])
      expect((await post(server.app, 'mobile/product/lists', search(), address)).status).toBe(200)
    expect((await post(server.app, 'mobile/product/lists', search(), `::ffff:${v4}`)).status).toBe(429)
    time.advance(60)
  })

  it('a reply kept from an earlier request costs nothing to send again', async () => {
    const address = freshAddress()
    const search = { title: '年货' }
    // Five requests exceed the budget of three, so they can all pass only if the repeats are not
    // charged.
    for (let i = 0; i < 5; i++)
      expect((await post(server.app, 'mobile/product/lists', search, address)).status).toBe(200)
  })

  it('a signed-in user has a budget of its own, whatever address it comes from', async () => {
    const user = await addUser(server.db)
    // Each request below comes from a new address, which spends one of its own three at most; the
    // refusal of the fourth can only come from the user's budget.
    const signed = api(server).as(user)
    for (let i = 0; i < 3; i++)
      expect(await signed.post('/mobile/product/lists', READS[0][1](), { ip: freshAddress() })).toMatchObject({
        status: 1,
      })
    expect(await signed.post('/mobile/product/lists', READS[0][1](), { ip: freshAddress() })).toMatchObject(TOO_MANY)
    time.advance(60)
  })
})

describe('sign-in attempts', () => {
  it.each([
    ['a password', 'mobile/power/user_login', { username: '13900009999', password: 'not-sealed' }],
    ['an SMS code', 'mobile/power/user_sms_login', { username: '13900009999', unicode: 'none', code: '123456' }],
    ['WeChat', 'mobile/power/app_wx_loginv2', { code: 'none' }],
  ])('with %s: three a minute from an address, through either instance', async (_name, path, body) => {
    const address = freshAddress()
    // The credentials are bogus and the attempts may fail in their own way; what matters is that
    // failed ones are counted too.
    for (const app of [server.app, other, server.app])
      expect((await post(app, path, body, address)).body).not.toMatchObject(TOO_MANY)
    expect(await post(other, path, body, address)).toMatchObject({ status: 429, retryAfter: '20', body: TOO_MANY })
    // The same body from another address gets through to the ordinary check, so the limit follows
    // the address and not the account named.
    expect((await post(server.app, path, body, freshAddress())).body).not.toMatchObject(TOO_MANY)
    time.advance(60)
  })
})

describe('budgets of more than one a millisecond', () => {
  // A budget spent to its last millisecond (by one that allows one a minute), then spent at its own rate.
  it.each([
    [60_000, 1],
    [120_000, 2],
    [600_000, 10],
  ])('%i a minute: %i in the last millisecond of room', async (perMinute, allowed) => {
    // The same key is used at both rates, so what the slow rate spent still weighs on the fast
    // one.
    const key = `read:address:${freshAddress()}`
    const at = Date.now()
    expect(await spendBudgets(server.db, [{ key, perMinute: 1 }], at)).toEqual({ spent: true })
    const spent = []
    // One attempt more than allowed, awaited in turn. At 600,000 a minute a request takes 0.1 ms,
    // so the 1 ms of room holds ten and the eleventh is refused; a count kept in whole
    // milliseconds could not tell these apart.
    for (let i = 0; i <= allowed; i++) spent.push((await spendBudgets(server.db, [{ key, perMinute }], at + 1)).spent)
    expect(spent).toEqual([...Array(allowed).fill(true), false])
  })
})
