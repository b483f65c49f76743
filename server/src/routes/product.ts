// Catalogue products: the paged lists of the home tab and the search, the detail, the live-stream hand card
// and the lookup of a scanned Douyin product link.
import type { ApiEnvelope, PagedList, ProductListRow } from '@lumora/contract'
import { Type } from 'typebox'
import { handCard, listProducts, PRODUCT_ORDERS, productDetail, productIdByDouyinId, rowMarks } from '../db/products'
import { marksOf } from '../db/product-marks'
import { CATALOGUE_SCOPE, replyVersions, VIEWER_MARKS } from '../db/reply-versions'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { isExpensiveRead } from '../http/client-budget'
import { filterId, Id, IdFilter } from '../http/id-fields'
import { keptMarks } from '../http/kept-marks'
import { PageFields, pagingOf } from '../http/paging'
import { CatalogueTexts } from './catalogue-texts'
import { HandCardSchema, pagedList, ProductDetailSchema, ProductListRowSchema } from './replies/catalogue'
import { route, type Route } from './define'

/**
 * Each list request gets its paging from pagingOf with this size. The handlers turn loose request
 * fields into plain values, query through the db functions, and answer with ok or with a failure
 * text when nothing is found. Visitors may call the list and the detail, which receive null in
 * place of a user id.
 */
const PAGE_SIZE = 20
const ProductId = Type.Object({ id: Id })

/** The Douyin product id in a link to a product page on `host` (either scheme), if it is one. */
export function douyinProductIdOf(link: string, host: string): string | undefined {
  // Declared outside the try so the parsed address stays usable after it; the URL constructor
  // throws on text that is not an absolute address.
  let url: URL
  try {
    url = new URL(link.trim())
  } catch {
    return undefined
  }
  // The host must match exactly: a subdomain fails, and so does an explicit non-default port,
  // since url.host includes it. Only the link's side is lowercased, so the host argument has to be
  // lowercase already.
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.host.toLowerCase() !== host) return undefined
  const id = url.searchParams.get('id') ?? ''
  // The id stays a string because 30 digits exceed what a number holds exactly. "?id=123" gives
  // "123"; "?id=12a" or a missing id gives undefined.
  return /^\d{1,30}$/.test(id) ? id : undefined
}

/**
 * A list row's marks as the row's serializer writes them (its last fields, in its order), for each value of
 * the marks' bits.
 */
const MARKS_TEXT = Array.from({ length: 8 }, (_, bits) => JSON.stringify(rowMarks(bits)).slice(1, -1))

export function productRoutes({ db, settings, replyCache, budgets }: AppDeps): Route[] {
  const viewerMarks = keptMarks(marksOf, 0)
  return [
    route({
      path: '/mobile/product/lists',
      access: 'optional',
      // A signed-in viewer's stamps come with the session, in one statement.
      versions: replyCache.keeps ? [CATALOGUE_SCOPE, VIEWER_MARKS] : undefined,
      result: pagedList(ProductListRowSchema),
      body: Type.Object({
        sid: IdFilter,
        cate_id: IdFilter,
        title: Type.Optional(Type.String({ maxLength: 100 })),
        order_sn: Type.Optional(Type.Enum(PRODUCT_ORDERS)),
        ...PageFields,
      }),
      handler: async (request, reply) => {
        const body = request.body
        const query = {
          sid: filterId(body.sid),
          cateId: filterId(body.cate_id),
          title: body.title?.trim() ?? '',
          order: body.order_sn ?? '',
          paging: pagingOf(body, PAGE_SIZE),
        }
        const viewer = request.user?.id ?? null
        const made = async (forViewer: number | null): Promise<ApiEnvelope<PagedList<ProductListRow>>> => {
          if (isExpensiveRead(query.title, query.paging))
            await budgets.spend('read', { address: request.ip, userId: viewer })
          return ok(await listProducts(db, query, forViewer))
        }
        const key = `product/lists ${JSON.stringify(query)}`
        // A process that keeps no replies reads no stamps: the page with the viewer's marks is one query.
        if (!replyCache.keeps) return replyCache.send(reply, key, '', () => made(viewer))
        // The home tab's and the search's hot read: one page kept for every viewer, checked against the
        // catalogue's version, with the viewer's marks (checked against theirs) laid over its rows.
        const [catalogue, marks] = request.versions ?? (await replyVersions(db, [CATALOGUE_SCOPE]))
        return replyCache.send(
          reply,
          key,
          catalogue,
          // Only a reply that must be made costs: a kept one is the same to send however it was asked for.
          () => made(null),
          {
            blank: MARKS_TEXT[0],
            keys: (page) => page.data.map((row) => row.id),
            texts:
              viewer === null
                ? undefined
                : async (ids) => {
                    const bits = await viewerMarks.of(db, viewer, marks, ids)
                    return bits.some((b) => b !== 0) ? bits.map((b) => MARKS_TEXT[b]) : undefined
                  },
          },
        )
      },
    }),
    route({
      path: '/mobile/product/info',
      access: 'optional',
      result: ProductDetailSchema,
      body: ProductId,
      handler: async (request) => {
        const detail = await productDetail(db, request.body.id, request.user?.id ?? null)
        return detail ? ok(detail) : fail(CatalogueTexts.productMissing)
      },
    }),
    route({
      path: '/mobile/wd/home/product_info',
      access: 'user',
      result: HandCardSchema,
      body: ProductId,
      handler: async (request) => {
        const card = await handCard(db, request.body.id)
        return card ? ok(card) : fail(CatalogueTexts.productMissing)
      },
    }),
    route({
      path: '/mobile/product/getPidByDyUrl',
      access: 'public',
      result: Type.Integer(),
      body: Type.Object({ url: Type.String({ maxLength: 2048 }) }),
      handler: async (request) => {
        const douyinId = douyinProductIdOf(request.body.url, settings.douyinProductHost)
        if (douyinId === undefined) return fail(CatalogueTexts.notDouyinLink)
        const id = await productIdByDouyinId(db, douyinId)
        return id === undefined ? fail(CatalogueTexts.douyinUnknown) : ok(id)
      },
    }),
  ]
}
