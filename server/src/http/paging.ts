// Paged lists: `page` from 1 and `page_size`, as every list request sends them. Out-of-range values are
// clamped rather than refused (a page past the end is an empty list); text that is not a whole number is
// refused by the schema with the field's name.
import type { PagedList } from '@lumora/contract'
import { Type } from 'typebox'

export const MAX_PAGE_SIZE = 100
/** Far past any real list; keeps the offset a safe integer whatever page is asked for. */
export const MAX_PAGE = 1_000_000

export const PageFields = {
  page: Type.Optional(Type.Integer()),
  page_size: Type.Optional(Type.Integer()),
}

export interface Paging {
  page: number
  pageSize: number
  offset: number
}

export function pagingOf(fields: { page?: number; page_size?: number }, defaultSize: number): Paging {
  const page = Math.min(Math.max(fields.page ?? 1, 1), MAX_PAGE)
  const asked = fields.page_size ?? defaultSize
  const pageSize = asked < 1 ? defaultSize : Math.min(asked, MAX_PAGE_SIZE)
  return { page, pageSize, offset: (page - 1) * pageSize }
}

/** Rows fetched with one more than a page (see `pageLimit`) into the page and whether it was the last one. */
export function pageOf<T>(rows: T[], paging: Paging): PagedList<T> {
  return {
    data: rows.slice(0, paging.pageSize),
    page: paging.page,
    page_size: paging.pageSize,
    page_over: rows.length <= paging.pageSize,
  }
}

/** The LIMIT that tells whether another page follows. */
export const pageLimit = (paging: Paging): number => paging.pageSize + 1
