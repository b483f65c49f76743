// The merchant's ERP link ("mobile/erp/", 聚水潭): its state and authorization page, the stock and the goods
// the ERP keeps, putting goods on and off the shelf as products of the own store, and the product editor of
// an ERP item. Success is code 200; stock and goods need a live link.
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { issueTicket } from '../auth/auth-tickets'
import { authStateOf } from '../db/douyin-shops'
import { erpItemById, erpItemByCode, erpItemOfProduct, erpItems, erpLinkOf, saveErpItemPictures } from '../db/erp'
import type { ErpItemRow } from '../db/merchant-schema'
import { merchantStoreOf } from '../db/merchants'
import { parseList, saveProductPictures, shelveErpItem, storeProduct, unshelveErpItem } from '../db/own-products'
import type { AppDeps } from '../deps'
import { ApiFailure, fail, ok } from '../envelope'
import { PageFields, pagingOf } from '../http/paging'
import { yuan } from '../lib/money'
import { formatDateTime, unixSeconds } from '../lib/time'
import { originOf } from '../media/our-pictures'
import { route, type Route } from './define'
import { picturesFor, savedPictures } from './merchant-access'
import { MerchantTexts } from './merchant-texts'
import { ErpGoodsRowSchema, ErpInfoSchema, ErpStockRowSchema, EditedProductSchema } from './replies/merchant'
import { PictureSaveBody } from './shop-group'

/**
 * Lets a merchant see the ERP link's state, browse the ERP's items, shelve them and edit their
 * pictures. Apart from the state route, each handler first awaits requireLink and then looks items
 * up under the signed-in user's id, while products of the own store are looked up under
 * request.merchant.id. An item's nullable product_id joins the two sides: shelving acts on it
 * through own-products, and the editor reads and writes both. Prices are held in fen and pass
 * through yuan on the way out.
 */
const PAGE_SIZE = 10
/**
 * The limit counts the text as sent; the handlers trim it afterwards, before the lookup.
 */
const ItemCode = Type.String({ maxLength: 64 })

