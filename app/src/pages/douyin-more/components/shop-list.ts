// The paged list of a Douyin shop tab, paged as every list of the merchant desk, paged on by the screen's
// reached bottom while its tab is shown. A refusal shows no toast.
import type { ApiEnvelope, PageQuery } from '@lumora/contract'
import { deskPaging } from '../../../api/desk-reply'
import { usePagedList, type PagedList } from '../../../core/use-paged-list'

export function useShopList<Row>(
  fetch: (paging: PageQuery) => Promise<ApiEnvelope<Row[]>>,
  canLoadMore?: () => boolean,
): PagedList<Row> {
  return usePagedList({
    ...deskPaging<Row>(),
    fetch,
    canLoadMore,
    onError: () => {},
    // The footer offers the failed page again.
    failedStatus: 'more',
    bindScreen: true,
  })
}
