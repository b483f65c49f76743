/*
 * Drives usePagedList through queued page replies and checks the rows, the footer status, the
 * loading, failed and empty states, and the choice of rows. Each test mounts a bare component with
 * a page size of 3, then calls load, loadNext, reload or reset and compares the pages asked for.
 * Page 1 replaces the rows and later pages append. A newer page 1 outdates a request still on its
 * way, and a failed page does not advance the page number. Held promises let a test look at the
 * list between request and reply.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { ApiEnvelope, PageQuery } from '@lumora/contract'
import { createAppService } from '../app-service'
import { dataRows } from '../reply'
import { installApp } from '../use-app'
import { usePagedList, type PagedList, type PagedListOptions } from '../use-paged-list'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'

/**
 * data may be missing or null, and dataRows has to read both as no rows.
 */
type Page = { data?: number[] | null }
type Reply = ApiEnvelope<Page> | Promise<ApiEnvelope<Page>>
/**
 * Builds a good reply with n consecutive numbers starting at from: page(2, 10) holds 10 and 11.
 * Distinct numbers show which page a row came from.
 */
const page = (n: number, from = 0): ApiEnvelope<Page> => ({
  status: 1,
  code: 200,
  result: { data: Array.from({ length: n }, (_, i) => from + i) },
})
/**
 * status 0 makes this a failure by default even though code is 200.
 */
const failed: ApiEnvelope<Page> = { status: 0, code: 200, result: '服务繁忙' }

/**
 * The options are spread last, so a test can replace the page size, fetch or rows as well as add
 * settings. Once the queue runs out, fetch answers with an empty page.
 */
function setup(replies: Reply[], options: Partial<PagedListOptions<Page, number>> = {}) {
  const platform = createFakePlatform()
  const service = createAppService(platform, createFakeNavigator())
  const asked: PageQuery[] = []
  let list!: PagedList<number>
  mount(
    defineComponent({
      setup() {
        list = usePagedList<Page, number>({
          pageSize: 3,
          fetch: async (paging) => {
            asked.push(paging)
            return replies.shift() ?? page(0)
          },
          rows: dataRows,
          ...options,
        })
        return () => null
      },
    }),
    { global: { plugins: [{ install: (app) => installApp(app, service) }] } },
  )
  return { list, asked, platform }
}

