// The merchant's Douyin shops ("mobile/shop_group/"): the linked shops and their authorization, each shop's
// goods, sale changes, stock and orders through the Douyin shop provider, and the product editor of the own
// store's goods. Success is code 200; the guard refuses anyone but a merchant, and another user's shop or
// product is answered as missing.
import type { DouyinOrderStatus } from '@lumora/contract'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { issueTicket } from '../auth/auth-tickets'
import { authStateOf, douyinShopOf, douyinShopsOf } from '../db/douyin-shops'
import { erpItemOfProduct, saveErpItemPictures } from '../db/erp'
import { saveProductPictures, storeProduct } from '../db/own-products'
import type { AppDeps } from '../deps'
import { ApiFailure, fail, ok } from '../envelope'
import { Id } from '../http/id-fields'
import { PageFields, pagingOf } from '../http/paging'
import { yuan } from '../lib/money'
import { formatDateTime, unixSeconds } from '../lib/time'
import { originOf } from '../media/our-pictures'
import { DouyinShopUnavailable, ORDER_STATUSES } from '../providers/douyin-shop/provider'
import { route, type Route } from './define'
import { picturesFor, savedPictures } from './merchant-access'
import { MerchantTexts } from './merchant-texts'
import {
  DouyinShopOrderRowSchema,
  DouyinProductDetailSchema,
  DouyinProductRowSchema,
  DouyinShopAuthSchema,
  DouyinStockRowSchema,
  EditedProductSchema,
} from './replies/merchant'

/**
 * Rows per page for the Douyin products, stocks and orders.
 */
const PAGE_SIZE = 10
/**
 * Zero passes validation on purpose of the range: the product detail route reads a shop id of 0 as
 * "no shop named", while in the other routes it simply goes to the shop lookup.
 */
const ShopId = Type.Integer({ minimum: 0 })
const ProductId = Type.Integer({ minimum: 0 })

/** The editor's save: the two picture lists as JSON text; the other fields are the app's echo of the record. */
export const PictureSaveBody = {
  iid: Type.Optional(Type.String({ maxLength: 64 })),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  img_json: Type.String({ maxLength: 20_000 }),
  content_json: Type.String({ maxLength: 60_000 }),
}

/** Runs a provider call, answering "unavailable" where no Douyin shop service is configured. */
async function reach<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch below would miss it.
    return await call()
  } catch (error) {
    // Only the "no service" error becomes an answer for the app. Anything else is rethrown
    // unchanged, so real provider errors are not disguised as a missing configuration.
    if (error instanceof DouyinShopUnavailable) throw new ApiFailure(MerchantTexts.douyinUnavailable)
    throw error
  }
}

/**
 * The helpers below close over these dependencies. The Douyin routes that name a shop pass through
 * liveShop first and then call the provider inside reach; the two lmr routes work on the own
 * store's tables and need neither.
 */
