// Supplier stores: the store card of the home tab and the store's categories.
import type { ApiEnvelope, StoreRecord } from '@lumora/contract'
import { Type } from 'typebox'
import { keptHomeBanners, withHomeBanners } from '../db/banners'
import { CATALOGUE_SCOPE, CONTENT_SCOPE, replyVersions, STORE_CARDS_SCOPE, VIEWER_MARKS } from '../db/reply-versions'
import { followedStores, storeCard, storeCategories } from '../db/stores'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { Id } from '../http/id-fields'
import { keptMarks } from '../http/kept-marks'
import { CatalogueTexts } from './catalogue-texts'
import { CategoryRecordSchema, StoreRecordSchema } from './replies/catalogue'
import { route, type Route } from './define'

const StoreId = Type.Object({ id: Id })

/** Whatever a card shows: the store's title and product count, its other fields, the console's banners. */
const CARD_SCOPES = [CATALOGUE_SCOPE, STORE_CARDS_SCOPE, CONTENT_SCOPE]
/** The follow mark as the card's serializer writes it, not followed and followed. */
const FOLLOWED_TEXT = [false, true].map((is_collect) => JSON.stringify({ is_collect }).slice(1, -1))

export function supplierRoutes({ db, replyCache }: AppDeps): Route[] {
  const banners = keptHomeBanners()
  const follows = keptMarks(followedStores, false)
  const made = async (id: number, viewer: number | null): Promise<ApiEnvelope<StoreRecord>> => {
    const card = await storeCard(db, id, viewer)
    if (!card) return fail(CatalogueTexts.storeMissing)
    const { store, contentVersion } = card
    return ok({ ...store, page: withHomeBanners(store.page, await banners(db, contentVersion)) })
  }
  return [
    route({
      path: '/mobile/supplier/details',
      access: 'optional',
      result: StoreRecordSchema,
      body: StoreId,
      // A signed-in viewer's stamps come with the session, in one statement.
      versions: replyCache.keeps ? [...CARD_SCOPES, VIEWER_MARKS] : undefined,
      // The home tab's first read: one card kept for every viewer, the viewer's follow laid over it.
      handler: async (request, reply) => {
        const id = request.body.id
        const viewer = request.user?.id ?? null
        if (!replyCache.keeps) return made(id, viewer)
        const versions = request.versions ?? (await replyVersions(db, CARD_SCOPES))
        const marks = versions[CARD_SCOPES.length]
        return replyCache.send(
          reply,
          `supplier/details ${id}`,
          versions.slice(0, CARD_SCOPES.length).join('.'),
          () => made(id, null),
          {
            blank: FOLLOWED_TEXT[0],
            keys: (store) => [store.id],
            texts:
              viewer === null
                ? undefined
                : async (ids) => {
                    const [followed] = await follows.of(db, viewer, marks, ids)
                    return followed ? [FOLLOWED_TEXT[1]] : undefined
                  },
          },
        )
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
