// The one filter of product lists: a store, a category (global or a store's own), the words of the title, and
// the page. Every list over `products as p` (the catalogue, the cart, the favourites, the selections) narrows
// and pages through here, so a search word means the same on every screen.
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { pageLimit, pageOf, type Paging } from '../http/paging'
import type { PagedList } from '@lumora/contract'
import { compiledQuery } from './compiled-query'
import type { Db } from './database'
import { dialectOf, type DialectName } from './dialect'
import { titleHas, titlePlan, type TitleTerm } from './title-match'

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

/** What a filter asks for, with its values left out: the shape of the condition it stands for. */
export interface FilterShape {
  store: boolean
  /** The column of the category named: a global one's or a store's own; null for every category. */
  category: 'p.cate_id' | 'p.shop_cate_id' | null
  /** The title words and how the list meets them; they are part of the condition's SQL. */
  titles: Array<Omit<TitleTerm, 'matches'>>
}

/** The values of a filter's condition, by the names `filterCondition` asks for. */
export interface FilterValues {
  sid: number
  cateId: number
  /** The products of a 'listed' title word; empty for none. */
  titleMatches: number[]
}

/** A filter's shape and the values its condition is run with. */
export interface FilterPlan {
  shape: FilterShape
  values: FilterValues
  /** The stretch of the list's order to look in before the lead title word's matches are fetched; 0 none. */
  stretch: number
}

const categoryQuery = compiledQuery((db: Db, _shape: null, slot) =>
  db.selectFrom('categories').select(['id', 'sid']).where('id', '=', slot<number>('id')),
)

/**
 * The plan of `filter` for a list that needs its first `rows` rows, or undefined when no row can meet it (a
 * category that does not exist, a title word that no title holds): the list is then empty.
 */
export async function filterPlan(db: Db, filter: ProductFilter, rows: number): Promise<FilterPlan | undefined> {
  let category: FilterShape['category'] = null
  if (filter.cateId !== undefined && filter.cateId > 0) {
    const [found] = await categoryQuery(db, null, { id: filter.cateId })
    if (!found) return undefined
    category = found.sid === null ? 'p.cate_id' : 'p.shop_cate_id'
  }
  const terms = await titlePlan(db, filter.title ?? '', rows)
  if (!terms) return undefined
  return {
    shape: {
      store: filter.sid !== undefined && filter.sid > 0,
      category,
      titles: terms.map(({ word, use }) => ({ word, use })),
    },
    values: {
      sid: filter.sid ?? 0,
      cateId: filter.cateId ?? 0,
      titleMatches: terms.find((t) => t.matches)?.matches ?? [],
    },
    stretch: terms[0]?.stretch ?? 0,
  }
}

/**
 * The condition on the rows of `products as p` of a filter of `shape`, its values taken from `value` (the
 * values themselves, or the slots of a compiled query).
 */
export function filterCondition(
  dialect: DialectName,
  shape: FilterShape,
  value: <T>(name: keyof FilterValues) => T,
): Expression<SqlBool> {
  const parts: Array<Expression<SqlBool>> = []
  if (shape.store) parts.push(sql<SqlBool>`${sql.ref('p.sid')} = ${value<number>('sid')}`)
  if (shape.category) parts.push(sql<SqlBool>`${sql.ref(shape.category)} = ${value<number>('cateId')}`)
  for (const { word, use } of shape.titles)
    parts.push(titleHas(dialect, 'p.id', word, { use, matches: use === 'listed' ? value('titleMatches') : undefined }))
  return parts.length === 0 ? sql<SqlBool>`1 = 1` : sql<SqlBool>`${sql.join(parts, sql` and `)}`
}

/**
 * The condition on the rows of `products as p` that `filter` stands for, for a list that needs its first
 * `rows` rows, or undefined when no row can meet it (the list is then empty, whatever else it says).
 */
export async function productCondition(
  db: Db,
  filter: ProductFilter,
  rows: number,
): Promise<Expression<SqlBool> | undefined> {
  const plan = await filterPlan(db, filter, rows)
  if (!plan) return undefined
  const { values } = plan
  return filterCondition(dialectOf(db), plan.shape, <T>(name: keyof FilterValues) => values[name] as T)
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
