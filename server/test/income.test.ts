// The income endpoints over real synced sandbox orders: the caller's own accounts only, the showcase limits,
// the figures of a period and of a leader's team, the order pages and the monthly rows.
import type { DouyinAccountRow, DouyinOrderProfit, DouyinTrendPoint } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bindLeader } from '../src/db/leader-binding'
import type { UserRow } from '../src/db/schema'
import { makeLeader } from '../src/db/users'
import { SANDBOX_DOUYIN_ACCOUNTS } from '../src/sandbox/adapters/douyin-open-platform'
import { IncomeTexts } from '../src/routes/income-texts'
import { api } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import { bindDouyin } from './helpers/douyin'
import type { TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

/**
 * Every case drives the income endpoints of one server, whose sandbox supplies the Douyin accounts
 * and their orders. A case first unlinks all accounts, then binds the ones it needs to new users,
 * and reads the results as those users. The figures are mostly checked against each other, not
 * against fixed numbers: team against members, trend against totals, list against period. This
 * lets them hold on whatever day the tests run. Because the cases share the account table, they
 * must run one after another.
 */
let server: TestServer
let productIds: number[]

beforeAll(async () => {
  server = await startCatalogueServer()
  // Twenty-five ids are enough for the case that sends 21, one above the limit.
  productIds = (await server.db.selectFrom('products').select('id').orderBy('id').limit(25).execute()).map((p) => p.id)
})
afterAll(() => server.close())

/**
 * Turns a refusal into an error carrying its text, so a case that expects data stops at the real
 * cause.
 */
const unwrap = <T>(reply: { status: number; result: T | string }): T => {
  if (reply.status !== 1 || typeof reply.result === 'string') throw new Error(String(reply.result))
  return reply.result as T
}

/**
 * Binds the accounts one at a time and reads them back through the list endpoint. The returned
 * `id` values are the ones requests must name; they are not the sandbox's open ids.
 */
async function userWithAccounts(...openIds: string[]): Promise<{ user: UserRow; accounts: DouyinAccountRow[] }> {
  const user = await addUser(server.db)
  for (const openId of openIds) await bindDouyin(server, user, openId)
  const accounts = unwrap(await api(server).as(user).post('/mobile/wd/api_master/lists'))
  return { user, accounts }
}

/** Unlinks whoever holds the sandbox account, so each test may bind it afresh. */
async function freeAccounts() {
  // There is no `where`: bindings made by earlier cases for other users end as well, which is
  // needed because several cases reuse the same open ids.
  await server.db.updateTable('douyin_accounts').set({ unlinked_at: 1 }).execute()
}

describe('the account ids a caller names', () => {
  it('are refused when they are another user’s, in `id`, `apiUserId` and `user_ids`', async () => {
    await freeAccounts()
    const { accounts } = await userWithAccounts(SANDBOX_DOUYIN_ACCOUNTS[0])
    const stranger = api(server).as(await addUser(server.db))
    const theirs = accounts[0].id
    // The foreign id goes in under each field name and in both forms, number and text. `'x'` is no
    // id at all, yet must get the same answer as an id that belongs to someone else.
    const refusals = await Promise.all([
      stranger.post('/mobile/wd/api_master/deleteMasterById', { id: theirs }),
      stranger.post('/mobile/wd/api_douyin/update_user_info', { id: theirs }),
      stranger.post('/mobile/wd/api_order/get_dy_order_profit', { apiUserId: theirs, timeBetween: 4 }),
      stranger.post('/mobile/wd/api_order/get_dy_order', { apiUserId: theirs, option2: '0', page: 1 }),
      stranger.post('/mobile/wd/api_order/get_dy_order_income', { apiUserId: String(theirs) }),
      stranger.post('/mobile/wd/api_order/get_dy_order_trend', { apiUserId: theirs, timeBetween: 4 }),
      stranger.post('/mobile/wd/api_douyin/add_products', { user_ids: ['x'], pid_list: [productIds[0]] }),
      stranger.post('/mobile/wd/api_douyin/add_products', { user_ids: [theirs], pid_list: [productIds[0]] }),
    ])
    // One text for all eight means the reply does not tell whether the named account exists.
    for (const reply of refusals) expect(reply).toMatchObject({ status: 0, result: IncomeTexts.noAccount })
  })

  it('without an account mean the team, for a leader only', async () => {
    const reply = await api(server)
      .as(await addUser(server.db))
      .post('/mobile/wd/api_order/get_dy_order_profit', { timeBetween: 0 })
    // A new user leads no team, so leaving out the account is refused with its own code, 631, and
    // not with the missing-account text.
    expect(reply).toMatchObject({ status: 0, code: 631 })
  })
})

describe('putting products on showcases', () => {
  // Builds the body with bracketed names: accounts 5 and 6 with product 11 give
  // `user_ids[]=5&user_ids[]=6&pid_list[0]=11`. Accounts use empty brackets and products numbered
  // ones, so both array spellings are exercised.
  const form = (accountIds: number[], products: number[]) =>
    [...accountIds.map((id) => `user_ids[]=${id}`), ...products.map((id, n) => `pid_list[${n}]=${id}`)].join('&')

  // Injects the request itself so that the bracketed text reaches the server as written. The
  // content type comes after the signed headers and therefore wins over one they might carry.
  async function send(user: UserRow, body: string) {
    const caller = api(server).as(user)
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/wd/api_douyin/add_products',
      payload: body,
      headers: { ...(await caller.headers()), 'content-type': 'application/x-www-form-urlencoded' },
    })
    return reply.json() as { status: number; result: string }
  }

  it('takes 1 to 20 products for the caller’s live accounts, form-encoded, and again without harm', async () => {
    await freeAccounts()
    const { user, accounts } = await userWithAccounts(SANDBOX_DOUYIN_ACCOUNTS[1], SANDBOX_DOUYIN_ACCOUNTS[2])
    const ids = accounts.map((a) => a.id)
    // The order matters: the refusals come first, then one product, then twenty that include it,
    // then the same twenty again. A `null` refusal marks a request that must succeed.
    const cases: Array<[string, string, string | null]> = [
      ['no account', form([], productIds.slice(0, 1)), IncomeTexts.noAccountChosen],
      ['no product', form(ids, []), IncomeTexts.noProduct],
      ['21 products', form(ids, productIds.slice(0, 21)), IncomeTexts.tooManyProducts],
      ['a product that is not there', form(ids, [999_999]), IncomeTexts.productMissing],
      ['one product', form(ids.slice(0, 1), productIds.slice(0, 1)), null],
      ['20 products', form(ids, productIds.slice(0, 20)), null],
      ['the same 20 again', form(ids, productIds.slice(0, 20)), null],
    ]
    for (const [, body, refusal] of cases) {
      const reply = await send(user, body)
      expect(reply).toEqual(
        refusal === null
          ? expect.objectContaining({ status: 1, result: IncomeTexts.onShowcase })
          : expect.objectContaining({ status: 0, result: refusal }),
      )
    }
    const shown = await server.db
      .selectFrom('sandbox_douyin_showcase')
      .select('product_id')
      .where('open_id', '=', SANDBOX_DOUYIN_ACCOUNTS[1])
      .execute()
    // Twenty products were sent to this account twice, and twenty rows remain: a repeat adds
    // nothing, and the refused requests left nothing behind.
    expect(shown).toHaveLength(20)
  })

  it('refuses an account whose authorization has run out, as the profile update does', async () => {
    await freeAccounts()
    const { user, accounts } = await userWithAccounts(SANDBOX_DOUYIN_ACCOUNTS[3])
    // An expiry of 1 lies far in the past, so the account stays linked but its authorization has
    // run out.
    await server.db.updateTable('douyin_accounts').set({ overdue_time: 1 }).where('id', '=', accounts[0].id).execute()
    expect(await send(user, form([accounts[0].id], productIds.slice(0, 1)))).toMatchObject({
      status: 0,
      result: IncomeTexts.expired,
    })
    expect(
      await api(server).as(user).post('/mobile/wd/api_douyin/update_user_info', { id: accounts[0].id }),
    ).toMatchObject({ status: 0, result: IncomeTexts.expired })
    const [listed] = unwrap(await api(server).as(user).post('/mobile/wd/api_master/lists'))
    // An expired account is still listed, with status 2, while the actions above refuse it.
    expect(listed.status).toBe(2)
  })
})

