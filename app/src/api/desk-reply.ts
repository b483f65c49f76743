// Replies of the merchant desk ("mobile/shop_group/", "mobile/erp/"): these tell success by `code` 200 rather
// than by `status`, so the desk reads them here and leaves the text to `message` of the reply module.
import type { ApiEnvelope } from '@lumora/contract'
import type { PagedListOptions } from '../core/use-paged-list'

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
