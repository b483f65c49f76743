// Supplier stores: the store card of the home tab and the store's categories.
import { Type } from 'typebox'
import { keptHomeBanners, withHomeBanners } from '../db/banners'
import { storeCard, storeCategories } from '../db/stores'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { Id } from '../http/id-fields'
import { CatalogueTexts } from './catalogue-texts'
import { CategoryRecordSchema, StoreRecordSchema } from './replies/catalogue'
import { route, type Route } from './define'

const StoreId = Type.Object({ id: Id })

export function supplierRoutes({ db }: AppDeps): Route[] {
  const banners = keptHomeBanners()
  return [
    route({
      path: '/mobile/supplier/details',
      access: 'optional',
      result: StoreRecordSchema,
      body: StoreId,
      // One read while the banners stay as they were: the card, with the content version they are kept under.
      handler: async (request) => {
        const card = await storeCard(db, request.body.id, request.user?.id ?? null)
        if (!card) return fail(CatalogueTexts.storeMissing)
        const { store, contentVersion } = card
        return ok({ ...store, page: withHomeBanners(store.page, await banners(db, contentVersion)) })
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
