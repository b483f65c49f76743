// The favourites screen: the favourite products and the followed stores, bulk removal of favourites, and
// pinning a followed store to the top of its list. Every list and change is the caller's own.
import { Type } from 'typebox'
import { listFavouriteProducts, listFollowedStores } from '../db/favourite-lists'
import { removeFavourites, setStoreTopping } from '../db/selections'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { filterId, Id, IdFilter, idList } from '../http/id-fields'
import { PageFields, pagingOf } from '../http/paging'
import { unixSeconds } from '../lib/time'
import { CatalogueTexts } from './catalogue-texts'
import { route, type Route } from './define'
import { Done } from './replies/catalogue'
import { FavouriteProductRowSchema, FavouriteStoreRowSchema } from './replies/selection'
import { SelectionTexts } from './selection-texts'

/**
 * Optional in both lists; a missing title is passed on as an empty string.
 */
const Title = Type.Optional(Type.String({ maxLength: 100 }))
/** As many as a favourites list can show chosen at once, with room to spare. */
const MAX_CANCEL_IDS = 1000

/**
 * Each handler passes the signed-in user's id to the database call, and no body has a field for
 * another user.
 */
export function favouritesRoutes({ db, clock }: AppDeps): Route[] {
  return [
    route({
      path: '/mobile/collect/product_collect_lists',
      access: 'user',
      body: Type.Object({ cate_id: IdFilter, title: Title, ...PageFields }),
      result: Type.Array(FavouriteProductRowSchema),
      handler: async (request) => {
        const { body, user } = request
        // Turns the optional body fields into the filter the query expects, so that
        // listFavouriteProducts gets a string title even when none was sent.
        const filter = { cateId: filterId(body.cate_id), title: body.title ?? '' }
        // Pages hold 10 products here against 5 stores in the followed list. Only the rows in data
        // are sent, as the reply schema is a plain array.
        return ok((await listFavouriteProducts(db, user.id, filter, pagingOf(body, 10))).data)
      },
    }),
    route({
      path: '/mobile/collect/shop_collect_lists',
      access: 'user',
      body: Type.Object({ title: Title, ...PageFields }),
      result: Type.Array(FavouriteStoreRowSchema),
      handler: async (request) => {
        const { body, user } = request
        return ok((await listFollowedStores(db, user.id, body.title ?? '', pagingOf(body, 5))).data)
      },
    }),
    route({
      path: '/mobile/collect/cancel_product_collect',
      access: 'user',
      body: Type.Object({ ids: Type.Unknown() }),
      result: Done,
      handler: async (request) => {
        // The ids are parsed before the removal is called, so a list that idList refuses removes
        // nothing. The schema accepts any value for ids and leaves the checking to idList.
        await removeFavourites(db, request.user.id, idList('ids', request.body.ids, MAX_CANCEL_IDS))
        return ok(CatalogueTexts.unfavourited)
      },
    }),
    route({
      path: '/mobile/collect/shop_topping',
      access: 'user',
      body: Type.Object({ shop_id: Id, is_topping: Type.Integer({ minimum: 0, maximum: 1 }) }),
      result: Done,
      handler: async (request) => {
        // The schema admits only 0 and 1, so whatever isn't 1 here is a request to unpin.
        const pin = request.body.is_topping === 1
        // One number carries both the flag and the moment: pinning passes the current Unix time,
        // unpinning passes 0. Pinning at 1700000000 passes that value, and a later unpin replaces
        // it with 0.
        const outcome = await setStoreTopping(db, request.user.id, request.body.shop_id, pin ? unixSeconds(clock) : 0)
        // A store the caller doesn't follow can't be pinned or unpinned; both get the same
        // refusal.
        if (outcome === 'not-followed') return fail(SelectionTexts.followFirst)
        return ok(pin ? SelectionTexts.pinned : SelectionTexts.unpinned)
      },
    }),
  ]
}
