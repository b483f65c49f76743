// Home's first three requests: the store's details, its categories and the first page of its products. They go
// out as soon as the home screen opens, beside its chunk (see early-replies.ts), and the first banner, the
// largest thing home paints, is fetched as soon as the details name it.
import { keepEarly, takeEarly } from '../../core/early-replies'
import { productLists } from '../../api/products'
import { result } from '../../core/reply'
import { stored } from '../../core/stored-keys'
import type { AppService } from '../../core/types'
import { partsOf } from '../../core/app-service'
import type { Query } from '../../shell/url'
import { pickStoreId, storeBanners } from './store'

export const HOME_PAGE_SIZE = 20

const askDetails = (app: AppService, sid: number) => app.post('/mobile/supplier/details', { id: sid })
const askCategories = (app: AppService, sid: number) => app.post('/mobile/supplier/supplier_cate_list', { id: sid })
const askFirstPage = (app: AppService, sid: number) =>
  productLists(app, { sid, cate_id: 0 }, { page: 1, page_size: HOME_PAGE_SIZE })

export const storeDetails = (app: AppService, sid: number) => takeEarly(app, `store:${sid}`, () => askDetails(app, sid))
export const storeCategories = (app: AppService, sid: number) =>
  takeEarly(app, `store-categories:${sid}`, () => askCategories(app, sid))
/** The store's first page of every category, as the list asks for it. */
export const storeFirstPage = (app: AppService, sid: number) =>
  takeEarly(app, `store-page:${sid}`, () => askFirstPage(app, sid))

/** Asks for what home shows first, for the home screen about to load it. */
export function prefetchHome(app: AppService, query: Readonly<Query>): void {
  const platform = partsOf(app)?.platform
  const sid = pickStoreId(query.id, platform && stored(platform.storage).get('store_id'))
  void keepEarly(app, `store:${sid}`, askDetails(app, sid)).then((answer) => {
    const record = result(answer)
    const first = record ? storeBanners(record)[0] : undefined
    if (first) platform?.pictures.preload(app.dealImagePath(first))
  })
  keepEarly(app, `store-categories:${sid}`, askCategories(app, sid))
  keepEarly(app, `store-page:${sid}`, askFirstPage(app, sid))
}
