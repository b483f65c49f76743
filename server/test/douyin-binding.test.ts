// The binding QR code's page, from the ticket to the linked account, and the notice the app's poll reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freezeUser } from '../src/db/users'
import { SANDBOX_DOUYIN_ACCOUNTS } from '../src/sandbox/adapters/douyin-open-platform'
import { AuthPageTexts } from '../src/routes/income-texts'
import { api } from './helpers/api'
import { fakeClock } from './helpers/accounts'
import { bindDouyin, bindTicket, cookieOf, openPage } from './helpers/douyin'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

/**
 * The log sink below appends to this array. Tests on this server share it, so one that examines
 * the log has to empty it first.
 */
const lines: string[] = []
/**
 * The server runs on this clock, which the tests move by whole seconds. A test that moves it has
 * to move it back, or signed calls of later tests are refused.
 */
const time = fakeClock()
let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ clock: time.clock, logSink: { write: (line) => void lines.push(line) } })
})
afterAll(() => server.close())

const pageUrl = (token: string, uid: number | string) =>
  `/api/douyin/auth.html?token=${encodeURIComponent(token)}&uid=${uid}`

/**
 * A refused call carries a text in `result` where a list is expected. Throwing that text shows the
 * server's own message instead of a puzzling failure in the caller.
 */
const accountsOf = async (user: Parameters<typeof bindTicket>[1]) => {
  const reply = await api(server).as(user).post('/mobile/wd/api_master/lists')
  if (typeof reply.result === 'string') throw new Error(reply.result)
  return reply.result
}

describe('the binding page', () => {
  it('spends a live ticket for a consent step, leads to the consent page and links the chosen account', async () => {
    const user = await addUser(server.db)
    const token = await bindTicket(server, user)
    // The first visit trades the ticket in the address for a cookie and redirects to the same page
    // without a query, so the ticket does not stay in the address.
    const first = await openPage(server, pageUrl(token, user.id))
    expect(first.status).toBe(303)
    expect(first.location).toBe('/api/douyin/auth.html')
    // HttpOnly keeps page scripts from reading the cookie. Lax, unlike Strict, still sends it when
    // the browser returns from the consent page of another site by a top-level GET.
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Lax/)
    expect(first.headers['cache-control']).toBe('no-store')
    expect(first.headers['referrer-policy']).toBe('no-referrer')

    // openPage follows no redirect and keeps no cookie, so the test passes both on by hand.
    const second = await openPage(server, first.location, cookieOf(first))
    expect(second.status).toBe(303)
    const consent = await openPage(server, second.location)
    expect(consent.status).toBe(200)
    for (const openId of SANDBOX_DOUYIN_ACCOUNTS) expect(consent.body).toContain(`data-open-id="${openId}"`)

    const done = await bindDouyin(server, user, SANDBOX_DOUYIN_ACCOUNTS[0])
    expect(done.body).toContain(AuthPageTexts.linked)
    expect(done.headers['content-security-policy']).toContain("default-src 'none'")
    const [account] = await accountsOf(user)
    // The link ends 30 * 86400 = 2,592,000 seconds after the binding. The comparison is exact to
    // the second because the server reads the same fake clock.
    expect(account).toMatchObject({ status: 1, overdue_time: time.now() + 30 * 86400 })
  })

  it('reports a link to the poll once', async () => {
    const user = await addUser(server.db)
    const poll = () => api(server).as(user).post('/mobile/wd/api_douyin/check_dy_authorize')
    // Reading the notice uses it up: false before the binding, true at the first poll after it,
    // false again at the next.
    expect((await poll()).result).toBe(false)
    await bindDouyin(server, user, SANDBOX_DOUYIN_ACCOUNTS[1])
    expect(await poll()).toMatchObject({ status: 1, result: true })
    expect((await poll()).result).toBe(false)
  })

  // Every case starts from a freshly issued ticket and returns the address to open. The first
  // three alter the address; the last leaves it correct and moves the clock one second past the
  // ticket's life.
  it.each([
    ['another user’s uid', async (token: string, uid: number) => pageUrl(token, uid + 100000)],
    ['no uid', async (token: string) => `/api/douyin/auth.html?token=${token}`],
    ['a made-up ticket', async (_token: string, uid: number) => pageUrl('x'.repeat(32), uid)],
    [
      'a ticket past its 60 seconds',
      async (token: string, uid: number) => {
        time.advance(61)
        return pageUrl(token, uid)
      },
    ],
  ])('says the code has run out for %s', async (_case, make) => {
    const user = await addUser(server.db)
    const token = await bindTicket(server, user)
    // The expiry case moves the shared clock inside `make`, so the reset after the request is a
    // step of -61 seconds there and 0 in the other cases.
    const start = time.now()
    const answer = await openPage(server, await make(token, user.id))
    // Signed calls need the server's clock near the real one again.
    time.advance(start - time.now())
    expect(answer.status).toBe(400)
    expect(answer.body).toContain(AuthPageTexts.expired)
    // A refused ticket must not open a consent step either, hence no cookie.
    expect(answer.headers['set-cookie']).toBeUndefined()
  })

  it('takes a ticket once, and none of a frozen user', async () => {
    const user = await addUser(server.db)
    const token = await bindTicket(server, user)
    // Opening the page is what spends the ticket, even though no account has been chosen yet.
    expect((await openPage(server, pageUrl(token, user.id))).status).toBe(303)
    expect((await openPage(server, pageUrl(token, user.id))).body).toContain(AuthPageTexts.expired)

    const frozen = await addUser(server.db)
    const ticket = await bindTicket(server, frozen)
    // The user is frozen after the ticket was issued, so the state of the user has to be checked
    // when the ticket is used, not just when it is handed out.
    await freezeUser(server.db, frozen.id)
    expect((await openPage(server, pageUrl(ticket, frozen.id))).body).toContain(AuthPageTexts.expired)
  })

  it('refuses a return without this browser’s consent step', async () => {
    const user = await addUser(server.db)
    const token = await bindTicket(server, user)
    const first = await openPage(server, pageUrl(token, user.id))
    // The cookie's value doubles as the `state` of the consent. The callback below gets the right
    // state but no cookie, which shows that knowing the state is not enough.
    const state = cookieOf(first).split('=')[1]
    const answer = await openPage(server, `/api/douyin/callback?code=sandbox-code.sandbox-dy-03&state=${state}`)
    expect(answer.body).toContain(AuthPageTexts.expired)
    expect(await accountsOf(user)).toEqual([])
  })

  it('refuses another user’s Douyin account and renews the caller’s own for 30 days', async () => {
    const owner = await addUser(server.db)
    const other = await addUser(server.db)
    const openId = SANDBOX_DOUYIN_ACCOUNTS[2]
    await bindDouyin(server, owner, openId)
    const taken = await bindDouyin(server, other, openId)
    expect(taken.status).toBe(409)
    expect(taken.body).toContain(AuthPageTexts.taken)
    expect(await accountsOf(other)).toEqual([])

    // Read before the renewal, so that the old end date and id can be compared with the new ones.
    const [first] = await accountsOf(owner)
    // The binding pages take no signed call, so the clock may move on within the ticket's minute.
    const ticket = await bindTicket(server, owner)
    // The ticket is 50 of its 60 seconds old when it is used. If the first link was made at T, it
    // ends at T + 30 days and the renewed one at T + 50 seconds + 30 days.
    time.advance(50)
    await bindDouyin(server, owner, openId, ticket)
    // Taken before the clock steps back, since the expected end counts from the moment of the
    // renewal. The list after it is a signed call and needs the clock restored.
    const renewedAt = time.now()
    time.advance(-50)
    const [renewed] = await accountsOf(owner)
    expect(first.overdue_time).toBeLessThan(renewedAt + 30 * 86400)
    // The same id and a list of one show that a renewal extends the existing account and adds no
    // second.
    expect(renewed).toMatchObject({ id: first.id, overdue_time: renewedAt + 30 * 86400 })
    expect(await accountsOf(owner)).toHaveLength(1)
  })

  it('restores an unlinked account on a rebind', async () => {
    const user = await addUser(server.db)
    await bindDouyin(server, user, SANDBOX_DOUYIN_ACCOUNTS[3])
    const [account] = await accountsOf(user)
    const caller = api(server).as(user)
    expect(await caller.post('/mobile/wd/api_master/deleteMasterById', { id: account.id })).toMatchObject({ status: 1 })
    expect(await accountsOf(user)).toEqual([])
    await bindDouyin(server, user, SANDBOX_DOUYIN_ACCOUNTS[3])
    // The account returns under its old id, so a rebind must bring back the unlinked one rather
    // than create another.
    expect((await accountsOf(user)).map((a) => a.id)).toEqual([account.id])
  })

  it('never writes a ticket or a consent step into the log', async () => {
    const user = await addUser(server.db)
    // Emptied in place, because the sink holds on to this very array.
    lines.length = 0
    const token = await bindTicket(server, user)
    const first = await openPage(server, pageUrl(token, user.id))
    const consent = cookieOf(first).split('=')[1]
    await openPage(server, first.location, cookieOf(first))
    const log = lines.join('')
    // Proves that the page requests were logged at all; on an empty log the two checks after it
    // would pass without meaning.
    expect(log).toContain('auth.html')
    expect(log).not.toContain(token)
    expect(log).not.toContain(consent)
  })
})

