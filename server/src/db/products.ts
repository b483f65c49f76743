// Catalogue products as the app reads them: the rows of the product lists, the detail record, the hand card,
// and the marks (in the cart, a favourite, in the micro-shop) that depend on who asks.
import type { HandCard, PagedList, ProductDetail, ProductListRow, ProductOrder, SelectionOrder } from '@lumora/contract'
import { sql, type Compilable, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { isExpensiveRead } from '../http/client-budget'
import { pageLimit, pageOf, type Paging } from '../http/paging'
import { commissionRate, yuan } from '../lib/money'
import { compiledQuery, type SlotOf } from './compiled-query'
import type { Db } from './database'
import { dialectOf } from './dialect'
import { filterCondition, filterPlan, MAX_LIST_OFFSET, type FilterShape, type ProductFilter } from './product-filter'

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

/** What a list's query depends on besides its values; one compiled query is kept for each. */
interface ListShape {
  from: ProductSource['from']
  recommended: boolean
  ranked: boolean
  filter: FilterShape
  order: ProductOrder | SelectionOrder
  /** How many products `ids` names, if it is given. */
  ids: number | null
  viewer: boolean
  /**
   * The rows of a first page of a list that no title narrows, 0 for any other: such a page is read straight
   * through the list's index, its size compiled in so that PostgreSQL's plan of it holds for every store.
   */
  firstRows: number
  /**
   * PostgreSQL: the stretch of the list's order (its first rows) that the page is looked for in, before all
   * the lead title word's matches are fetched (see stretchFirst); 0 for a page that starts from them all.
   */
  stretch: number
}

type Direction = 'asc' | 'desc'

/** The list's order; ties fall back to the id, so pages never overlap. */
function orderTerms(shape: ListShape): Array<[RawBuilder<unknown>, Direction]> {
  if (shape.from === 'cart' || shape.from === 'favourites' || shape.from === 'microShopEntries')
    return [
      [sql.ref('e.created_at'), 'desc'],
      [sql.ref('e.id'), 'desc'],
    ]
  const column: [RawBuilder<unknown>, Direction] =
    shape.order === 'price_desc'
      ? [sql.ref('p.price_fen'), 'desc']
      : shape.order === 'price_asc'
        ? [sql.ref('p.price_fen'), 'asc']
        : shape.order === 'sale_desc'
          ? [sql.ref('p.sales'), 'desc']
          : shape.order === 'commission_desc'
            ? [commissionBasisPoints, 'desc']
            : [sql.ref('p.created_at'), 'desc']
  return [column, [sql.ref('p.id'), column[1]]]
}

/** The title plans whose lead word PostgreSQL must start from (see `ordered`). */
const UNINDEXED_LEADS = { listed: true, fetch: true }

/**
 * `select` in the list's order. `unindexed` hides the order from the indexes (as "+ 0" does), for a page that
 * starts from a title word's matches: PostgreSQL's planner, believing them spread evenly, would walk an order
 * index hoping to meet them early, and pass all the runs of products without them.
 */
function ordered<DB, TB extends keyof DB, O>(
  select: SelectQueryBuilder<DB, TB, O>,
  shape: ListShape,
  unindexed = false,
) {
  return orderTerms(shape).reduce(
    (q, [term, direction]) => q.orderBy(unindexed ? sql`${term} + 0` : term, direction),
    select,
  )
}

// Off-sale products are compared with a literal, so that the partial indexes of the on-sale ones serve.
const onSale = sql<SqlBool>`${sql.ref('p.on_sale')} = 1`

/**
 * The keys of the page's rows (the entry ids of an entry list, else the product ids), found through the
 * indexes alone where one fits, so a deep page reads only the rows it shows.
 */
function pageKeys(db: Db, shape: ListShape, slot: SlotOf) {
  const condition = filterCondition(dialectOf(db), shape.filter, slot)
  const page = <DB, TB extends keyof DB, O>(select: SelectQueryBuilder<DB, TB, O>) =>
    ordered(
      select.where(condition),
      shape,
      dialectOf(db) === 'postgres' && shape.filter.titles[0]?.use in UNINDEXED_LEADS,
    )
      .limit(slot<number>('limit'))
      .offset(slot<number>('offset'))
  const owner = slot<number>('owner')
  switch (shape.from) {
    case 'cart':
      return page(
        db
          .selectFrom('cart_items as e')
          .innerJoin('products as p', 'p.id', 'e.product_id')
          .select('e.id')
          .where('e.user_id', '=', owner),
      )
    case 'favourites':
      return page(
        db
          .selectFrom('product_favourites as e')
          .innerJoin('products as p', 'p.id', 'e.product_id')
          .select('e.id')
          .where('e.user_id', '=', owner),
      )
    case 'microShopEntries':
      return page(
        db
          .selectFrom('micro_shop_products as e')
          .innerJoin('products as p', 'p.id', 'e.product_id')
          .select('e.id')
          .where('e.shop_id', '=', owner)
          .where(onSale),
      )
  }
  const rows = catalogueRows(db.selectFrom('products as p').select('p.id'), shape, slot)
  return page(shape.stretch > 0 ? rows.where(withinStretch(db, shape, slot)) : rows)
}

/**
 * The rows among the first `stretch` rows of the list's order that meet its conditions other than the title:
 * those whose first order term reaches that of the last of them. Found through the order's index alone and
 * met with the lead word's matches there, so only the matches in the stretch are read.
 */
function withinStretch(db: Db, shape: ListShape, slot: SlotOf): RawBuilder<SqlBool> {
  const [[term, direction]] = orderTerms(shape)
  const others = filterCondition(dialectOf(db), { ...shape.filter, titles: [] }, slot)
  // The subquery's own "p" stands for its rows; shorter than the stretch, it has no last row and the page
  // is empty, so the list fetches the matches instead.
  const last = ordered(catalogueRows(db.selectFrom('products as p').select(term.as('term')), shape, slot), shape)
    .where(others)
    .offset(sql.lit(shape.stretch - 1))
    .limit(1)
  return sql<SqlBool>`${term} ${direction === 'desc' ? sql`>=` : sql`<=`} (${last})`
}

/** `select` (over `products as p`) narrowed to the products a list not of entries shows. */
function catalogueRows<DB, TB extends keyof DB, O>(
  select: SelectQueryBuilder<DB, TB, O>,
  shape: ListShape,
  slot: SlotOf,
) {
  const among = (query: RawBuilder<unknown>) => sql<SqlBool>`${sql.ref('p.id')} in (${query})`
  const recommended = among(sql`select product_id from selection_recommends`)
  let rows = select.where(onSale)
  if (shape.from === 'microShop') {
    rows = rows.where(among(sql`select product_id from micro_shop_products where shop_id = ${slot<number>('owner')}`))
    if (shape.recommended) rows = rows.where(recommended)
  }
  if (shape.ids !== null) {
    const ids = Array.from({ length: shape.ids }, (_, i) => slot<number>(`id${i}`))
    rows = rows.where(sql<SqlBool>`${sql.ref('p.id')} in (${sql.join(ids)})`)
  }
  if (shape.from === 'pool') {
    rows = rows.where(sql<SqlBool>`${sql.ref('p.dd_cos_fee')} > 0`)
    if (shape.recommended) rows = rows.where(recommended)
    if (shape.ranked)
      rows = rows.where(among(sql`select product_id from selection_rankings where rank = ${slot<number>('rank')}`))
  }
  return rows
}

/** The bits of a row's `marks`: the viewer has the product in the cart, the favourites, the own micro-shop. */
export const IN_CART = 1
export const IN_COLLECT = 2
export const IN_SHOP = 4

/** A list row's marks from the bits above. */
export function rowMarks(marks: number): Pick<ProductListRow, 'in_cart' | 'in_collect' | 'in_shop'> {
  return { in_cart: (marks & IN_CART) !== 0, in_collect: marks & IN_COLLECT ? 1 : 0, in_shop: (marks & IN_SHOP) !== 0 }
}

/**
 * The viewer's marks of `p` as one number of the bits above (one column rather than three: every column of
 * every row costs its own conversion); 0 for no viewer.
 */
function viewerMarks(db: Db, viewer: unknown) {
  if (viewer === null) return sql.lit(0).as('marks')
  const one = sql.lit(1).as('one')
  const bit = (query: Compilable<unknown>, value: number) =>
    sql`case when exists ${query} then ${sql.lit(value)} else 0 end`
  return sql<number>`${sql.join(
    [
      bit(
        db
          .selectFrom('cart_items as vc')
          .select(one)
          .where('vc.user_id', '=', viewer as number)
          .where('vc.product_id', '=', sql.ref<number>('p.id')),
        IN_CART,
      ),
      bit(
        db
          .selectFrom('product_favourites as vf')
          .select(one)
          .where('vf.user_id', '=', viewer as number)
          .where('vf.product_id', '=', sql.ref<number>('p.id')),
        IN_COLLECT,
      ),
      bit(
        db
          .selectFrom('micro_shop_products as vm')
          .innerJoin('micro_shops as vs', 'vs.id', 'vm.shop_id')
          .select(one)
          .where('vs.owner_id', '=', viewer as number)
          .where('vm.product_id', '=', sql.ref<number>('p.id')),
        IN_SHOP,
      ),
    ],
    sql` + `,
  )}`.as('marks')
}

// The page's keys first, then only its rows, with the viewer's marks, in one query.
const listQuery = compiledQuery((db: Db, shape: ListShape, slot) => {
  const keys = pageKeys(db, shape, slot)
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
      viewerMarks(db, shape.viewer ? slot<number>('viewer') : null),
    ])
  switch (shape.from) {
    case 'cart':
      return ordered(
        base.innerJoin('cart_items as e', 'e.product_id', 'p.id').select('e.id as entry_id').where('e.id', 'in', keys),
        shape,
      )
    case 'favourites':
      return ordered(
        base
          .innerJoin('product_favourites as e', 'e.product_id', 'p.id')
          .select('e.id as entry_id')
          .where('e.id', 'in', keys),
        shape,
      )
    case 'microShopEntries':
      return ordered(
        base
          .innerJoin('micro_shop_products as e', 'e.product_id', 'p.id')
          .select('e.id as entry_id')
          .where('e.id', 'in', keys),
        shape,
      )
  }
  if (shape.firstRows > 0)
    return ordered(
      catalogueRows(base, shape, slot).where(filterCondition(dialectOf(db), shape.filter, slot)),
      shape,
    ).limit(sql.lit(shape.firstRows))
  return ordered(base.where('p.id', 'in', keys), shape)
})

