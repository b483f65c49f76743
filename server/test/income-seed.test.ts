// The income demo as the demo users meet it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LEADER, DEMO_MERCHANT, DEMO_NEWCOMER, DEMO_USER } from '../src/sandbox/seed/demo-names'
import type { UserRow } from '../src/db/schema'
import { DEMO_COOPERATION as COOPERATION } from '../src/sandbox/seed/cooperation-demo'
import { api } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import type { TestServer } from './helpers/server'

/**
 * The seeded data is checked mostly through the endpoints, signed in as the demo users, so that a
 * case sees what the app would show. Accounts and application states come first, then the leader's
 * bound influencers, then the team's orders. The last case reads picture paths from the tables and
 * the cooperation demo and looks for them in this folder on disk. All cases share one server and
 * its seed.
 */
const MEDIA = fileURLToPath(new URL('../media/public', import.meta.url))
let server: TestServer
beforeAll(async () => {
  server = await startCatalogueServer()
})
afterAll(() => server.close())

/**
 * Signs in from the user's row, without a password; a missing demo user throws here and does not
 * surface later as an odd reply.
 */
const demo = async (username: string) =>
  api(server).as(
    (await server.db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', username)
      .executeTakeFirstOrThrow()) as UserRow,
  )

describe('the income demo', () => {
  it('gives each demo user the accounts and the application state the demo tells of', async () => {
    // Each entry holds the username, the statuses of the linked accounts in list order, and the
    // application's status. An account status of 2 is what the list gives once an authorization
    // has run out, so the leader has one live and one expired account.
    const cases = [
      [DEMO_LEADER.username, [1, 2], 10],
      [DEMO_USER.username, [1, 1], 2],
      [DEMO_NEWCOMER.username, [], 0],
      [DEMO_MERCHANT.username, [], 1],
    ] as const
    for (const [username, statuses, audit] of cases) {
      const caller = await demo(username)
      const accounts = await caller.post('/mobile/wd/api_master/lists')
      // A refusal carries text where the list would be; the guard then yields `false`, which fails
      // the comparison without a type error.
      expect(Array.isArray(accounts.result) && accounts.result.map((a) => a.status)).toEqual(statuses)
      expect(await caller.post('/mobile/wd/user/audit_info')).toMatchObject({ result: { info: { status: audit } } })
    }
  })

  it('binds fifteen influencers to the leader over eight months, the demo seller the latest', async () => {
    const reply = await (await demo(DEMO_LEADER.username)).post('/mobile/wd/daren/guangchang')
    // A refusal becomes an empty list here and fails on the length below.
    const rows = Array.isArray(reply.result) ? reply.result : []
    expect(rows).toHaveLength(15)
    expect(rows[0].tel).toBe(DEMO_USER.username)
    // The first seven characters of a time are its year and month, as in `2025-03`, so the set
    // counts distinct calendar months across years.
    const months = new Set(rows.map((r) => r.operator_time.slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(8)
  })

  it('has the team’s orders once they are read', async () => {
    const leader = await demo(DEMO_LEADER.username)
    // Naming no account asks for the whole team, as `apiUserId: 0` does in the order list below.
    const month = await leader.post('/mobile/wd/api_order/get_dy_order_profit', { timeBetween: 4 })
    expect(month).toMatchObject({ status: 1, result: { active_order: expect.any(Number) } })
    const figures = month.result as { active_order: number; all_order: number }
    expect(figures.active_order).toBeGreaterThan(100)
    const settled = await leader.post('/mobile/wd/api_order/get_dy_order', { apiUserId: 0, option2: '3', page: 1 })
    expect(settled).toMatchObject({ status: 1 })
    // Ten rows is a full page, so the team has at least ten settled orders.
    expect((settled.result as { rows: unknown[] }).rows).toHaveLength(10)
  })

  it('names only pictures the media host has', async () => {
    const accounts = await server.db.selectFrom('douyin_accounts').select('avatar').execute()
    const applications = await server.db.selectFrom('leader_applications').select(['iden_img1', 'iden_img2']).execute()
    const pictures = [
      ...COOPERATION.honors,
      COOPERATION.cases.img,
      ...COOPERATION.persons.dd,
      ...COOPERATION.persons.ks,
      ...accounts.map((a) => a.avatar),
      ...applications.flatMap((a) => [a.iden_img1, a.iden_img2]),
    ]
    // Collecting the missing paths, and not just a count, makes a failure name the files to add.
    const missing = pictures.filter((path) => !existsSync(join(MEDIA, path)))
    expect(missing).toEqual([])
  })
})
