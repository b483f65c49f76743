/*
 * Runs the browse and copy history screens against a faked log endpoint, checking paging, grouping
 * by day, and the failed and empty states. The small builders make rows, days and pages; the
 * helpers scroll to the bottom and read back the groups and the footer. Both screens ask the same
 * endpoint and differ in the type they send.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, type FakeAnswer, type OpenedScreen } from '../../../../testing/test-app'

const VIEWS = '/pages/user/liulanjilu/liulanjilu'
const COPIES = '/pages/user/fuzhilianjie/fuzhilianjie'
const LOG = '/mobile/wd/user_product_log/logList'
const signedIn = { user_token: 't', user_id: 1, user: { username: 'u' } }

const row = (id: number) => ({ id, title: `商品${id}`, piclink: '/p.png', price: 10, stock: 1, in_cart: false })
const day = (date: string, ...ids: number[]) => ({ date, list: ids.map(row) })
/**
 * The reply's own page number is 1 whichever page was asked for, so the tests tell pages apart by
 * the request body.
 */
const page = (days: ReturnType<typeof day>[], pageOver: boolean) =>
  ok({ data: days, page: 1, page_size: 20, page_over: pageOver })

/** Answers page n with the n-th reply. */
const pages =
  (...replies: object[]): FakeAnswer =>
  (body) =>
    replies[Number(body.page) - 1] ?? page([], true)

const open = (path: string, answer: FakeAnswer) => openScreen(path, { storage: signedIn, api: { [LOG]: answer } })
const footer = (a: OpenedScreen) => a.top().find('[data-status]').attributes('data-status')
/**
 * Waits for the app to settle after the event, so a page it asked for is on screen before the next
 * check.
 */
const reachBottom = async (a: OpenedScreen) => {
  a.stack.top!.emit('reachBottom')
  await a.settle()
}
/**
 * Reads each day as its date and row ids in screen order, so one comparison covers grouping, order
 * and duplicates.
 */
const groups = (a: OpenedScreen) =>
  a
    .top()
    .findAll('[data-day]')
    .map((g) => [g.find('h3').text(), g.findAll('[data-goods-row]').map((r) => Number(r.attributes('data-id')))])

describe('the browse and copy histories', () => {
  it.each([
    [VIEWS, 'view'],
    [COPIES, 'copy'],
  ])('%s asks for the %s log, 20 a page, and shows the days without row buttons', async (path, type) => {
    const a = await open(path, pages(page([day('2025-12-18', 1, 2), day('2025-12-17', 3)], true)))
    expect(a.bodies(LOG)).toEqual([{ type, page: 1, page_size: 20 }])
    expect(groups(a)).toEqual([
      ['2025-12-18', [1, 2]],
      ['2025-12-17', [3]],
    ])
    expect(a.top().findAll('button')).toHaveLength(0)
  })

  it('merges each page into the days shown: a day split across pages stays one group', async () => {
    // The 17th is split over pages 1 and 2, and the 16th over pages 2 and 3. Joined, they give [2,
    // 3, 4] and [5, 6], each under a single heading.
    const a = await open(
      VIEWS,
      pages(
        page([day('2025-12-18', 1), day('2025-12-17', 2, 3)], false),
        page([day('2025-12-17', 4), day('2025-12-16', 5)], false),
        page([day('2025-12-16', 6)], true),
      ),
    )
    await reachBottom(a)
    await reachBottom(a)
    expect(groups(a)).toEqual([
      ['2025-12-18', [1]],
      ['2025-12-17', [2, 3, 4]],
      ['2025-12-16', [5, 6]],
    ])
    expect(a.bodies(LOG).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3])
  })

  // Twenty rows, as many as the page size asked for, so this page counts as full.
  const fullDay = day('2025-12-18', ...Array.from({ length: 20 }, (_, i) => i + 1))
  // An explicit page_over decides whatever the row count: a single row with false still means
  // more, and a full page with true ends the list. Without the flag, the full page leads to
  // another request.
  it.each([
    { name: 'page_over false', reply: page([day('2025-12-18', 1)], false), status: 'more', asked: 2 },
    { name: 'page_over true on a short page', reply: page([day('2025-12-18', 1)], true), status: 'no-more', asked: 1 },
    { name: 'page_over true on a full page', reply: page([fullDay], true), status: 'no-more', asked: 1 },
    { name: 'no page_over on a full page', reply: ok({ data: [fullDay] }), status: 'more', asked: 2 },
  ])('$name: the footer reads $status and the bottom asks $asked page(s) in all', async ({ reply, status, asked }) => {
    const a = await open(VIEWS, pages(reply))
    expect(footer(a)).toBe(status)
    await reachBottom(a)
    expect(a.bodies(LOG)).toHaveLength(asked)
  })

  it('a failed page shows the reply and is asked for again at the bottom, not skipped', async () => {
    let calls = 0
    // Only the first call is refused. The page number must not advance on failure, so the second
    // request asks for page 1 again.
    const a = await open(VIEWS, () => (++calls === 1 ? refused('服务繁忙') : page([day('2025-12-18', 1)], true)))
    expect(a.platform.toasts.at(-1)?.title).toBe('服务繁忙')
    expect(groups(a)).toEqual([])
    await reachBottom(a)
    expect(a.bodies(LOG).map((b) => (b as { page: number }).page)).toEqual([1, 1])
    expect(groups(a)).toEqual([['2025-12-18', [1]]])
  })

  // A null answer stands for no reply at all, which has its own text instead of the server's
  // message.
  it.each([
    ['refused', refused('服务繁忙'), '服务繁忙'],
    ['unanswered', null, '网络连接失败'],
  ])('a %s first page says so with "重新加载", which shows the days', async (_, failure, text) => {
    let fail = true
    const a = await open(COPIES, () => (fail ? failure : page([day('2025-12-18', 1)], true)))
    expect(a.top().find('[data-failed]').text()).toBe(`${text}重新加载`)
    // A failure must not pass for an empty history, so the empty notice stays away.
    expect(a.top().find('[data-empty]').exists()).toBe(false)
    fail = false
    await a.top().find('[data-failed] button').trigger('click')
    await a.settle()
    expect(groups(a)).toEqual([['2025-12-18', [1]]])
  })

  it.each([
    [VIEWS, '暂无浏览记录'],
    [COPIES, '暂无复制链接记录'],
  ])('%s without entries says %s', async (path, text) => {
    const a = await open(path, pages(page([], true)))
    expect(a.top().find('[data-empty]').text()).toBe(text)
  })
})
