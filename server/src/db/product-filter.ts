// The one filter of product lists: a store, a category (global or a store's own), the words of the title, and
// the page. Every list over `products as p` (the catalogue, the cart, the favourites, the selections) narrows
// and pages through here, so a search word means the same on every screen.
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { pageLimit, pageOf, type Paging } from '../http/paging'
import type { PagedList } from '@lumora/contract'
import type { Db } from './database'
import { titleConditions } from './title-match'

export interface ProductFilter {
  /** 0 or absent: every store. */
  sid?: number
  /** 0 or absent: every category. */
  cateId?: number
  /** Words that must all appear in the title; blank: any title. */
  title?: string
}

export { likePattern, MAX_TITLE_WORDS, textContains, titleWords } from './title-match'

/** The deepest offset a list answers; past it a page is the end of the list, so no page costs more. */
export const MAX_LIST_OFFSET = 2_000

/**
 * The condition on the rows of `products as p` that `filter` stands for, for a list that needs its first
 * `rows` rows, or undefined when it names a category that does not exist (the list is then empty, whatever
 * else it says).
 */
export async function productCondition(
  db: Db,
  filter: ProductFilter,
  rows: number,
): Promise<Expression<SqlBool> | undefined> {
  const parts: Array<Expression<SqlBool>> = []
  if (filter.sid !== undefined && filter.sid > 0) parts.push(sql<SqlBool>`${sql.ref('p.sid')} = ${filter.sid}`)
  if (filter.cateId !== undefined && filter.cateId > 0) {
    const category = await db
      .selectFrom('categories')
      .select(['id', 'sid'])
      .where('id', '=', filter.cateId)
      .executeTakeFirst()
    if (!category) return undefined
    const column = category.sid === null ? 'p.cate_id' : 'p.shop_cate_id'
    parts.push(sql<SqlBool>`${sql.ref(column)} = ${category.id}`)
  }
  parts.push(...(await titleConditions(db, 'p.id', filter.title ?? '', rows)))
  return parts.length === 0 ? sql<SqlBool>`1 = 1` : sql<SqlBool>`${sql.join(parts, sql` and `)}`
}

/** One page of an ordered query: fetches one row more than the page to tell whether another follows. */
export async function fetchPage<DB, TB extends keyof DB, O>(
  select: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
): Promise<PagedList<O>> {
  // A page past the cap costs as much as the whole list before it: it is answered as the end of the list.
  if (paging.offset > MAX_LIST_OFFSET) return pageOf<O>([], paging)
  const rows = (await select.limit(pageLimit(paging)).offset(paging.offset).execute()) as O[]
  return pageOf(rows, paging)
}

/**
 * Narrows `select` (a query over `products as p`) by `filter` and fetches the page asked for; an empty page
 * when the filter's category does not exist.
 */
export async function filteredPage<DB, TB extends keyof DB, O>(
  db: Db,
  select: SelectQueryBuilder<DB, TB, O>,
  filter: ProductFilter,
  paging: Paging,
): Promise<PagedList<O>> {
  const condition = await productCondition(db, filter, Math.min(paging.offset, MAX_LIST_OFFSET) + pageLimit(paging))
  if (!condition) return pageOf<O>([], paging)
  return fetchPage(select.where(condition), paging)
}