const wholeCatalogue = (source: ProductSource, filter: FilterShape, ids: number[] | undefined) =>
  source.from === 'catalogue' && !filter.store && filter.category === null && ids === undefined

export async function listProductEntries(
  db: Db,
  query: ProductQuery,
  viewerId: number | null,
): Promise<PagedList<ProductEntry>> {
  const source = query.source ?? { from: 'catalogue' }
  const { paging } = query
  const filter = await filterPlan(db, query, Math.min(paging.offset, MAX_LIST_OFFSET) + pageLimit(paging))
  // A page past the cap costs as much as the whole list before it: it is answered as the end of the list.
  if (!filter || paging.offset > MAX_LIST_OFFSET || query.ids?.length === 0) return pageOf<ProductEntry>([], paging)
  const shape: ListShape = {
    from: source.from,
    recommended: 'recommended' in source && source.recommended,
    ranked: source.from === 'pool' && source.rank > 0,
    filter: filter.shape,
    order: query.order,
    ids: query.ids ? query.ids.length : null,
    viewer: viewerId !== null,
    firstRows: paging.offset === 0 && filter.shape.titles.length === 0 ? pageLimit(paging) : 0,
    // The stretch is sized by the whole catalogue: a narrower list (a store's, a category's, a micro-shop's, the
    // pool) may hold less of the word, or be shorter than the stretch.
    stretch: wholeCatalogue(source, filter.shape, query.ids) ? filter.stretch : 0,
  }
  const values: Record<string, unknown> = {
    ...filter.values,
    owner: 'userId' in source ? source.userId : 'shopId' in source ? source.shopId : 0,
    rank: source.from === 'pool' ? source.rank : 0,
    viewer: viewerId,
    limit: pageLimit(paging),
    offset: paging.offset,
  }
  query.ids?.forEach((id, i) => (values[`id${i}`] = id))
  const slow = isExpensiveRead(query.title ?? '', paging)
  let rows = await listQuery(db, shape, values, { slow })
  // A stretch of the order short of a whole page: the page starts from the lead word's matches after all.
  if (shape.stretch > 0 && rows.length < pageLimit(paging))
    rows = await listQuery(db, { ...shape, stretch: 0 }, values, { slow })
  const page = pageOf(rows, paging)
  return {
    ...page,
    data: page.data.map((r) => ({
      entryId: 'entry_id' in r ? (r.entry_id as number) : 0,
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
        ...rowMarks(r.marks),
      },
    })),
  }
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

