// Catalogue products as the app reads them: the rows of the product lists, the detail record, the hand card,
// and the marks (in the cart, a favourite, in the micro-shop) that depend on who asks.
import { pageLimit, pageOf, type PagedList, type Paging } from '../http/paging'
import { commissionRate, yuan } from '../lib/money'
import type { Db } from './database'
import { titleHas, titleWords } from './title-match'

/** One product of a list. The marks are false for a visitor who is not signed in. */
export interface ProductListRow {
  id: number
  sid: number
  title: string
  piclink: string
  price: number
  invent_sale: number
  stock: number
  /** Douyin commission of one sale, in fen. */
  dd_cos_fee: number
  commission_rate: string
  shop_title: string
  in_cart: boolean
  in_collect: 0 | 1
  in_shop: boolean
}

export interface SkuRecord {
  id: number
  /** The variant's name as shown. */
  0: string
  iden: string
  price: number
  stock: number
}

export interface ProductDetail {
  id: number
  sid: number
  title: string
  price: number
  stock: number
  sale: number
  invent_sale: number
  dd_cos_fee: number
  commission_rate: string
  img_json: Array<{ piclink: string }>
  content: string
  sku_json: SkuRecord[]
  piclink: string
  share_piclink: string
  collect: boolean
  shop_collect: boolean
  shop: { id: number; shop_title: string; shop_logo: string }
}

export interface HandCard {
  id: number
  piclink: string
  title: string
  price: number
  commission_rate: string
  dd_cos_fee: number
  live_card: string
}

/** The orders a list can be asked for; ties always fall back to the id, so pages never overlap. */
export const PRODUCT_ORDERS = ['', 'created_time_desc', 'price_desc', 'price_asc', 'sale_desc'] as const
export type ProductOrder = (typeof PRODUCT_ORDERS)[number]

export interface ProductQuery {
  /** 0: every store. */
  sid: number
  /** 0: every category; a global category or one of a store's own. */
  cateId: number
  /** Words that must all appear in the title. */
  title: string
  order: ProductOrder
  paging: Paging
}

/** The deepest offset a list answers; past it a page is the end of the list. */
export const MAX_LIST_OFFSET = 2_000

export async function listProducts(
  db: Db,
  query: ProductQuery,
  viewerId: number | null,
): Promise<PagedList<ProductListRow>> {
  let select = db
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

  if (query.sid > 0) select = select.where('p.sid', '=', query.sid)
  if (query.cateId > 0) {
    const category = await db
      .selectFrom('categories')
      .select(['id', 'sid'])
      .where('id', '=', query.cateId)
      .executeTakeFirst()
    if (!category) return pageOf([], query.paging)
    select = select.where(category.sid === null ? 'p.cate_id' : 'p.shop_cate_id', '=', category.id)
  }
  for (const word of titleWords(query.title)) select = select.where(titleHas('p.id', word))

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
    default:
      select = select.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc')
  }

  // A page past the cap costs as much as the whole list before it: it is answered as the end of the list.
  if (query.paging.offset > MAX_LIST_OFFSET) return pageOf([], query.paging)
  const rows = await select.limit(pageLimit(query.paging)).offset(query.paging.offset).execute()
  const page = pageOf(rows, query.paging)
  const marks = await viewerMarks(
    db,
    viewerId,
    page.data.map((r) => r.id),
  )
  return {
    ...page,
    data: page.data.map((r) => ({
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
