// Console lists: pages from 1, 20 rows unless asked otherwise, with the count of every row that matches.
import type { ConsolePage } from '@lumora/contract'
import { PageFields, pagingOf, type Paging } from '../http/paging'

export const ConsolePageFields = PageFields

export const consolePaging = (fields: { page?: number; page_size?: number }): Paging => pagingOf(fields, 20)

export const consolePageOf = <T>(rows: T[], total: number, paging: Paging): ConsolePage<T> => ({
  rows,
  total,
  page: paging.page,
  page_size: paging.pageSize,
})
