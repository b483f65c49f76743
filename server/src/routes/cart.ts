// The selection cart moves of the selection and favourites rows (the catalogue lists use the collect family).
import { Type } from 'typebox'
import { moveToCart, removeFromCart } from '../db/selections'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { Id } from '../http/id-fields'
import { unixSeconds } from '../lib/time'
import { CatalogueTexts } from './catalogue-texts'
import { Done } from './replies/catalogue'
import { route, type Route } from './define'

/**
 * Declares the two cart endpoints and turns the outcomes of the selection queries into texts. Both
 * act for the signed-in user's id, and adding can drop the favourite in the same move.
 */
export function cartRoutes({ db, clock }: AppDeps): Route[] {
  return [
    route({
      path: '/mobile/wd/product_cart/add',
      access: 'user',
      result: Done,
      body: Type.Object({ id: Id, del_collect: Type.Optional(Type.Boolean()) }),
      handler: async (request) => {
        // An absent flag means the favourite stays.
        const dropFavourite = request.body.del_collect ?? false
        const outcome = await moveToCart(db, request.user.id, request.body.id, dropFavourite, unixSeconds(clock))
        // Must come first: the next line answers success whatever the outcome is.
        if (outcome === 'missing') return fail(CatalogueTexts.productMissing)
        // A move gets one text, even if the product was already in the cart; only a plain add
        // tells the two apart.
        if (dropFavourite) return ok(CatalogueTexts.movedToCart)
        return ok(outcome === 'added' ? CatalogueTexts.cartAdded : CatalogueTexts.cartAlready)
      },
    }),
    route({
      path: '/mobile/wd/product_cart/del',
      access: 'user',
      result: Done,
      body: Type.Object({ id: Id }),
      handler: async (request) => {
        // The query takes a list, so the single id is wrapped.
        await removeFromCart(db, request.user.id, [request.body.id])
        return ok(CatalogueTexts.cartRemoved)
      },
    }),
  ]
}