describe('usePagedList', () => {
  it('replaces on page 1, appends after, and ends on a short page', async () => {
    // With size 3, the pages of 3 leave "more" and the page with 1 row ends the list at seven
    // rows. reload then asks page 1 again and its two rows replace those seven.
    const { list, asked } = setup([page(3), page(3, 3), page(1, 6), page(2, 10)])
    expect(list.status.value).toBe('more')
    await list.load(1)
    await list.loadNext()
    expect(list.status.value).toBe('more')
    await list.loadNext()
    expect(list.rows.value).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(list.status.value).toBe('no-more')
    // The end is reached: no further request.
    expect(await list.loadNext()).toBe(false)
    await list.reload()
    expect(list.rows.value).toEqual([10, 11])
    expect(asked).toEqual([1, 2, 3, 1].map((p) => ({ page: p, page_size: 3 })))
  })

  it.each([
    ['an empty page', page(0)],
    ['a page without data', { status: 1, code: 200, result: {} }],
    ['a page with data null', { status: 1, code: 200, result: { data: null } }],
  ])('a full page leaves "more"; %s after it turns "no-more"', async (_, last) => {
    const { list } = setup([page(3), last as ApiEnvelope<Page>])
    await list.load(1)
    expect(list.status.value).toBe('more')
    await list.loadNext()
    expect(list.status.value).toBe('no-more')
    expect(list.rows.value).toEqual([0, 1, 2])
  })

  // By default the single row would end a list with page size 3; here only the page without rows
  // does.
  it('with end "empty" a short page is not the end', async () => {
    const { list } = setup([page(1), page(0)], { end: 'empty' })
    await list.load(1)
    expect(list.status.value).toBe('more')
    await list.loadNext()
    expect(list.status.value).toBe('no-more')
  })

  it('with pastEnd a reached bottom still asks the page after the last, and rows that came meanwhile show', async () => {
    const { list, asked } = setup([page(3), page(0), page(1, 3)], { pastEnd: true })
    await list.load(1)
    await list.loadNext()
    expect(list.status.value).toBe('no-more')
    // The empty page 2 still moved the page number on, so this asks page 3, and its row is
    // appended after the status had already been "no-more".
    await list.loadNext()
    expect(asked.map((p) => p.page)).toEqual([1, 2, 3])
    expect(list.rows.value).toEqual([0, 1, 2, 3])
  })

  it.each([
    [false, 'more'],
    [true, 'no-more'],
  ])('with last a full page ends when the reply says so (%s: %s)', async (over, status) => {
    // The page is full in both cases, so the row count alone would leave "more"; page_over: true
    // overrides that. With false, the next loadNext does send a second request.
    const { list, asked } = setup([{ ...page(3), data: { page_over: over } }], {
      last: (reply) => (reply.data as { page_over?: boolean } | undefined)?.page_over === true,
    })
    await list.load(1)
    expect(list.status.value).toBe(status)
    await list.loadNext()
    expect(asked).toHaveLength(over ? 1 : 2)
  })

  // The failure leaves the page number at 1, so the next call asks page 2 again: 1, 2, 2. The
  // status stays 'loading' in between, yet that does not block the repeat.
  it('a failed page shows the reply, keeps the rows, keeps the spinner by default and is asked for again', async () => {
    const { list, asked, platform } = setup([page(3), failed, page(2, 3)])
    await list.load(1)
    await list.loadNext()
    expect(platform.toasts.map((t) => t.title)).toContain('服务繁忙')
    expect(list.rows.value).toEqual([0, 1, 2])
    expect(list.status.value).toBe('loading')
    await list.loadNext()
    expect(asked.map((q) => q.page)).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual([0, 1, 2, 3, 4])
  })

  it('failedStatus sets the footer after a failure', async () => {
    const { list } = setup([failed], { failedStatus: 'more' })
    await list.load(1)
    expect(list.status.value).toBe('more')
  })

  it('ignores a reached bottom while a page is on its way, and while canLoadMore says no', async () => {
    let release!: (r: ApiEnvelope<Page>) => void
    let ready = false
    // canLoadMore is asked on each call, so flipping ready takes effect without building the list
    // anew.
    const { list, asked } = setup([page(3), new Promise((r) => (release = r))], { canLoadMore: () => ready })
    await list.load(1)
    expect(await list.loadNext()).toBe(false)
    ready = true
    const first = list.loadNext()
    // The first call is still waiting for its reply, so this one returns false and page 3 is not
    // asked for.
    expect(await list.loadNext()).toBe(false)
    release(page(3, 3))
    await first
    expect(asked.map((q) => q.page)).toEqual([1, 2])
  })

  it('a newer page 1 wins over an older reply still on its way', async () => {
    let release!: (r: ApiEnvelope<Page>) => void
    const { list } = setup([page(3), new Promise((r) => (release = r)), page(2, 20)])
    await list.load(1)
    const stale = list.loadNext()
    // The reset overtakes page 2. Its rows 3, 4 and 5 are dropped on arrival, and the status keeps
    // coming from the newer page, which has two rows and is therefore the last.
    await list.reset()
    release(page(3, 3))
    await stale
    expect(list.rows.value).toEqual([20, 21])
    expect(list.status.value).toBe('no-more')
  })

  it('reset empties the rows before the first page arrives', async () => {
    let release!: (r: ApiEnvelope<Page>) => void
    const { list } = setup([page(3), new Promise((r) => (release = r))])
    await list.load(1)
    const pending = list.reset()
    // Read before the reply is released: the rows go at the moment reset is called, not when the
    // new page lands.
    expect(list.rows.value).toEqual([])
    release(page(1, 9))
    await pending
    expect(list.rows.value).toEqual([9])
  })

  it('reads rows and success the way a list says', async () => {
    // With the defaults, status 0 would count as a failure and the bare array has no data field;
    // ok and rows replace both readings.
    const { list } = setup([{ status: 0, code: 200, result: [7, 8] } as unknown as ApiEnvelope<Page>], {
      ok: (r) => r.code === 200,
      rows: (r) => r.result as unknown as number[],
    })
    await list.load(1)
    expect(list.rows.value).toEqual([7, 8])
  })

  // Having no rows is not enough: before any load and after a failure the list is not empty, as it
  // isn't known yet whether there is anything to show.
  it('is empty only once a good reply brought no rows', async () => {
    const { list } = setup([failed, page(0), page(2)], { failedStatus: 'more' })
    expect(list.empty.value).toBe(false)
    await list.load(1)
    expect(list.empty.value).toBe(false)
    await list.load(1)
    expect(list.empty.value).toBe(true)
    await list.reload()
    expect(list.empty.value).toBe(false)
  })
})

