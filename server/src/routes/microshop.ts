// A leader's micro-shop: single products in and out, for approved leaders with a shop only.
import { Type } from 'typebox'
import { addToMicroShop, removeFromMicroShop } from '../db/micro-shops'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { Id } from '../http/id-fields'
import { unixSeconds } from '../lib/time'
import { CatalogueTexts } from './catalogue-texts'
import { route, type Route } from './define'
import { Done } from './replies/catalogue'

/**
 * Shared by both endpoints. The shop is not part of the body: it comes from the request.
 */
const ProductId = Type.Object({ id: Id })

/**
 * Both handlers act on `request.microShop`, which the `leader` access provides, so neither looks
 * the shop up.
 */
export function microshopRoutes({ db, clock }: AppDeps): Route[] {
  return [
    route({
      path: '/mobile/wd/microshop/add_product',
      access: 'leader',
      result: Done,
      body: ProductId,
      handler: async (request) => {
        const outcome = await addToMicroShop(db, request.microShop.id, request.body.id, unixSeconds(clock))
        // Only a missing product is a failure. One that is already in the shop is a success with
        // its own text, so tapping twice shows no error.
        if (outcome === 'missing') return fail(CatalogueTexts.productMissing)
        return ok(outcome === 'added' ? CatalogueTexts.shopAdded : CatalogueTexts.shopAlready)
      },
    }),
    route({
      path: '/mobile/wd/microshop/del_product',
      access: 'leader',
      result: Done,
      body: ProductId,
      handler: async (request) => {
        // The result is not looked at: once the call returns, the reply is the same "removed"
        // text.
        await removeFromMicroShop(db, request.microShop.id, request.body.id)
        return ok(CatalogueTexts.shopRemoved)
      },
    }),
  ]
}
