// Supplier stores: the store card of the home tab and the store's categories.
import { Type } from 'typebox'
import { homeBanners, withHomeBanners } from '../db/banners'
import { storeCategories, storeRecord } from '../db/stores'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { Id } from '../http/id-fields'
import { CatalogueTexts } from './catalogue-texts'
import { CategoryRecordSchema, StoreRecordSchema } from './replies/catalogue'
import { route, type Route } from './define'

const StoreId = Type.Object({ id: Id })

export function supplierRoutes({ db }: AppDeps): Route[] {
  return [
    route({
      path: '/mobile/supplier/details',
      access: 'optional',
      result: StoreRecordSchema,
      body: StoreId,
      handler: async (request) => {
        const [store, banners] = await Promise.all([
          storeRecord(db, request.body.id, request.user?.id ?? null),
          homeBanners(db),
        ])
        return store ? ok({ ...store, page: withHomeBanners(store.page, banners) }) : fail(CatalogueTexts.storeMissing)
      },
    }),
    route({
      path: '/mobile/supplier/supplier_cate_list',
      access: 'public',
      result: Type.Array(CategoryRecordSchema),
      body: StoreId,
      handler: async (request) => {
        const categories = await storeCategories(db, request.body.id)
        return categories ? ok(categories) : fail(CatalogueTexts.storeMissing)
      },
    }),
  ]
}
