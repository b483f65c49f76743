// Catalogue products as the app reads them: the rows of the product lists, the detail record, the hand card,
// and the marks (in the cart, a favourite, in the micro-shop) that depend on who asks.
import type { HandCard, PagedList, ProductDetail, ProductListRow, ProductOrder, SelectionOrder } from '@lumora/contract'
import { sql } from 'kysely'
import type { Paging } from '../http/paging'
import { commissionRate, yuan } from '../lib/money'
import type { Db } from './database'
import { filteredPage, type ProductFilter } from './product-filter'

/** The orders a list can be asked for; ties always fall back to the id, so pages never overlap. */
export const PRODUCT_ORDERS = [
  '',
  'created_time_desc',
  'price_desc',
  'price_asc',
  'sale_desc',
] as const satisfies readonly ProductOrder[]
/** The orders of the selection pool. */
export const SELECTION_ORDERS = [
  'created_time_desc',
  'sale_desc',
  'commission_desc',
  'price_desc',
] as const satisfies readonly SelectionOrder[]

/**
 * Where a list's products come from: the catalogue; a user's cart or favourites or a micro-shop's entries, newest
 * entry first whatever the order; the selection pool (the products paying a commission), optionally only its
 * recommended set or one of its ranking lists (1 to 4); or a micro-shop's products in the list's order,
 * optionally only those of the recommended set. Off-sale products are in none of the catalogue's lists (nor a
 * micro-shop's); the cart and the favourites keep showing them.
 */
export type ProductSource =
  | { from: 'catalogue' }
  | { from: 'cart' | 'favourites'; userId: number }
  | { from: 'microShopEntries'; shopId: number }
  | { from: 'pool'; recommended: boolean; rank: number }
  | { from: 'microShop'; shopId: number; recommended: boolean }

export interface ProductQuery extends ProductFilter {
  source?: ProductSource
  order: ProductOrder | SelectionOrder
  paging: Paging
  /** Only these products (the histories' entries). */
  ids?: number[]
}

/** A listed product with the id of the entry (cart row or favourite) that put it on the list; 0 for none. */
export interface ProductEntry {
  entryId: number
  row: ProductListRow
}

// The commission rate in hundredths of a percent; the pool's index (migration 0005) repeats this expression.
const commissionBasisPoints = sql<number>`case when p.price_fen > 0 then p.dd_cos_fee * 10000 / p.price_fen else 0 end`

export async function listProducts(
  db: Db,
  query: ProductQuery,
  viewerId: number | null,
): Promise<PagedList<ProductListRow>> {
  const page = await listProductEntries(db, query, viewerId)
  return { ...page, data: page.data.map((e) => e.row) }
}

export async function listProductEntries(
  db: Db,
  query: ProductQuery,
  viewerId: number | null,
): Promise<PagedList<ProductEntry>> {
  const base = db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.sid')
    .select([
      'p.id',
      'p.sid',
      'p.title',
      'p.piclink',
      'p.price_fen',
      'p.sales',
      'p.stock',
      'p.dd_cos_fee',
      's.shop_title',
    ])

  const source = query.source ?? { from: 'catalogue' }
  let page
  if (source.from === 'cart') {
    const select = base
      .innerJoin('cart_items as e', (j) => j.onRef('e.product_id', '=', 'p.id').on('e.user_id', '=', source.userId))
      .select('e.id as entry_id')
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
    page = await filteredPage(db, select, query, query.paging)
  } else if (source.from === 'microShopEntries') {
    const select = base
      .innerJoin('micro_shop_products as e', (j) =>
        j.onRef('e.product_id', '=', 'p.id').on('e.shop_id', '=', source.shopId),
      )
      .where('p.on_sale', '=', 1)
      .select('e.id as entry_id')
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
    page = await filteredPage(db, select, query, query.paging)
  } else if (source.from === 'favourites') {
    const select = base
      .innerJoin('product_favourites as e', (j) =>
        j.onRef('e.product_id', '=', 'p.id').on('e.user_id', '=', source.userId),
      )
      .select('e.id as entry_id')
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
    page = await filteredPage(db, select, query, query.paging)
  } else {
    let select = base.select(sql<number>`0`.as('entry_id')).where('p.on_sale', '=', 1)
    if (source.from === 'microShop') {
      select = select.where('p.id', 'in', (eb) =>
        eb.selectFrom('micro_shop_products').select('product_id').where('shop_id', '=', source.shopId),
      )
      if (source.recommended)
        select = select.where('p.id', 'in', db.selectFrom('selection_recommends').select('product_id'))
    }
    if (query.ids) select = select.where('p.id', 'in', query.ids.length > 0 ? query.ids : [0])
    if (source.from === 'pool') {
      select = select.where('p.dd_cos_fee', '>', 0)
      if (source.recommended)
        select = select.where('p.id', 'in', db.selectFrom('selection_recommends').select('product_id'))
      if (source.rank > 0) {
        select = select.where(
          'p.id',
          'in',
          db.selectFrom('selection_rankings').select('product_id').where('rank', '=', source.rank),
        )
      }
    }
    switch (query.order) {
      case 'price_desc':
        select = select.orderBy('p.price_fen', 'desc').orderBy('p.id', 'desc')
        break
      case 'price_asc':
        select = select.orderBy('p.price_fen', 'asc').orderBy('p.id', 'asc')
        break
      case 'sale_desc':
        select = select.orderBy('p.sales', 'desc').orderBy('p.id', 'desc')
        break
      case 'commission_desc':
        select = select.orderBy(commissionBasisPoints, 'desc').orderBy('p.id', 'desc')
        break
      default:
        select = select.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc')
    }
    page = await filteredPage(db, select, query, query.paging)
  }

  const marks = await viewerMarks(
    db,
    viewerId,
    page.data.map((r) => r.id),
  )
  return {
    ...page,
    data: page.data.map((r) => ({
      entryId: r.entry_id,
      row: {
        id: r.id,
        sid: r.sid,
        title: r.title,
        piclink: r.piclink,
        price: yuan(r.price_fen),
        invent_sale: r.sales,
        stock: r.stock,
        dd_cos_fee: r.dd_cos_fee,
        commission_rate: commissionRate(r.dd_cos_fee, r.price_fen),
        shop_title: r.shop_title,
        in_cart: marks.cart.has(r.id),
        in_collect: marks.collect.has(r.id) ? 1 : 0,
        in_shop: marks.shop.has(r.id),
      },
    })),
  }
}

