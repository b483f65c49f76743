// One paged list: page and page size, page 1 replaces the rows and later pages append, and the footer's
// LoadMoreStatus. Screens give the request and the reading of its reply; the variations between lists
// (when the end is reached, what the footer shows after a failure) are options.
import type { ApiEnvelope, LoadMoreStatus, PageQuery } from '@lumora/contract'
import { ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '../shell/lifecycle'
import { useApp } from './use-app'

export interface PagedListOptions<Row> {
  /** Sends the request of one page; the screen adds its own filters to the paging fields. */
  fetch(paging: PageQuery): Promise<ApiEnvelope<unknown>>
  pageSize?: number
  /** The rows of a reply; `result.data` by default. Missing rows count as an empty page. */
  rows?(reply: ApiEnvelope<unknown>): Row[] | null | undefined
  /** Whether a reply succeeded; a truthy `status` by default. */
  ok?(reply: ApiEnvelope<unknown>): boolean
  /** "short" (default): a page shorter than the page size is the last; "empty": only an empty page is. */
  end?: 'short' | 'empty'
  /** The footer after a failed page: "loading" (default) keeps the spinner; a status shows that instead. */
  failedStatus?: LoadMoreStatus
  /** The footer before the first reply ("more" by default). */
  initialStatus?: LoadMoreStatus
  /** Runs on a failed reply; by default the reply's `result` is shown as a toast. */
  onError?(reply: ApiEnvelope<unknown>): void
  /** Whether a reached bottom may load the next page now (for screens that are not ready yet). */
  canLoadMore?(): boolean
  /** Binds the screen's pull-down (page 1) and reached-bottom (next page) events; needs a screen's setup. */
  bindScreen?: boolean
}

export interface PagedList<Row> {
  readonly rows: Ref<Row[]>
  readonly status: Ref<LoadMoreStatus>
  /** The page last requested. */
  readonly page: Ref<number>
  readonly pageSize: number
  /** Loads `page` (the current page by default); resolves true when its rows arrived. */
  load(page?: number): Promise<boolean>
  /** Page 1 again, keeping the rows until the reply replaces them. */
  reload(): Promise<boolean>
  /** Empties the rows and loads page 1 (a new filter or search word). */
  reset(): Promise<boolean>
  /** The next page, unless the end was reached or a page is on its way. */
  loadNext(): Promise<boolean>
  /** Pull-down: page 1, then the refresh indicator ends. */
  refresh(): Promise<void>
}

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const app = useApp()
  const pageSize = options.pageSize ?? 20
  const readRows = options.rows ?? ((reply) => (reply.result as { data?: Row[] } | null | undefined)?.data)
  const ok = options.ok ?? ((reply) => Boolean(reply.status))
  const onError = options.onError ?? ((reply) => app.show(String(reply.result ?? '')))

  // Deep, so that a row operation's flag change (in_cart, ...) shows at once.
  const rows = ref([]) as Ref<Row[]>
  const status = ref<LoadMoreStatus>(options.initialStatus ?? 'more')
  const page = ref(1)
  let loadedPage = 0
  let ticket = 0

  async function load(target = page.value): Promise<boolean> {
    const mine = ++ticket
    page.value = target
    status.value = 'loading'
    const reply = await options.fetch({ page: target, page_size: pageSize })
    // A newer request (a new filter, a pull-down) wins over one still on its way.
    if (mine !== ticket) return false
    if (!ok(reply)) {
      onError(reply)
      // The page that failed is asked for again by the next reached bottom instead of being skipped.
      page.value = loadedPage || 1
      status.value = options.failedStatus ?? 'loading'
      return false
    }
    const got = readRows(reply)
    const list = Array.isArray(got) ? got : []
    rows.value = target === 1 ? list.slice() : rows.value.concat(list)
    loadedPage = target
    const last = options.end === 'empty' ? list.length === 0 : list.length < pageSize
    status.value = last ? 'no-more' : 'more'
    return true
  }

  let inFlight: Promise<boolean> | undefined
  function loadNext(): Promise<boolean> {
    if (status.value === 'no-more' || inFlight) return Promise.resolve(false)
    if (options.canLoadMore && !options.canLoadMore()) return Promise.resolve(false)
    inFlight = load(loadedPage + 1).finally(() => {
      inFlight = undefined
    })
    return inFlight
  }

  const reload = () => load(1)
  function reset(): Promise<boolean> {
    rows.value = []
    loadedPage = 0
    return load(1)
  }
  async function refresh(): Promise<void> {
    try {
      await reload()
    } finally {
      stopPullDownRefresh()
    }
  }

  if (options.bindScreen) {
    onPullDownRefresh(refresh)
    onReachBottom(loadNext)
  }

  return { rows, status, page, pageSize, load, reload, reset, loadNext, refresh }
}