describe('without the sandbox', () => {
  let real: TestServer
  beforeAll(async () => {
    // The sandbox is switched by the environment at start, so this block needs a server of its
    // own.
    real = await startTestServer({ env: { LUMORA_SANDBOX: '0' } })
  })
  afterAll(() => real.close())

  it('mounts no sandbox page and leads to Douyin’s own consent, never answering a 5xx', async () => {
    for (const [method, url] of [
      ['GET', '/sandbox/leader-audit'],
      ['POST', '/sandbox/leader-audit/approve'],
      ['POST', '/sandbox/leader-audit/reject'],
      ['GET', '/sandbox/douyin/authorize?state=x&redirect_uri=x'],
    ] as const) {
      expect((await real.app.inject({ method, url })).statusCode).toBe(404)
    }
    const user = await addUser(real.db)
    const first = await openPage(real, pageUrl(await bindTicket(real, user), user.id))
    const second = await openPage(real, first.location, cookieOf(first))
    const consent = new URL(second.location)
    expect(consent.origin).toBe('https://open.douyin.com')
    // Douyin hands `state` back to the callback, where it has to match the cookie, so both must
    // carry the same value.
    expect(consent.searchParams.get('state')).toBe(cookieOf(first).split('=')[1])
    const back = await openPage(
      real,
      `/api/douyin/callback?code=abc&state=${consent.searchParams.get('state')}`,
      cookieOf(first),
    )
    expect(back.status).toBeLessThan(500)
    // State and cookie match here, so the answer is not the expired text of a missing consent step
    // but the one for an unavailable service.
    expect(back.body).toContain(AuthPageTexts.unavailable)
  })
})