describe('the states before and after the first reply', () => {
  // Gives a reply that stays pending until release is called, so a test can check the state in
  // between.
  const held = () => {
    let release!: (r: ApiEnvelope<Page>) => void
    return {
      reply: new Promise<ApiEnvelope<Page>>((r) => (release = r)),
      release: (r: ApiEnvelope<Page>) => release(r),
    }
  }
  // Copies the three refs into plain values, a snapshot that toEqual can compare.
  const state = (list: PagedList<number>) => ({
    loading: list.loading.value,
    failed: list.failed.value,
    empty: list.empty.value,
  })

  // failed is null when nothing failed and '' when a refusal came without text, so it must be
  // compared with null rather than tested for truth.
  it.each([
    ['rows', page(2), { loading: false, failed: null, empty: false }],
    ['no rows', page(0), { loading: false, failed: null, empty: true }],
    ['a refusal', failed, { loading: false, failed: '服务繁忙', empty: false }],
    ['a refusal without text', { status: 0, code: 500, result: '' }, { loading: false, failed: '', empty: false }],
  ])('loading until the first reply, then after %s', async (_, reply, after) => {
    const first = held()
    const { list } = setup([first.reply])
    // Before load is called nothing is on its way, so the list is neither loading nor empty.
    expect(state(list)).toEqual({ loading: false, failed: null, empty: false })
    const pending = list.load(1)
    expect(state(list)).toEqual({ loading: true, failed: null, empty: false })
    first.release(reply as ApiEnvelope<Page>)
    await pending
    expect(state(list)).toEqual(after)
  })

  it('a failed first page is loading again while it is asked again, and then shows its rows', async () => {
    const again = held()
    const { list, asked } = setup([failed, again.reply])
    await list.load(1)
    const retry = list.reload()
    // Asking again clears the earlier failure at once. As no good reply has come yet, this reload
    // counts as a first load, unlike a pull-down on a list with rows.
    expect(state(list)).toEqual({ loading: true, failed: null, empty: false })
    again.release(page(2))
    await retry
    expect(list.rows.value).toEqual([0, 1])
    expect(state(list)).toEqual({ loading: false, failed: null, empty: false })
    expect(asked.map((q) => q.page)).toEqual([1, 1])
  })

  // Rows already on screen take precedence: both the next page and a reload keep them, leave
  // loading false while waiting and leave failed null after the refusal.
  it.each([
    ['a later page', (list: PagedList<number>) => list.loadNext()],
    ['a pull-down', (list: PagedList<number>) => list.reload()],
  ])('%s that fails keeps the rows and is no failed list, nor loading meanwhile', async (_, next) => {
    const later = held()
    const { list } = setup([page(3), later.reply])
    await list.load(1)
    const pending = next(list)
    expect(list.loading.value).toBe(false)
    later.release(failed)
    await pending
    expect(list.rows.value).toEqual([0, 1, 2])
    expect(state(list)).toEqual({ loading: false, failed: null, empty: false })
  })

  it('a reset is loading again, and an older reply still on its way does not end it', async () => {
    const stale = held()
    const fresh = held()
    const { list } = setup([page(3), stale.reply, fresh.reply])
    await list.load(1)
    const old = list.loadNext()
    const pending = list.reset()
    // The old page arrives after the reset began. It must neither add rows nor end loading, which
    // lasts until the fresh reply; that one has no rows and makes the list empty.
    stale.release(page(3, 3))
    await old
    expect(list.loading.value).toBe(true)
    fresh.release(page(0))
    await pending
    expect(state(list)).toEqual({ loading: false, failed: null, empty: true })
  })
})

describe('the choose mode', () => {
  it('toggles between "管理" and "完成", chooses rows and all of them, and counts them', async () => {
    // Rows are told apart by this key, here the number itself.
    const { list } = setup([page(3)], { key: (n) => n })
    await list.load(1)
    const { choice } = list
    expect(choice.label.value).toBe('管理')
    choice.toggleMode()
    expect(choice.label.value).toBe('完成')
    choice.toggle(1)
    choice.toggle(2)
    choice.toggle(1)
    // Choosing 1, then 2, then 1 again leaves just 2, one of three rows, so all is false.
    expect([choice.rows.value, choice.count.value, choice.all.value]).toEqual([[2], 1, false])
    choice.toggleAll()
    expect([choice.rows.value, choice.all.value]).toEqual([[0, 1, 2], true])
    // With all rows chosen, toggleAll takes the whole choice back.
    choice.toggleAll()
    expect(choice.count.value).toBe(0)
    choice.toggle(0)
    // Leaving the mode drops the choice, so the row chosen just before is not counted any more.
    choice.toggleMode()
    expect([choice.label.value, choice.count.value]).toEqual(['管理', 0])
  })

  it('a reload clears the choice; a later page keeps it', async () => {
    const { list } = setup([page(3), page(3, 3), page(3)], { key: (n) => n })
    await list.load(1)
    list.choice.toggleMode()
    list.choice.toggle(1)
    await list.loadNext()
    expect(list.choice.rows.value).toEqual([1])
    // The second page brings the list to six rows with one chosen.
    expect(list.choice.all.value).toBe(false)
    await list.reload()
    expect(list.choice.count.value).toBe(0)
    // The reload drops the chosen rows but not the mode, so the user goes on choosing among the
    // new ones.
    expect(list.choice.active.value).toBe(true)
  })
})
