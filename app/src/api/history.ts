// The user's browse and copy history, read back day by day (`product-log.ts` writes it).
import type { ApiEnvelope, PageQuery, PagedList as LogPage, ProductListRow, ProductLogDay } from '@lumora/contract'
import { computed, type ComputedRef } from 'vue'
import { onLoad } from '../shell/lifecycle'
import type { ProductLogType } from './product-log'
import { result } from '../core/reply'
import type { AppService } from '../core/types'
import { useApp } from '../core/use-app'
import { usePagedList, type PagedList } from '../core/use-paged-list'

export type HistoryDay = ProductLogDay<ProductListRow>

export function historyPage(
  app: AppService,
  type: ProductLogType,
  paging: PageQuery,
): Promise<ApiEnvelope<LogPage<HistoryDay>>> {
  return app.get('/mobile/wd/user_product_log/logList', { type, ...paging })
}

/** One product of the history with the day it belongs to. */
export interface HistoryEntry {
  date: string
  row: ProductListRow
}

/** A page's day groups as entries, so that pages append like any list. */
export function historyEntries(days: readonly HistoryDay[] | undefined): HistoryEntry[] {
  if (!Array.isArray(days)) return []
  return days.flatMap((day) => {
    const rows: ProductListRow[] = Array.isArray(day.list) ? day.list : []
    return rows.map((row) => ({ date: day.date, row }))
  })
}

/** The entries in day groups, a day's group where the day first appears: a day split across pages stays one. */
export function historyDays(entries: readonly HistoryEntry[]): HistoryDay[] {
  const days = new Map<string, HistoryDay>()
  for (const { date, row } of entries) {
    const day = days.get(date)
    if (day) day.list.push(row)
    else days.set(date, { date, list: [row] })
  }
  return [...days.values()]
}

/**
 * A history screen's list: its entries page by page, and the day groups they make. Call it in the screen's
 * setup; it loads page 1 when the screen loads and the next page when the bottom is reached.
 */
export function useHistory(type: ProductLogType): { list: PagedList<HistoryEntry>; days: ComputedRef<HistoryDay[]> } {
  const app = useApp()
  const list = usePagedList({
    fetch: (paging) => historyPage(app, type, paging),
    rows: (reply) => historyEntries(result(reply)?.data),
    // The server says when the history ends; an empty page ends it too.
    last: (reply, rows) => rows.length === 0 || result(reply)?.page_over === true,
    initialStatus: 'loading',
    bindScreen: true,
  })
  onLoad(() => list.load(1))
  return { list, days: computed(() => historyDays(list.rows.value)) }
}
