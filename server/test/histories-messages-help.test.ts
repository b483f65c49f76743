/*
 * Checks the product history, the letters and the help articles through signed requests to one
 * seeded server that all the tests share. The history and paging tests write their rows straight
 * into the database at chosen seconds, then read them back over HTTP as a freshly added user, so
 * rows of one test never show up in another's lists. The remaining tests rely on what the demo
 * seed holds. The server runs on a fake clock, and the same clock fixes the midnight around which
 * the history rows are placed.
 */
import type { LetterRecord, ProductLogDay } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logProduct } from '../src/db/product-logs'
import { fakeClock } from './helpers/accounts'
import { api } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import type { TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

const time = fakeClock()
let server: TestServer
let products: number[]
beforeAll(async () => {
  // The helpers sign requests with the real time while the server is given the fake clock, so the
  // replay window is set wide enough to leave room for a gap between the two.
  server = await startCatalogueServer({ clock: time.clock, env: { LUMORA_REPLAY_WINDOW: '86400' } })
  // The history test names products by their index in this array, not by id, so it needs at least
  // five seeded products.
  products = (await server.db.selectFrom('products').select('id').orderBy('id').limit(30).execute()).map((p) => p.id)
})
afterAll(() => server.close())

/**
 * Each call adds a user and opens a session for it, so the caller starts with no history and no
 * letters.
 */
const newCaller = async () => {
  const user = await addUser(server.db)
  return { user, as: api(server).as(user) }
}

/**
 * Unix days begin at UTC midnight, so the time is moved eight hours ahead, cut to a whole day and
 * moved back. For now = 100000: 128800 / 86400 floors to 1, and 86400 - 28800 gives 57600, which
 * is 16:00 UTC.
 */
const DAY = 24 * 3600
const CHINA = 8 * 3600
/** The last China midnight before now (16:00 UTC the day before), and the China days either side of it. */
const MIDNIGHT = Math.floor((time.now() + CHINA) / DAY) * DAY - CHINA
/**
 * The same shift lets the UTC date of `toISOString` read as the China date: 57599 gives 1970-01-01
 * and 57600 gives 1970-01-02.
 */
const dayOf = (seconds: number) => new Date((seconds + CHINA) * 1000).toISOString().slice(0, 10)
const [BEFORE, AFTER] = [dayOf(MIDNIGHT - 1), dayOf(MIDNIGHT)]

describe('the browse and copy history', () => {
  it('groups by China day, newest first, and a day split across pages stays one day when merged', async () => {
    const { user, as } = await newCaller()
    // Written as addLog writes them, at times either side of the midnight.
    const at = (seconds: number, productId: number, type: 'view' | 'copy' = 'view') =>
      logProduct(server.db, user.id, productId, type, seconds)
    // Product 0 is seen on both sides of midnight and has to appear once under each day, so a
    // repeat view may only replace an entry of its own day.
    await at(MIDNIGHT - 120, products[0])
    await at(MIDNIGHT - 60, products[1])
    await at(MIDNIGHT + 60, products[2])
    await at(MIDNIGHT + 120, products[3])
    await at(MIDNIGHT + 180, products[4], 'copy')
    // Seen again the same day: moves up, no second entry.
    await at(MIDNIGHT + 240, products[0])
    await at(MIDNIGHT + 300, products[0])

    const page = async (n: number, size: number, type = 'view') =>
      (await as.get('/mobile/wd/user_product_log/logList', { type, page: String(n), page_size: String(size) }))
        .result as {
        data: ProductLogDay<{ id: number }>[]
        page_over: boolean
      }
    // Turns ids back into indexes of `products`, so the expected values below read as a date and
    // the order of the writes above.
    const days = (p: Awaited<ReturnType<typeof page>>) =>
      p.data.map((d) => [d.date, d.list.map((r) => products.indexOf(r.id))])

    // Product 0 leads the later day because its last view is at +300, ahead of product 3 at +120
    // and product 2 at +60.
    expect(days(await page(1, 20))).toEqual([
      [AFTER, [0, 3, 2]],
      [BEFORE, [1, 0]],
    ])
    // The page size counts entries, not days: five entries make pages of 2, 2 and 1. The second
    // page straddles midnight and so carries both dates, and the later day appears on two pages.
    const first = await page(1, 2)
    const second = await page(2, 2)
    const third = await page(3, 2)
    expect([days(first), days(second), days(third)]).toEqual([
      [[AFTER, [0, 3]]],
      [
        [AFTER, [2]],
        [BEFORE, [1]],
      ],
      [[BEFORE, [0]]],
    ])
    expect([first.page_over, second.page_over, third.page_over]).toEqual([false, false, true])
    // The copy of product 4 is listed here alone; the view lists above leave it out.
    expect(days(await page(1, 20, 'copy'))).toEqual([[AFTER, [4]]])
  })

  it.each([
    [{ type: 'like' }, '参数 type 的取值不在允许范围内'],
    [{}, '缺少参数 type'],
    [{ type: 'view', page: 'x' }, '参数 page 应为整数'],
  ])('refuses the query %j with an envelope', async (query, message) => {
    const { as } = await newCaller()
    expect(await as.get('/mobile/wd/user_product_log/logList', query as Record<string, string>)).toMatchObject({
      status: 0,
      result: message,
    })
  })

  it('is the own history only', async () => {
    const { as } = await newCaller()
    expect((await as.get('/mobile/wd/user_product_log/logList', { type: 'view' })).result).toMatchObject({
      data: [],
      page_over: true,
    })
    // A visitor's headers are validly signed but carry no session token, so this is refused for
    // want of a user rather than for a bad signature.
    expect(await api(server).get('/mobile/wd/user_product_log/logList', { type: 'view' })).toMatchObject({
      status: 0,
      code: 602,
    })
  })
})

describe('the messages', () => {
  it('lists the own letters newest first, by kind when asked, in pages of 20', async () => {
    const { user, as } = await newCaller()
    const other = await addUser(server.db)
    const base = time.now()
    // Letter n is n minutes old, so the numbers rise as the list goes back in time. Kinds cycle
    // from 1 to 5, which puts kind 2 at n = 1, 6, 11 and 16. The other user's letter is of kind 2
    // and as new as the newest, so it would show in both lists if owners were mixed.
    await server.db
      .insertInto('letters')
      .values([
        ...Array.from({ length: 21 }, (_, n) => ({
          user_id: user.id,
          types: (n % 5) + 1,
          content: `第${n}条`,
          created_at: base - n * 60,
        })),
        { user_id: other.id, types: 2, content: '别人的消息', created_at: base },
      ])
      .execute()
    // The given body is spread last, so a test can override the page.
    const list = async (body: object) => await as.post('/mobile/ucenter/my_letter', { page: 1, page_size: 20, ...body })

    const first = await list({ type: null })
    expect((first.result as LetterRecord[]).map((l) => l.content).slice(0, 3)).toEqual(['第0条', '第1条', '第2条'])
    expect(first.result).toHaveLength(20)
    // 20 of the 21 letters are out, so one page remains. The flag sits in `data` beside the rows
    // here, while the history keeps it inside `result`.
    expect(first.data).toMatchObject({ page_over: false })
    expect(((await list({ type: null, page: 2 })).result as LetterRecord[]).map((l) => l.content)).toEqual(['第20条'])
    const orders = (await list({ type: 2 })).result as LetterRecord[]
    expect(orders.map((l) => l.content)).toEqual(['第1条', '第6条', '第11条', '第16条'])
    expect(orders[0]).toMatchObject({
      types: 2,
      created_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // An empty string passes as a kind, but text that is no number is refused.
    expect(await list({ type: '' })).toMatchObject({ status: 1 })
    expect(await list({ type: 'abc' })).toMatchObject({ status: 0 })
  })

  it('gives the demo accounts their letters and the newcomer none', async () => {
    const kinds = async (username: string) => {
      const user = await server.db
        .selectFrom('users')
        .selectAll()
        .where('username', '=', username)
        .executeTakeFirstOrThrow()
      // The page size of 100 is above the 30 letters expected, so one request is enough to count
      // them.
      const letters = (
        await api(server).as(user).post('/mobile/ucenter/my_letter', { type: null, page: 1, page_size: 100 })
      ).result as LetterRecord[]
      return { count: letters.length, kinds: [...new Set(letters.map((l) => l.types))].sort() }
    }
    expect(await kinds('13800000002')).toEqual({ count: 30, kinds: [1, 2, 3, 4, 5] })
    expect(await kinds('13800000003')).toEqual({ count: 0, kinds: [] })
    expect((await kinds('13800000004')).kinds).toEqual([3])
  })
})

describe('the help centre and the about text', () => {
  it('lists four categories, and the questions of each open as articles', async () => {
    const visitor = api(server)
    const categories = (await visitor.get('/mobile/wd/help_center/cate_list')).result as Array<{
      id: number
      title: string
    }>
    expect(categories.map((c) => c.title)).toEqual(['新手入门', '选品与样品', '抖店与ERP', '账号与安全'])

    const news = async (query: Record<string, string>) =>
      visitor.get('/mobile/wd/help_center/news', { page_size: '10', ...query })
    const firstPage = await news({ page: '1', cate_id: String(categories[0].id) })
    expect(firstPage.result).toHaveLength(10)
    expect(firstPage.data).toMatchObject({ page_over: false })
    expect(((await news({ page: '2', cate_id: String(categories[0].id) })).result as unknown[]).length).toBeGreaterThan(
      0,
    )

    const [question] = firstPage.result as Array<{ id: number; title: string }>
    // A help question is opened by its list id through the same endpoint that serves the about
    // text.
    expect(await visitor.post('/mobile/power/contact', { id: question.id })).toMatchObject({
      status: 1,
      result: { title: question.title, content: expect.stringContaining('<p>') },
    })
    // An unknown category and a missing one both answer an empty list with status 1, not a
    // refusal.
    expect(await news({ page: '1', cate_id: '999999' })).toMatchObject({ status: 1, result: [] })
    expect(await news({ page: '1' })).toMatchObject({ status: 1, result: [] })
  })

  it('has the about text as article 11917', async () => {
    expect(await api(server).post('/mobile/power/contact', { id: 11917 })).toMatchObject({
      status: 1,
      result: { title: '关于Lumora', content: expect.stringContaining('Lumora') },
    })
  })
})
