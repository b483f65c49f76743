// One paged list: page and page size, page 1 replaces the rows and later pages append, the footer's
// LoadMoreStatus, the states before and after the first reply (loading, failed, empty) and the choose mode.
// Screens give the request and the reading of its reply, both typed by the reply, so nothing is cast; the
// variations between lists (when the end is reached, what the footer shows after a failure) are options.
// `c-paged-list` shows it.
import type { ApiEnvelope, LoadMoreStatus, PageQuery } from '@lumora/contract'
import { computed, customRef, isReactive, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '../shell/lifecycle'
import { message, succeeded } from './reply'
import { useApp } from './use-app'

export interface PagedListOptions<Reply, Row> {
  /**
   * Sends the request of one page; the screen adds its own filters to the paging fields. Written first in
   * the options, as the reply type it gives is what types `rows` and the other readings of the reply.
   */
  fetch(paging: PageQuery): Promise<ApiEnvelope<Reply>>
  /** The rows of a good reply (`dataRows`, `resultRows` or the list's own reading); none is an empty page. */
  rows(reply: ApiEnvelope<NoInfer<Reply>>): readonly Row[] | null | undefined
  pageSize?: number
  /** Whether a reply succeeded; a truthy `status` by default. */
  ok?(reply: ApiEnvelope<NoInfer<Reply>>): boolean
  /** "short" (default): a page shorter than the page size is the last; "empty": only an empty page is. */
  end?: 'short' | 'empty'
  /** A reached bottom still asks for the next page after the last one (the lists whose end may grow). */
  pastEnd?: boolean
  /** Whether this page is the last, for replies that say so themselves (a `page_over`); overrides `end`. */
  last?(reply: ApiEnvelope<NoInfer<Reply>>, rows: NoInfer<Row>[]): boolean
  /** The footer after a failed page: "loading" (default) keeps the spinner; a status shows that instead. */
  failedStatus?: LoadMoreStatus
  /**
   * The footer before the first request ("more" by default). When given, it stays while the first page is on
   * its way instead of turning to "loading".
   */
  initialStatus?: LoadMoreStatus
  /** Runs on a failed reply; by default the reply's `result` is shown as a toast. */
  onError?(reply: ApiEnvelope<NoInfer<Reply>>): void
  /** Whether a reached bottom may load the next page now (for screens that are not ready yet). */
  canLoadMore?(): boolean
  /**
   * Binds the pull-down (page 1) and reached-bottom (next page) events of the screen it is set up in; a
   * widget's list lets go of them when the widget goes.
   */
  bindScreen?: boolean
  /** What tells the rows apart in the choose mode; `id` by default. */
  key?(row: NoInfer<Row>): unknown
}

/** The choose mode of a list ("管理" / "完成"): which rows are chosen. A reload clears the choice. */
export interface ListChoice<Row> {
  /** Whether the list is in the choose mode. */
  readonly active: Ref<boolean>
  /** "管理" while browsing, "完成" while choosing. */
  readonly label: ComputedRef<'管理' | '完成'>
  readonly rows: ComputedRef<Row[]>
  readonly count: ComputedRef<number>
  /** Every row shown is chosen (and there is at least one). */
  readonly all: ComputedRef<boolean>
  /** Enters or leaves the choose mode; leaving it clears the choice. */
  toggleMode(): void
  isChosen(row: Row): boolean
  toggle(row: Row): void
  /** Chooses every row shown, or none when all of them were chosen. */
  toggleAll(): void
  clear(): void
}

export interface PagedList<Row> {
  /** Replaced by a new array on each change, never changed in place: a screen assigns one too (a filtered one). */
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
  /** Page 1 is on its way and no reply has come since the rows were emptied: space is kept for the rows. */
  readonly loading: ComputedRef<boolean>
  /**
   * The text of the refusal that left the list without rows (empty when the reply had none), null otherwise.
   * A later page that fails keeps the rows and leaves this null: its footer offers it again.
   */
  readonly failed: Readonly<Ref<string | null>>
  /** A good reply arrived and the list has no rows: the screen shows its empty state instead of the footer. */
  readonly empty: ComputedRef<boolean>
  readonly choice: ListChoice<Row>
}

export function usePagedList<Reply, Row>(options: PagedListOptions<Reply, Row>): PagedList<Row> {
  const app = useApp()
  const pageSize = options.pageSize ?? 20
  const ok = options.ok ?? succeeded
  const onError = options.onError ?? ((reply) => app.show(message(reply)))
  const keyOf = options.key ?? ((row: Row) => (row as { id?: unknown }).id)

  const rows = rowsRef<Row>()
  const choice = createChoice(rows, keyOf)
  const status = ref<LoadMoreStatus>(options.initialStatus ?? 'more')
  const page = ref(1)
  const answered = ref(false)
  const failed = ref<string | null>(null)
  // The latest request is on its way.
  const waiting = ref(false)
  let replied = false
  let loadedPage = 0
  let ticket = 0
  // Any page on its way: a reached bottom meanwhile (the rows just emptied by a reset shorten the screen)
  // must not ask for another.
  let pending = 0

  async function load(target = page.value): Promise<boolean> {
    const mine = ++ticket
    page.value = target
    if (replied || options.initialStatus === undefined) status.value = 'loading'
    if (target === 1) choice.clear()
    failed.value = null
    waiting.value = true
    pending++
    let reply: ApiEnvelope<Reply>
    try {
      reply = await options.fetch({ page: target, page_size: pageSize })
    } finally {
      pending--
      if (mine === ticket) waiting.value = false
    }
    // A newer request (a new filter, a pull-down) wins over one still on its way.
    if (mine !== ticket) return false
    replied = true
    if (!ok(reply)) {
      onError(reply)
      // The page that failed is asked for again by the next reached bottom instead of being skipped.
      page.value = loadedPage || 1
      status.value = options.failedStatus ?? 'loading'
      if (rows.value.length === 0) failed.value = message(reply)
      return false
    }
    answered.value = true
    const got = options.rows(reply)
    const list = Array.isArray(got) ? got.slice() : []
    rows.value = target === 1 ? list : rows.value.concat(list)
    loadedPage = target
    const last = options.last?.(reply, list) ?? (options.end === 'empty' ? list.length === 0 : list.length < pageSize)
    status.value = last ? 'no-more' : 'more'
    return true
  }

  function loadNext(): Promise<boolean> {
    if ((status.value === 'no-more' && !options.pastEnd) || pending > 0) return Promise.resolve(false)
    if (options.canLoadMore && !options.canLoadMore()) return Promise.resolve(false)
    return load(loadedPage + 1)
  }

  const reload = () => load(1)
  function reset(): Promise<boolean> {
    rows.value = []
    loadedPage = 0
    answered.value = false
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

  const loading = computed(() => waiting.value && !answered.value && rows.value.length === 0)
  const empty = computed(
    () => answered.value && failed.value === null && status.value !== 'loading' && rows.value.length === 0,
  )

  return { rows, status, page, pageSize, load, reload, reset, loadNext, refresh, loading, failed, empty, choice }
}

/**
 * The rows: a new array for each change (an appended page, a filtered one), never a deep proxy of the whole
 * list, so that adding a page costs only the page and the rows already shown need not render again. Each row
 * is reactive on its own, so that a row operation's flag change (in_cart, ...) shows at once.
 */
function rowsRef<Row>(): Ref<Row[]> {
  return customRef<Row[]>((track, trigger) => {
    let value: Row[] = []
    return {
      get() {
        track()
        return value
      },
      set(next) {
        value = next.map(reactiveRow)
        trigger()
      },
    }
  })
}

function reactiveRow<Row>(row: Row): Row {
  return typeof row === 'object' && row !== null && !isReactive(row) ? (reactive(row) as Row) : row
}

function createChoice<Row>(rows: Ref<Row[]>, keyOf: (row: Row) => unknown): ListChoice<Row> {
  const active = ref(false)
  const keys = ref(new Set<unknown>())
  const chosenRows = computed(() => rows.value.filter((row) => keys.value.has(keyOf(row))))
  const count = computed(() => chosenRows.value.length)
  const clear = () => {
    keys.value = new Set()
  }
  return {
    active,
    label: computed(() => (active.value ? '完成' : '管理')),
    rows: chosenRows,
    count,
    all: computed(() => rows.value.length > 0 && count.value === rows.value.length),
    toggleMode() {
      active.value = !active.value
      if (!active.value) clear()
    },
    isChosen: (row) => keys.value.has(keyOf(row)),
    toggle(row) {
      const next = new Set(keys.value)
      const key = keyOf(row)
      if (!next.delete(key)) next.add(key)
      keys.value = next
    },
    toggleAll() {
      keys.value = count.value === rows.value.length ? new Set() : new Set(rows.value.map(keyOf))
    },
    clear,
  }
}
