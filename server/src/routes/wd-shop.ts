// The micro-shop screen: the shop of the signed-in leader or of the leader the user is bound to, the
// global categories, and the shop's products through the one product query.
import { Type } from 'typebox'
import { listProducts, PRODUCT_ORDERS } from '../db/products'
import { topCategories } from '../db/stores'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { filterId, IdFilter } from '../http/id-fields'
import { PageFields, pageOf, pagingOf } from '../http/paging'
import { shownMicroShop } from '../db/micro-shops'
import { fullAddress, originOf } from '../media/our-pictures'
import { route, type Route } from './define'
import { MerchantTexts } from './merchant-texts'
import { CategoryRecordSchema, pagedList, ProductListRowSchema } from './replies/catalogue'
import { MicroShopRecordSchema } from './replies/merchant'

/**
 * The page size given to pagingOf for the product list, the one paged route here.
 */
const PAGE_SIZE = 20

export function wdShopRoutes({ db }: AppDeps): Route[] {
  return [
    route({
      path: '/mobile/wd/auth/store',
      access: 'user',
      result: MicroShopRecordSchema,
      handler: async (request) => {
        const shop = await shownMicroShop(db, request.user)
        // Having no shop to show is a failure on this route, while product_list answers the same
        // case with an empty page.
        if (!shop) return fail(MerchantTexts.notBound)
        // A stored logo is turned into a full address from the origin of this request; a shop
        // without one gives '', so shop_logo is a text in either case.
        const logo = shop.logo ? fullAddress(originOf(request), shop.logo) : ''
        return ok({ id: shop.id, shop_title: shop.title, shop_logo: logo })
      },
    }),
    route({
      path: '/mobile/wd/home/product_cates',
      access: 'user',
      result: Type.Array(CategoryRecordSchema),
      // Takes nothing from the request: the categories do not depend on the user or the shop.
      handler: async () => ok(await topCategories(db)),
    }),
    route({
      path: '/mobile/wd/home/product_list',
      access: 'user',
      body: Type.Object({
        cate_id: IdFilter,
        is_recommend: Type.Optional(Type.Union([Type.Integer(), Type.Literal('')])),
        order_sn: Type.Optional(Type.Enum(PRODUCT_ORDERS)),
        title: Type.Optional(Type.String({ maxLength: 100 })),
        ...PageFields,
      }),
      result: pagedList(ProductListRowSchema),
      handler: async (request) => {
        const { body } = request
        // Worked out before the shop is looked up, because the empty page needs it as well.
        const paging = pagingOf(body, PAGE_SIZE)
        const shop = await shownMicroShop(db, request.user)
        // Returns a normal reply with no rows, so the caller handles it like any other list, and
        // the product query is not run.
        if (!shop) return ok(pageOf([], paging))
        // The shop id comes from the lookup and not from the body, so a caller cannot ask for
        // another shop's goods here. Only is_recommend 1 turns the recommended flag on; 0, '' and
        // an absent value all give false. A missing title or order becomes ''.
        const query = {
          source: { from: 'microShop' as const, shopId: shop.id, recommended: body.is_recommend === 1 },
          cateId: filterId(body.cate_id),
          title: body.title?.trim() ?? '',
          order: body.order_sn ?? '',
          paging,
        }
        return ok(await listProducts(db, query, request.user.id))
      },
    }),
  ]
}
