// Replies of the merchant desk ("mobile/shop_group/", "mobile/erp/"): these tell success by `code` 200 rather
// than by `status`, so the desk reads them here and leaves the text to `message` of the reply module.
import type { ApiEnvelope, PageQuery } from '@lumora/contract'
import type { PagedList, PagedListOptions } from '../core/use-paged-list'

type Reply<T = unknown> = ApiEnvelope<T> | null | undefined

/** The reply's `code` is 200. */
export function deskSucceeded(reply: Reply): boolean {
  return !!reply && Number(reply.code) === 200
}

/** The record or list of a code-200 reply; nothing otherwise, or for a payload that is text. */
export function deskResult<T>(reply: Reply<T>): Exclude<T, string> | undefined {
  if (!deskSucceeded(reply)) return undefined
  const payload = reply!.result
  return payload !== null && typeof payload === 'object' ? (payload as Exclude<T, string>) : undefined
}

/** The rows of a code-200 list reply whose `result` is a plain array. */
export function deskRows<Row>(reply: Reply<Row[]>): Row[] | undefined {
  const rows = deskResult(reply)
  return Array.isArray(rows) ? rows : undefined
}

export const DESK_PAGE_SIZE = 10

/**
 * The paging of the desk's lists: ten rows a page, success by code 200, and the end reached by a short or
 * empty page or a reply whose `status` is false.
 */
export function deskPaging<Row>(): Pick<PagedListOptions<Row[], Row>, 'pageSize' | 'ok' | 'rows' | 'last'> {
  return {
    pageSize: DESK_PAGE_SIZE,
    ok: deskSucceeded,
    rows: deskRows<Row>,
    last: (reply, rows) => !reply.status || rows.length < DESK_PAGE_SIZE,
  }
}

/**
 * Reading a desk list's shown pages again after a row left it on the server (taken off sale under a sale
 * filter). The server pages by offset, so without it the next page would start one row further on for each
 * row that left, and those rows would never be listed. The rows shown stay as they are; the rows the pages
 * now reach that were not shown are added after them, none twice and none that was taken away. The list is
 * not paged on meanwhile (`running`, for its `canLoadMore`).
 */
export function reloadInPlace<Row extends { id: number }>(fetch: (paging: PageQuery) => Promise<ApiEnvelope<Row[]>>) {
  let running = 0
  const gone = new Set<number>()
  return {
    running: () => running > 0,
    async run(list: PagedList<Row>, removed: Row): Promise<void> {
      gone.add(removed.id)
      const shown = list.page.value
      const before = list.rows.value
      if (list.status.value === 'loading' || before.length === 0) return
      running++
      try {
        const pages = Array.from({ length: shown }, (_, i) => ({ page: i + 1, page_size: list.pageSize }))
        const read = (await Promise.all(pages.map(fetch))).map((reply) => deskRows(reply))
        // Anything that changed the rows meanwhile (a new filter, shop, pull-down, another removal) wins; a
        // failed page leaves the rows as they are.
        if (list.rows.value !== before || read.some((rows) => !rows)) return
        const known = new Set([...before.map((row) => row.id), ...gone])
        const added = read.flatMap((rows) => rows!).filter((row) => !known.has(row.id))
        if (added.length) list.rows.value = before.concat(added)
        if (read.at(-1)!.length < list.pageSize) list.status.value = 'no-more'
      } finally {
        running--
      }
    },
  }
}