export interface ViewerMarks {
  cart: Set<number>
  collect: Set<number>
  shop: Set<number>
}

/** Which of `productIds` the viewer has in the cart, the favourites and the own micro-shop. */
export async function viewerMarks(db: Db, viewerId: number | null, productIds: number[]): Promise<ViewerMarks> {
  const none: ViewerMarks = { cart: new Set(), collect: new Set(), shop: new Set() }
  if (viewerId === null || productIds.length === 0) return none
  const [cart, collect, shop] = await Promise.all([
    db
      .selectFrom('cart_items')
      .select('product_id')
      .where('user_id', '=', viewerId)
      .where('product_id', 'in', productIds)
      .execute(),
    db
      .selectFrom('product_favourites')
      .select('product_id')
      .where('user_id', '=', viewerId)
      .where('product_id', 'in', productIds)
      .execute(),
    db
      .selectFrom('micro_shop_products as m')
      .innerJoin('micro_shops as s', 's.id', 'm.shop_id')
      .select('m.product_id')
      .where('s.owner_id', '=', viewerId)
      .where('m.product_id', 'in', productIds)
      .execute(),
  ])
  const ids = (rows: Array<{ product_id: number }>) => new Set(rows.map((r) => r.product_id))
  return { cart: ids(cart), collect: ids(collect), shop: ids(shop) }
}

function pictures(imgJson: string, main: string): Array<{ piclink: string }> {
  try {
    const list: unknown = JSON.parse(imgJson)
    const paths = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
    return (paths.length > 0 ? paths : [main]).map((piclink) => ({ piclink }))
  } catch {
    return [{ piclink: main }]
  }
}

export async function productDetail(db: Db, id: number, viewerId: number | null): Promise<ProductDetail | undefined> {
  const p = await db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.sid')
    .selectAll('p')
    .select(['s.shop_title', 's.shop_logo'])
    .where('p.id', '=', id)
    .executeTakeFirst()
  if (!p) return undefined

  const [skus, marks, follow] = await Promise.all([
    db.selectFrom('product_skus').selectAll().where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
    viewerMarks(db, viewerId, [id]),
    viewerId === null
      ? undefined
      : db
          .selectFrom('store_follows')
          .select('id')
          .where('user_id', '=', viewerId)
          .where('store_id', '=', p.sid)
          .executeTakeFirst(),
  ])
  return {
    id: p.id,
    sid: p.sid,
    title: p.title,
    price: yuan(p.price_fen),
    stock: p.stock,
    sale: p.sales,
    invent_sale: p.sales,
    dd_cos_fee: p.dd_cos_fee,
    commission_rate: commissionRate(p.dd_cos_fee, p.price_fen),
    img_json: pictures(p.img_json, p.piclink),
    content: p.content,
    sku_json: skus.map((s) => ({ id: s.id, 0: s.name, iden: s.iden, price: yuan(s.price_fen), stock: s.stock })),
    piclink: p.piclink,
    share_piclink: p.share_piclink || p.piclink,
    collect: marks.collect.has(id),
    shop_collect: follow !== undefined,
    shop: { id: p.sid, shop_title: p.shop_title, shop_logo: p.shop_logo },
  }
}

export async function handCard(db: Db, id: number): Promise<HandCard | undefined> {
  const p = await db
    .selectFrom('products')
    .select(['id', 'piclink', 'title', 'price_fen', 'dd_cos_fee', 'live_card'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!p) return undefined
  return {
    id: p.id,
    piclink: p.piclink,
    title: p.title,
    price: yuan(p.price_fen),
    commission_rate: commissionRate(p.dd_cos_fee, p.price_fen),
    dd_cos_fee: p.dd_cos_fee,
    live_card: p.live_card,
  }
}

export async function productExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The ids of `ids` that name no product. */
export async function missingProducts(db: Db, ids: number[]): Promise<number[]> {
  const found = await db.selectFrom('products').select('id').where('id', 'in', ids).execute()
  const known = new Set(found.map((r) => r.id))
  return ids.filter((id) => !known.has(id))
}

export async function productIdByDouyinId(db: Db, douyinId: string): Promise<number | undefined> {
  return (await db.selectFrom('products').select('id').where('dy_product_id', '=', douyinId).executeTakeFirst())?.id
}
