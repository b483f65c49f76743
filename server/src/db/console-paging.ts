// A console list page: the rows of one page and how many match in all.
import type { ConsolePage } from '@lumora/contract'
import type { Paging } from '../http/paging'

/** The console's pages hold 20 rows unless asked otherwise. */
export const CONSOLE_PAGE_SIZE = 20

export function consolePage<T>(rows: T[], total: number | string | bigint, paging: Paging): ConsolePage<T> {
  return { rows, total: Number(total), page: paging.page, page_size: paging.pageSize }
}
