// The selection cart's list, the selection pool (its products, its stores, the recommended set into the
// micro-shop) and the top categories both screens filter by. Cart and pool rows carry the product in `id`.
import { Type } from 'typebox'
import { listProducts, SELECTION_ORDERS } from '../db/products'
import { addRecommendsToShop, poolSuppliers } from '../db/selection-pool'
import { topCategories } from '../db/stores'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { isExpensiveRead } from '../http/client-budget'
import { filterId, IdFilter } from '../http/id-fields'
import { PageFields, pageOf, pagingOf } from '../http/paging'
import { unixSeconds } from '../lib/time'
import { route, type Route } from './define'
import { CategoryRecordSchema, Done, pagedList, ProductListRowSchema } from './replies/catalogue'
import { SelectionSupplierSchema } from './replies/selection'
import { SelectionTexts } from './selection-texts'

/**
 * The cart and the pool list hand this to pagingOf; the recommended set takes RECOMMENDED_MAX
 * instead.
 */
const PAGE_SIZE = 20
/** The recommended set is one page; it is kept far smaller than this. */
const RECOMMENDED_MAX = 100

const Title = Type.Optional(Type.String({ maxLength: 100 }))
/**
 * In the pool list only 1 switches the recommended set on; 0 and an absent field both mean the
 * ordinary list.
 */
const Flag = Type.Optional(Type.Integer({ minimum: 0, maximum: 1 }))

export function selectionRoutes({ db, clock, budgets }: AppDeps): Route[] {
  // Both category paths share this one handler, so they cannot drift apart in what they answer.
  const categories = async () => ok(await topCategories(db))
  return [
    route({
      path: '/mobile/collect/get_product_cart_list',
      access: 'user',
      body: Type.Object({ is_recommend: Flag, sid: IdFilter, cate_id: IdFilter, title: Title, ...PageFields }),
      result: Type.Array(ProductListRowSchema),
      handler: async (request) => {
        const { body, user } = request
        // The source names the caller, so the rows come from that user's cart; no user id is
        // accepted in the body. The filters go through filterId, and a missing title becomes an
        // empty string.
        const query = {
          source: { from: 'cart' as const, userId: user.id },
          sid: filterId(body.sid),
          cateId: filterId(body.cate_id),
          title: body.title ?? '',
          order: '' as const,
          paging: pagingOf(body, PAGE_SIZE),
        }
        // The cart answers with the bare array of rows, so the paging details around data are
        // dropped here. The pool list returns the whole paged object instead, as its result schema
        // demands.
        return ok((await listProducts(db, query, user.id)).data)
      },
    }),
    route({
      path: '/mobile/wd/product_cate/tops',
      access: 'public',
      result: Type.Array(CategoryRecordSchema),
      handler: categories,
    }),
    route({
      path: '/mobile/product/cate',
      access: 'public',
      result: Type.Array(CategoryRecordSchema),
      handler: categories,
    }),
    route({
      path: '/mobile/wd/product/selection_list',
      access: 'leader',
      body: Type.Object({
        is_recommend: Flag,
        rank: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 4 }), Type.Literal(''), Type.Null()])),
        title: Title,
        cate_id: IdFilter,
        sort_field: Type.Optional(Type.Enum(SELECTION_ORDERS)),
        sid: IdFilter,
        ...PageFields,
      }),
      result: pagedList(ProductListRowSchema),
      handler: async (request) => {
        const { body, user } = request
        const recommended = body.is_recommend === 1
        // Worked out before the early return because the empty page for page 2 and later is built
        // from it.
        const asked = pagingOf(body, PAGE_SIZE)
        // The recommended set is one page: all of it on page 1, nothing after.
        if (recommended && asked.page > 1) return ok(pageOf([], asked))
        // A rank of '', null or nothing becomes 0. For the recommended set the caller's page size
        // is ignored: asking for page 1 with 20 rows still reads up to 100 rows from offset 0.
        const query = {
          source: { from: 'pool' as const, recommended, rank: typeof body.rank === 'number' ? body.rank : 0 },
          sid: filterId(body.sid),
          cateId: filterId(body.cate_id),
          title: body.title ?? '',
          order: body.sort_field ?? 'created_time_desc',
          paging: recommended ? { page: 1, pageSize: RECOMMENDED_MAX, offset: 0 } : asked,
        }
        // The cost is judged on query.paging, the page that will really be read, not on what the
        // caller asked for. The spend is awaited before the query, so a rejection there stops the
        // read from starting.
        if (isExpensiveRead(query.title, query.paging))
          await budgets.spend('read', { address: request.ip, userId: user.id })
        return ok(await listProducts(db, query, user.id))
      },
    }),
    route({
      path: '/mobile/wd/supplier/selection_list',
      access: 'user',
      result: Type.Array(SelectionSupplierSchema),
      // The whole supplier list goes out at once; this route takes neither a body nor paging.
      handler: async () => ok(await poolSuppliers(db)),
    }),
    route({
      path: '/mobile/wd/microshop/add_recommends',
      access: 'leader',
      result: Done,
      handler: async (request) => {
        // The shop comes from the request, not from a body field, so the caller cannot name
        // another shop to fill.
        const { added, recommended } = await addRecommendsToShop(db, request.microShop.id, unixSeconds(clock))
        // An empty recommended set has to be caught first, since nothing added would otherwise
        // read as "all there". With 5 recommended and 2 added the answer is the count text with 2;
        // with 5 and 0 it is recommendsAllThere; with 0 recommended it fails.
        if (recommended === 0) return fail(SelectionTexts.noRecommends)
        return ok(added > 0 ? SelectionTexts.recommendsAdded(added) : SelectionTexts.recommendsAllThere)
      },
    }),
  ]
}