export function shopGroupRoutes(deps: AppDeps): Route[] {
  const { db, clock, settings, serverSecret } = deps
  const shops = deps.providers.douyinShop

  /** The caller's shop, authorized and not expired. */
  const liveShop = async (userId: number, shopId: number) => {
    // The lookup takes the user id along with the shop id, so a shop linked by someone else is
    // answered as missing and its existence is not revealed.
    const shop = await douyinShopOf(db, userId, shopId)
    if (!shop) throw new ApiFailure(MerchantTexts.shopMissing)
    // Expiry is measured against the clock on each request, so a shop that worked a moment ago can
    // be refused now. Any state other than 0 is refused, with a text different from that of a
    // missing shop.
    if (authStateOf(shop.expires_at, unixSeconds(clock)) !== 0) throw new ApiFailure(MerchantTexts.shopNotAuthorized)
    return shop
  }

  const authorizeUrl = async (request: FastifyRequest, userId: number): Promise<string> => {
    // Outside the sandbox the address is an empty string, and no ticket is issued.
    if (!settings.sandbox) return ''
    // The ticket is issued for this user and for the 'douyin_shop' purpose, so the sandbox page
    // can be opened by address alone. The address is absolute, built on the origin of the current
    // request.
    const ticket = await issueTicket(db, serverSecret, userId, 'douyin_shop', unixSeconds(clock))
    return `${originOf(request)}/sandbox/douyin-shop?ticket=${ticket}`
  }

  return [
    route({
      path: 'mobile/shop_group/ddAuth',
      access: 'merchant',
      result: DouyinShopAuthSchema,
      handler: async (request) => {
        const store = request.merchant
        // Read once, so that all shops in the reply are judged at the same second.
        const now = unixSeconds(clock)
        const picture = picturesFor(request)
        // The list deliberately skips liveShop: expired shops stay in it with their state, next to
        // the address for authorizing. An empty logo stays an empty string instead of being turned
        // into a picture address.
        return ok({
          doudian: (await douyinShopsOf(db, request.user.id)).map((s) => ({
            shop_id: s.shop_id,
            shop_name: s.shop_name,
            is_expire: authStateOf(s.expires_at, now),
            expires_at: formatDateTime(s.expires_at),
          })),
          shop_logo: store.shop_logo ? picture(store.shop_logo) : '',
          shop_title: store.shop_title,
          dd_authorize_url: await authorizeUrl(request, request.user.id),
        })
      },
    }),
    route({
      path: 'mobile/shop_group/ddProducts',
      access: 'merchant',
      body: Type.Object({
        shop_id: ShopId,
        status: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('on'), Type.Literal('off')])),
        check_status: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')])),
        ...PageFields,
      }),
      result: Type.Array(DouyinProductRowSchema),
      handler: async (request) => {
        const { body } = request
        // Ownership and authorization are settled before the provider is called; what goes to the
        // provider is the id of the shop found, not the raw body.
        const shop = await liveShop(request.user.id, body.shop_id)
        // 'on' becomes true and 'off' false, while 'all' or nothing becomes undefined, meaning no
        // filter. check_status is tested by type and not by truth, because 0 is a valid value to
        // filter by; the empty string means no filter.
        const filter = {
          onSale: body.status === 'on' ? true : body.status === 'off' ? false : undefined,
          checkStatus: typeof body.check_status === 'number' ? body.check_status : undefined,
        }
        const rows = await reach(() => shops.products(shop.shop_id, filter, pagingOf(body, PAGE_SIZE)))
        const picture = picturesFor(request)
        return ok(
          rows.map((p) => ({
            id: p.product_id,
            product_id: p.product_id,
            title: p.title,
            piclink: picture(p.piclink),
            price: yuan(p.price_fen),
            sell_num: p.sell_num,
            status: p.status,
            check_status: p.check_status,
          })),
        )
      },
    }),
    ...(
      [
        ['mobile/shop_group/ddProductOffline', false],
        ['mobile/shop_group/ddProductOnline', true],
      ] as const
    ).map(([path, onSale]) =>
      route({
        path,
        access: 'merchant',
        body: Type.Object({ product_id: ProductId, shop_id: ShopId }),
        result: Type.String(),
        // One handler serves both paths, with onSale fixed by the table above: false for
        // ddProductOffline, true for ddProductOnline.
        handler: async (request) => {
          // This has to precede setSale, or a sale change could reach a shop that is not the
          // caller's or whose authorization has lapsed.
          const shop = await liveShop(request.user.id, request.body.shop_id)
          const done = await reach(() => shops.setSale(shop.shop_id, request.body.product_id, onSale))
          // A false result from the provider is reported as a missing product; the success text is
          // chosen by the same flag that was sent.
          if (!done) return fail(MerchantTexts.productMissing)
          return ok(onSale ? MerchantTexts.onSale : MerchantTexts.offSale)
        },
      }),
    ),
    route({
      path: 'mobile/shop_group/ddProductDetail',
      access: 'merchant',
      body: Type.Object({
        product_id: ProductId,
        shop_id: Type.Optional(Type.Union([ShopId, Type.Literal(''), Type.Null()])),
      }),
      result: DouyinProductDetailSchema,
      handler: async (request) => {
        const { body } = request
        let shopIds: number[]
        // Null, an empty string, 0 and an absent id all fall to the other branch, which searches
        // the caller's shops.
        if (typeof body.shop_id === 'number' && body.shop_id > 0) {
          shopIds = [(await liveShop(request.user.id, body.shop_id)).shop_id]
        } else {
          const now = unixSeconds(clock)
          // Here expired shops are skipped silently, whereas naming one above fails the request.
          // Of three shops with states 0, 1 and 0, two ids remain; with no live shop the list is
          // empty and is still passed on.
          shopIds = (await douyinShopsOf(db, request.user.id))
            .filter((s) => authStateOf(s.expires_at, now) === 0)
            .map((s) => s.shop_id)
        }
        // The search is limited to these shop ids, which is what ties the product to the caller.
        // Dropping them would open the products of other merchants.
        const product = await reach(() => shops.product(shopIds, body.product_id))
        if (!product) return fail(MerchantTexts.productMissing)
        // skus takes a list of product ids and returns a map by product id. A product without an
        // entry counts as having no SKUs, which makes its stock 0 below.
        const skus = (await reach(() => shops.skus([product.product_id]))).get(product.product_id) ?? []
        const picture = picturesFor(request)
        // The replace rewrites the src of img tags in the description when it starts with a slash
        // and stands in double quotes. In <img class="a" src="/p/1.jpg"> the head runs up to the
        // opening quote and only /p/1.jpg goes through picture(); a src starting with http is left
        // as it is.
        return ok({
          banners: product.banners.map(picture),
          price: yuan(product.price_fen),
          title: product.title,
          stock: skus.reduce((sum, s) => sum + s.stock_num, 0),
          sell_num: product.sell_num,
          content: product.content.replace(
            /(<img\b[^>]*?\bsrc=")(\/[^"]*)"/gi,
            (_m, head: string, src: string) => `${head}${picture(src)}"`,
          ),
        })
      },
    }),
    route({
      path: 'mobile/shop_group/ddStocks',
      access: 'merchant',
      body: Type.Object({ shop_id: ShopId, ...PageFields }),
      result: Type.Array(DouyinStockRowSchema),
      handler: async (request) => {
        const shop = await liveShop(request.user.id, request.body.shop_id)
        const products = await reach(() => shops.products(shop.shop_id, {}, pagingOf(request.body, PAGE_SIZE)))
        // One call fetches the SKUs for the whole page of products, instead of one call per
        // product, so the products have to be read first.
        const skus = await reach(() => shops.skus(products.map((p) => p.product_id)))
        const picture = picturesFor(request)
        return ok(
          products.map((p) => {
            // A product the map does not know gets an empty list, so its row still appears, with
            // stock 0. Otherwise the stock is the sum over the list: 3, 0 and 5 give 8.
            const list = skus.get(p.product_id) ?? []
            return {
              id: p.product_id,
              piclink: picture(p.piclink),
              title: p.title,
              stock: list.reduce((sum, s) => sum + s.stock_num, 0),
              skus: list,
            }
          }),
        )
      },
    }),
    route({
      path: 'mobile/shop_group/ddOrders',
      access: 'merchant',
      body: Type.Object({ shop_id: ShopId, order_status: Type.Integer(), ...PageFields }),
      result: Type.Array(DouyinShopOrderRowSchema),
      handler: async (request) => {
        const { body } = request
        const shop = await liveShop(request.user.id, body.shop_id)
        // The cast only satisfies the compiler, as the body schema lets any integer through. The
        // includes check on the next line is the real test and has to stay ahead of the provider
        // call.
        const status = body.order_status as DouyinOrderStatus
        if (!ORDER_STATUSES.includes(status)) return fail(MerchantTexts.badOrderStatus)
        const orders = await reach(() => shops.orders(shop.shop_id, status, pagingOf(body, PAGE_SIZE)))
        const picture = picturesFor(request)
        return ok(
          orders.map((o) => ({
            id: o.id,
            order_id: o.order_id,
            product_pic: picture(o.product_pic),
            product_name: o.product_name,
            spec_name: o.spec_name,
            origin_amount: yuan(o.amount_fen),
            item_num: o.item_num,
            create_at: formatDateTime(o.created_at),
            order_status: o.order_status,
          })),
        )
      },
    }),
    route({
      path: '/mobile/shop_group/lmrProductDetail',
      access: 'merchant',
      body: Type.Object({ product_id: ProductId }),
      result: EditedProductSchema,
      handler: async (request) => {
        // The lookup is bound to the caller's own store, so a product of another store comes back
        // as missing.
        const product = await storeProduct(db, request.merchant.id, request.body.product_id)
        if (!product) return fail(MerchantTexts.productMissing)
        // The ERP item is optional: without one, the record shows a cost price of 0 and an empty
        // jst_i_id.
        const item = await erpItemOfProduct(db, product.id)
        const picture = picturesFor(request)
        return ok({
          pid: product.id,
          sid: product.sid,
          title: product.title,
          cate_id: product.cate_id,
          cate_name: product.cate_name,
          piclink: picture(product.piclink),
          price: yuan(product.price_fen),
          cost_price: yuan(item?.cost_price_fen ?? 0),
          real_sale: product.sales,
          invent_sale: product.sales,
          stock: product.stock,
          jst_i_id: item?.jst_i_id ?? '',
          images: product.pictures.map(picture),
          content_images: product.details.map(picture),
        })
      },
    }),
    route({
      path: '/mobile/shop_group/saveLmrProduct',
      access: 'merchant',
      body: Type.Object({ pid: Id, ...PictureSaveBody }),
      result: Type.String(),
      handler: async (request) => {
        // The same ownership check as in lmrProductDetail, repeated because the pid comes from the
        // client.
        const product = await storeProduct(db, request.merchant.id, request.body.pid)
        if (!product) return fail(MerchantTexts.productMissing)
        // All pictures the product uses now: the main one, the gallery and the detail pictures.
        // savedPictures gets them together with the submitted lists.
        const current = [product.piclink, ...product.pictures, ...product.details]
        // Awaited before anything is stored, so lists that make it fail stop both writes below.
        const { pictures, details } = await savedPictures(request, deps, request.user.id, request.body, current)
        // Only pictures are written. A changed title or iid in the body passes validation but has
        // no effect.
        await saveProductPictures(db, product.id, pictures, details)
        const item = await erpItemOfProduct(db, product.id)
        // The linked ERP item receives the same two lists, so that it and the product show the
        // same pictures; without an item this step is skipped and the save still succeeds.
        if (item) await saveErpItemPictures(db, item.id, pictures, details)
        return ok(MerchantTexts.saved)
      },
    }),
  ]
}
