// Following stores, favourite products and the selection cart as the catalogue lists and the detail use them,
// and the favourites moves of the selection rows. The ids are catalogue product (or store) ids; every change
// is made to the signed-in user's own rows only.
import { Type } from 'typebox'
import {
  addToCart,
  moveToFavourites,
  removeFavourites,
  removeFromCart,
  toggleFavourite,
  toggleStoreFollow,
} from '../db/selections'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { Id, idList } from '../http/id-fields'
import { unixSeconds } from '../lib/time'
import { CatalogueTexts } from './catalogue-texts'
import { route, type Route } from './define'

/**
 * Maps the signed-in user's follow, favourite and cart actions to selection queries and their
 * outcomes to texts. The first two endpoints are toggles, so posting the same id twice goes there
 * and back, while the cart has separate add and delete endpoints. The last two take a list of
 * product ids. Where a query can report 'missing', that is handled before any success text is
 * chosen.
 */
const TargetId = Type.Object({ id: Id })
/**
 * Left open in the schema because the shape is settled later: handlers must pass it through
 * `idList` and use only the ids that come back.
 */
const ProductIds = { pids: Type.Unknown() }

export function collectRoutes({ db, clock }: AppDeps): Route[] {
  // Called per request, so the time is that of the change and not of the start of the server.
  const now = () => unixSeconds(clock)
  return [
    route({
      path: '/mobile/collect/shop_collect',
      access: 'user',
      body: TargetId,
      handler: async (request) => {
        const outcome = await toggleStoreFollow(db, request.user.id, request.body.id, now())
        if (outcome === 'missing') return fail(CatalogueTexts.storeMissing)
        // With 'missing' gone, 'added' means the store is now followed and any other outcome that
        // it no longer is. The reply carries this new state, so the app need not work it out.
        const followed = outcome === 'added'
        return ok(followed ? CatalogueTexts.followed : CatalogueTexts.unfollowed, { data: { is_collect: followed } })
      },
    }),
    route({
      path: '/mobile/collect/product_collect',
      access: 'user',
      body: TargetId,
      handler: async (request) => {
        const outcome = await toggleFavourite(db, request.user.id, request.body.id, now())
        if (outcome === 'missing') return fail(CatalogueTexts.productMissing)
        // Same reading as for stores, but the flag is named `collect` here, not `is_collect`.
        const collected = outcome === 'added'
        return ok(collected ? CatalogueTexts.favourited : CatalogueTexts.unfavourited, { data: { collect: collected } })
      },
    }),
    route({
      path: '/mobile/collect/add_product_cart',
      access: 'user',
      body: TargetId,
      handler: async (request) => {
        const outcome = await addToCart(db, request.user.id, request.body.id, now())
        if (outcome === 'missing') return fail(CatalogueTexts.productMissing)
        // Not a toggle: a product already in the cart is still a success, with a different text.
        return ok(outcome === 'added' ? CatalogueTexts.cartAdded : CatalogueTexts.cartAlready)
      },
    }),
    route({
      path: '/mobile/collect/del_product_cart',
      access: 'user',
      body: TargetId,
      handler: async (request) => {
        // The result is not looked at, so the reply is the same whether or not the product was in
        // the cart.
        await removeFromCart(db, request.user.id, [request.body.id])
        return ok(CatalogueTexts.cartRemoved)
      },
    }),
    route({
      path: '/mobile/wd/collect/multi_add',
      access: 'user',
      body: Type.Object({ ...ProductIds, del_cart: Type.Optional(Type.Boolean()) }),
      handler: async (request) => {
        const ids = idList('pids', request.body.pids)
        const dropFromCart = request.body.del_cart ?? false
        // One outcome stands for the whole list, so a 'missing' reply does not tell which id was
        // at fault.
        const outcome = await moveToFavourites(db, request.user.id, ids, dropFromCart, now())
        if (outcome === 'missing') return fail(CatalogueTexts.productMissing)
        return ok(dropFromCart ? CatalogueTexts.movedToFavourites : CatalogueTexts.favourited)
      },
    }),
    route({
      path: '/mobile/wd/collect/multi_del',
      access: 'user',
      body: Type.Object(ProductIds),
      handler: async (request) => {
        await removeFavourites(db, request.user.id, idList('pids', request.body.pids))
        return ok(CatalogueTexts.unfavourited)
      },
    }),
  ]
}
