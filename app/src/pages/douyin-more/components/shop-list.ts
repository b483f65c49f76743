// The paged list of a Douyin shop tab: ten rows a page, `code` 200 for success, the end when `status` is not
// truthy or a page is short. A failed page changes nothing and shows nothing.
import type { ApiEnvelope, PageQuery } from '@lumora/contract'
import { lastShopPage, shopReplied, shopResult } from '../../../common/douyin-shop'
import { usePagedList, type PagedList } from '../../../common/use-paged-list'

const PAGE_SIZE = 10

export function useShopList<Row>(fetch: (paging: PageQuery) => Promise<ApiEnvelope<Row[]>>): PagedList<Row> {
  return usePagedList<Row>({
    fetch,
    pageSize: PAGE_SIZE,
    ok: shopReplied,
    rows: (reply) => shopResult(reply as ApiEnvelope<Row[]>),
    last: (reply, rows) => lastShopPage(reply, rows, PAGE_SIZE),
    onError: () => {},
    // The footer offers the failed page again.
    failedStatus: 'more',
  })
}