export function erpRoutes(deps: AppDeps): Route[] {
  const { db, clock, settings, serverSecret } = deps

  /** Refuses a merchant whose ERP link is missing or expired. */
  const requireLink = async (userId: number) => {
    // It throws instead of returning a flag, so a handler only has to await it first; without the
    // await the handler would read on before the check is done. State 0 is the one that passes,
    // every other state being refused like a missing link.
    const link = await erpLinkOf(db, userId)
    if (!link || authStateOf(link.expires_at, unixSeconds(clock)) !== 0) throw new ApiFailure(MerchantTexts.needErp)
  }

  // Outside the sandbox the address is empty and no ticket is issued. In the sandbox each call
  // issues a fresh ticket for this user, so it is called only once the reply is known to need an
  // address.
  const authorizeUrl = async (request: FastifyRequest, userId: number): Promise<string> => {
    if (!settings.sandbox) return ''
    const ticket = await issueTicket(db, serverSecret, userId, 'erp', unixSeconds(clock))
    return `${originOf(request)}/sandbox/jst?ticket=${ticket}`
  }

  // Builds the editor's reply from the item, with the store's product laid over it where one is
  // found. Without a product, pid, sid and cate_id are 0 and the category name comes from the
  // item. Title, prices, stock and pictures are the item's in both cases.
  const edited = async (request: FastifyRequest, storeId: number, item: ErpItemRow) => {
    const product = item.product_id === null ? undefined : await storeProduct(db, storeId, item.product_id)
    const picture = picturesFor(request)
    // The two fallbacks differ on purpose of value: `||` lets an empty product category name give
    // way to the item's, while `??` keeps a product's sales of 0. With product sales 0 and
    // real_sale 12, invent_sale is 0; with no product it is 12.
    return {
      pid: product?.id ?? 0,
      sid: product?.sid ?? 0,
      title: item.title,
      cate_id: product?.cate_id ?? 0,
      cate_name: product?.cate_name || item.cate_name,
      piclink: picture(item.piclink),
      price: yuan(item.price_fen),
      cost_price: yuan(item.cost_price_fen),
      real_sale: item.real_sale,
      invent_sale: product?.sales ?? item.real_sale,
      stock: item.stock,
      jst_i_id: item.jst_i_id,
      images: parseList(item.img_json).map(picture),
      content_images: parseList(item.content_json).map(picture),
    }
  }

  return [
    route({
      path: '/mobile/erp/jstAuth',
      access: 'user',
      result: ErpInfoSchema,
      handler: async (request) => {
        // The base reply for a user without a link; is_expire -1 stands for that. The const
        // assertions keep the literal types that the reply needs.
        const none = {
          id: 0,
          is_expire: -1 as const,
          is_supplier: 0 as const,
          authorize_url: '',
          auth_logo: '',
          shop_title: '',
          auth_name: '',
          expires_at: '',
        }
        // A user without a store stops here, before authorizeUrl, so no ticket is issued for
        // someone who cannot link an ERP.
        if (!(await merchantStoreOf(db, request.user.id))) return ok(none)
        const link = await erpLinkOf(db, request.user.id)
        const url = await authorizeUrl(request, request.user.id)
        // A store without a link differs from the base in two fields only: is_supplier turns 1 and
        // the address is filled in.
        if (!link) return ok({ ...none, is_supplier: 1, authorize_url: url })
        // An expired link is still answered in full, with its state in is_expire and an address
        // for authorizing again; requireLink is not used here because it would refuse just that
        // case.
        return ok({
          id: link.id,
          is_expire: authStateOf(link.expires_at, unixSeconds(clock)),
          is_supplier: 1,
          authorize_url: url,
          auth_logo: link.logo ? picturesFor(request)(link.logo) : '',
          shop_title: link.company,
          auth_name: link.warehouse,
          expires_at: formatDateTime(link.expires_at),
        })
      },
    }),
    route({
      path: '/mobile/erp/jstStockProducts',
      access: 'merchant',
      body: Type.Object({ ...PageFields }),
      result: Type.Array(ErpStockRowSchema),
      handler: async (request) => {
        await requireLink(request.user.id)
        const picture = picturesFor(request)
        // No shelf state is passed, unlike in the goods list below, which shares this query.
        const rows = await erpItems(db, request.user.id, undefined, pagingOf(request.body, PAGE_SIZE))
        return ok(
          rows.map((i) => ({
            id: i.id,
            piclink: picture(i.piclink),
            title: i.title,
            stock: i.stock,
            virtual_stock: i.virtual_stock,
          })),
        )
      },
    }),
    route({
      path: 'mobile/erp/jstProducts',
      access: 'merchant',
      body: Type.Object({
        // Text as the screen sends it; a number is read the same.
        enabled: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('-1'), Type.Integer()])),
        ...PageFields,
      }),
      result: Type.Array(ErpGoodsRowSchema),
      handler: async (request) => {
        await requireLink(request.user.id)
        const enabled = String(request.body.enabled ?? '0')
        // Three outcomes from the screen's values: '1' gives 1, '-1' gives 0, and anything else
        // gives undefined. So 0 and undefined must stay distinct here: the number -1 becomes '-1'
        // and asks for shelf state 0, while a missing value becomes '0' and names no state.
        const shelf = enabled === '1' ? 1 : enabled === '-1' ? 0 : undefined
        const picture = picturesFor(request)
        const rows = await erpItems(db, request.user.id, shelf, pagingOf(request.body, PAGE_SIZE))
        return ok(
          rows.map((i) => ({
            id: i.id,
            piclink: picture(i.piclink),
            title: i.title,
            price: yuan(i.price_fen),
            stock: i.stock,
            real_sale: i.real_sale,
            show: i.show,
            jst_i_id: i.jst_i_id,
          })),
        )
      },
    }),
    route({
      path: 'mobile/erp/jstProductEnabled',
      access: 'merchant',
      // Any text, so that a wrong value gets this family's own refusal rather than the schema's.
      body: Type.Object({ pid: Type.Integer({ minimum: 0 }), enabled: Type.Union([Type.String(), Type.Integer()]) }),
      result: Type.String(),
      handler: async (request) => {
        await requireLink(request.user.id)
        // Text and number are made alike, so 1 and '1' both pass. Only '1' and '-1' are accepted,
        // and a '0' is refused before the item is looked up.
        const enabled = String(request.body.enabled)
        if (enabled !== '1' && enabled !== '-1') return fail(MerchantTexts.badShelf)
        // Here pid is the id of the ERP item, as listed by jstProducts, not that of the store's
        // product as in the editor's reply. The user id in the lookup ties the item to the caller.
        const item = await erpItemById(db, request.user.id, request.body.pid)
        if (!item) return fail(MerchantTexts.productMissing)
        // Putting on the shelf needs the store and the time as well as the item; taking off works
        // from the item alone.
        if (enabled === '1') await shelveErpItem(db, request.merchant.id, item, unixSeconds(clock))
        else await unshelveErpItem(db, item)
        return ok(enabled === '1' ? MerchantTexts.onSale : MerchantTexts.offSale)
      },
    }),
    route({
      path: '/mobile/erp/jstItemQuery',
      access: 'merchant',
      body: Type.Object({ iid: ItemCode }),
      result: EditedProductSchema,
      handler: async (request) => {
        await requireLink(request.user.id)
        // The editor finds an item by its ERP code, not by its row id, and within the caller's
        // items.
        const item = await erpItemByCode(db, request.user.id, request.body.iid.trim())
        if (!item) return fail(MerchantTexts.itemMissing)
        return ok(await edited(request, request.merchant.id, item))
      },
    }),
    route({
      path: '/mobile/erp/saveJstProduct',
      access: 'merchant',
      body: Type.Object({
        ...PictureSaveBody,
        iid: ItemCode,
        pid: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')])),
      }),
      result: Type.String(),
      handler: async (request) => {
        await requireLink(request.user.id)
        const item = await erpItemByCode(db, request.user.id, request.body.iid.trim())
        if (!item) return fail(MerchantTexts.itemMissing)
        const product =
          item.product_id === null ? undefined : await storeProduct(db, request.merchant.id, item.product_id)
        // The pictures already held by the item (cover, images, content images) and by its
        // product, if there is one. savedPictures gets them beside the submitted body, so a
        // picture known to either side counts as current.
        const current = [
          item.piclink,
          ...parseList(item.img_json),
          ...parseList(item.content_json),
          ...(product ? [...product.pictures, ...product.details] : []),
        ]
        const { pictures, details } = await savedPictures(request, deps, request.user.id, request.body, current)
        // The item is saved whether or not it has a product; the product's copy follows below from
        // the same two lists.
        await saveErpItemPictures(db, item.id, pictures, details)
        // The product takes the pictures only if it points back to this item. If item 5 has
        // product_id 9 but product 9 resolves to item 6, item 5 is saved and product 9 keeps its
        // pictures.
        if (product && (await erpItemOfProduct(db, product.id))?.id === item.id) {
          await saveProductPictures(db, product.id, pictures, details)
        }
        return ok(MerchantTexts.saved)
      },
    }),
  ]
}