describe('the figures', () => {
  const profit = (user: UserRow, body: object) =>
    api(server)
      .as(user)
      .post('/mobile/wd/api_order/get_dy_order_profit', body)
      .then((r) => unwrap<DouyinOrderProfit>(r))

  it('of a period count every paid order, and the unrefunded ones as active', async () => {
    await freeAccounts()
    const { user, accounts } = await userWithAccounts(SANDBOX_DOUYIN_ACCOUNTS[4])
    const month = await profit(user, { apiUserId: accounts[0].id, isLmr: 'false', timeBetween: 4, sign: '' })
    // Strictly greater, so the sandbox's orders for this period must include at least one refunded
    // order; equal counts would not show that refunds are left out.
    expect(month.all_order).toBeGreaterThan(month.active_order)
    expect(month.active_order).toBeGreaterThan(0)
    expect(month.all_commission).toBeGreaterThan(month.active_commission)
    // The period is text here and a number in the repeated call below; both must be read as the
    // same period.
    const lastMonth = await profit(user, { apiUserId: accounts[0].id, timeBetween: '5' })
    expect(lastMonth.all_order).toBeGreaterThan(0)
    // a past period is fixed: reading it again, later, gives the same figures
    expect(await profit(user, { apiUserId: accounts[0].id, timeBetween: 5 })).toEqual(lastMonth)
    const [listed] = unwrap(await api(server).as(user).post('/mobile/wd/api_master/lists'))
    // Despite its name, the field equals the unrefunded orders of period 4, which the trend case
    // shows to be the thirty days ending today, and not those of period 5.
    expect(listed.last_month_sales).toBe(month.active_order)
  })

  it('of a team are the sums of the leader’s and the bound users’ accounts', async () => {
    await freeAccounts()
    const leader = await userWithAccounts(SANDBOX_DOUYIN_ACCOUNTS[5])
    // The user must be a leader before the binding below, which finds the leader by telephone
    // number.
    await makeLeader(server.db, leader.user.id, { title: '测试微店', logo: '' })
    const member = await userWithAccounts(SANDBOX_DOUYIN_ACCOUNTS[6])
    expect(await bindLeader(server.db, member.user.id, leader.user.tel, 1)).toBe('done')
    // The outsider has a linked account but no tie to the leader. The team's sum is built from the
    // other two alone, so counting this account as well would make it too high.
    const outsider = await userWithAccounts(SANDBOX_DOUYIN_ACCOUNTS[7])
    const one = async (u: UserRow, id: number) => profit(u, { apiUserId: id, timeBetween: 4 })
    // Each single figure is read by the account's own user, since naming another user's account
    // can be refused.
    const a = await one(leader.user, leader.accounts[0].id)
    const b = await one(member.user, member.accounts[0].id)
    expect(outsider.accounts).toHaveLength(1)
    const team = await profit(leader.user, { apiUserId: 0, timeBetween: 4 })
    expect(team.all_order).toBe(a.all_order + b.all_order)
    // Commissions are fractional and adding them can leave a rounding remainder, so they are
    // compared to within half a cent; the order counts above must match exactly.
    expect(team.active_commission).toBeCloseTo(a.active_commission + b.active_commission, 2)
  })

  it('list orders newest first, ten a page, "3" the settled ones only, and six months of income', async () => {
    await freeAccounts()
    const { user, accounts } = await userWithAccounts(SANDBOX_DOUYIN_ACCOUNTS[0])
    const caller = api(server).as(user)
    const page = async (option2: string, n: number) =>
      unwrap(await caller.post('/mobile/wd/api_order/get_dy_order', { apiUserId: accounts[0].id, option2, page: n }))
        .rows
    const first = await page('0', 1)
    const second = await page('0', 2)
    expect(first).toHaveLength(10)
    // Both pages are joined before the comparison, so an order that breaks or restarts at the page
    // boundary is caught too.
    const times = [...first, ...second].map((r) => r.pay_time)
    expect(times).toEqual([...times].sort().reverse())
    expect(first[0].settled_goods_amount).toMatch(/^\d+\.\d{2}$/)
    const settled = await page('3', 1)
    // The present moment in UTC+8, in the text form the order times use: 20:30 UTC on 31 January
    // becomes 04:30 on 1 February. In this form comparing text compares time.
    const now = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
    for (const row of settled) {
      expect(row.is_refund).toBe(0)
      // A settled order must have a settlement time that has already been reached; one still ahead
      // does not belong under option 3.
      expect(row.settle_time <= now).toBe(true)
    }
    // A page past the end is an empty list, not a refusal, so a client can page until nothing
    // comes.
    expect(await page('0', 10_000)).toEqual([])

    const income = unwrap(await caller.post('/mobile/wd/api_order/get_dy_order_income', { apiUserId: accounts[0].id }))
    expect(income.map((r) => r.date)).toHaveLength(6)
    // The first row is the current month by UTC+8, which near a month's end can differ from the
    // month in UTC.
    expect(income[0].date).toBe(now.slice(0, 7))
    expect(income.map((r) => r.date)).toEqual([...income.map((r) => r.date)].sort().reverse())
    expect(income[1].total_amount).toMatch(/^\d+\.\d{2}$/)
  })

  it('trend the unrefunded orders by the hour for one day and by the day for longer, summing to the figures', async () => {
    await freeAccounts()
    const { user, accounts } = await userWithAccounts(SANDBOX_DOUYIN_ACCOUNTS[3])
    const caller = api(server).as(user)
    const trend = async (timeBetween: number) =>
      unwrap<DouyinTrendPoint[]>(
        await caller.post('/mobile/wd/api_order/get_dy_order_trend', { apiUserId: accounts[0].id, timeBetween }),
      )
    // Moves the instant eight hours on and prints it as UTC, so the digits read as UTC+8 local
    // time. Characters 5 to 9 are then month and day, as in `03-14`.
    const cst = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString()
    // Day ranges include today: seven points start six days back and thirty start 29 days back.
    // The one-day period has an hour per point, `00` to `23`.
    const cases = [
      { timeBetween: 1, points: 24, first: '00', last: '23' },
      {
        timeBetween: 2,
        points: 7,
        first: cst(Date.now() - 6 * 86_400_000).slice(5, 10),
        last: cst(Date.now()).slice(5, 10),
      },
      {
        timeBetween: 4,
        points: 30,
        first: cst(Date.now() - 29 * 86_400_000).slice(5, 10),
        last: cst(Date.now()).slice(5, 10),
      },
    ]
    for (const c of cases) {
      const points = await trend(c.timeBetween)
      expect(points, `period ${c.timeBetween}`).toHaveLength(c.points)
      expect([points[0].label, points.at(-1)?.label]).toEqual([c.first, c.last])
      const figures = await profit(user, { apiUserId: accounts[0].id, timeBetween: c.timeBetween })
      // The sum must match the active count, not the count of all orders, so a refunded order in a
      // point would show here.
      expect(points.reduce((n, p) => n + p.orders, 0)).toBe(figures.active_order)
      expect(points.reduce((n, p) => n + p.commission, 0)).toBeCloseTo(figures.active_commission, 2)
    }
    // Sums of nothing but zeros would agree as well; this makes sure there were orders to compare.
    expect((await trend(4)).some((p) => p.orders > 0)).toBe(true)
  })
})