/** The detail's SKUs as a JSON array of one text, in their order: one query answers the whole detail. */
function skusJson(db: Db) {
  const fields = sql`'id', k.id, 'name', k.name, 'iden', k.iden, 'price_fen', k.price_fen, 'stock', k.stock`
  return dialectOf(db) === 'postgres'
    ? sql<string>`(select coalesce(json_agg(json_build_object(${fields}) order by k.sort, k.id), '[]')::text
        from product_skus k where k.product_id = p.id)`
    : sql<string>`(select json_group_array(json_object(${fields}) order by k.sort, k.id)
        from product_skus k where k.product_id = p.id)`
}

interface SkuFields {
  id: number
  name: string
  iden: string
  price_fen: number
  stock: number
}

// Every detail asks this, so it is one query compiled once: the product with its store, its SKUs and whether
// the viewer has it as a favourite and follows its store.
const detailQuery = compiledQuery((db: Db, viewer: boolean, slot) => {
  const flag = (query: Compilable<unknown>) =>
    viewer ? sql<number>`case when exists ${query} then 1 else 0 end` : sql.lit(0)
  const one = sql.lit(1).as('one')
  return db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.sid')
    .selectAll('p')
    .select([
      's.shop_title',
      's.shop_logo',
      skusJson(db).as('skus'),
      flag(
        db
          .selectFrom('product_favourites as vf')
          .select(one)
          .where('vf.user_id', '=', slot<number>('viewer'))
          .where('vf.product_id', '=', sql.ref<number>('p.id')),
      ).as('collected'),
      flag(
        db
          .selectFrom('store_follows as vs')
          .select(one)
          .where('vs.user_id', '=', slot<number>('viewer'))
          .where('vs.store_id', '=', sql.ref<number>('p.sid')),
      ).as('followed'),
    ])
    .where('p.id', '=', slot<number>('id'))
})

export async function productDetail(db: Db, id: number, viewerId: number | null): Promise<ProductDetail | undefined> {
  const [p] = await detailQuery(db, viewerId !== null, { id, viewer: viewerId })
  if (!p) return undefined
  const skus = JSON.parse(p.skus) as SkuFields[]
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
    collect: Number(p.collected) !== 0,
    shop_collect: Number(p.followed) !== 0,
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
