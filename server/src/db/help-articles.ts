// The help centre as the console edits it: categories, and the articles filed under them (an article is a
// question's answer; its id is the question's in the app).
import type { HelpArticleRecord, HelpCategoryRecord } from '@lumora/contract'
import { sql } from 'kysely'
import type { Paging } from '../http/paging'
import { formatDateTime } from '../lib/time'
import { inTransaction, type Db } from './database'
import { dialectOf } from './dialect'
import { textContains } from './title-match'

/** New articles are numbered from here up, past every id an earlier release gave out. */
const FIRST_NEW_ARTICLE_ID = 20_000

/**
 * The id breaks ties, so categories sharing a `sort` (0 unless given) keep a steady order.
 */
export async function categoryRecords(db: Db): Promise<HelpCategoryRecord[]> {
  return db.selectFrom('help_categories').select(['id', 'title', 'sort']).orderBy('sort').orderBy('id').execute()
}

export async function findCategory(db: Db, id: number): Promise<HelpCategoryRecord | undefined> {
  return db.selectFrom('help_categories').select(['id', 'title', 'sort']).where('id', '=', id).executeTakeFirst()
}

/** A new category without `id`; undefined when `id` names none. */
export async function saveCategory(
  db: Db,
  id: number | undefined,
  fields: { title: string; sort?: number },
): Promise<HelpCategoryRecord | undefined> {
  if (id === undefined) {
    return db
      .insertInto('help_categories')
      .values({ title: fields.title, sort: fields.sort ?? 0 })
      .returning(['id', 'title', 'sort'])
      .executeTakeFirstOrThrow()
  }
  // A category left without `sort` in `fields` keeps its stored position, while the title is
  // overwritten each time. When no row matches, `returning` yields nothing and the result is
  // undefined.
  return db
    .updateTable('help_categories')
    .set({ title: fields.title, ...(fields.sort === undefined ? {} : { sort: fields.sort }) })
    .where('id', '=', id)
    .returning(['id', 'title', 'sort'])
    .executeTakeFirst()
}

export type CategoryDeletion = 'deleted' | 'missing' | 'notEmpty'

export async function deleteCategory(db: Db, id: number): Promise<CategoryDeletion> {
  // One statement, so an article filed meanwhile keeps its category.
  const result = await db
    .deleteFrom('help_categories')
    .where('id', '=', id)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('help_questions').select('article_id').where('cate_id', '=', id))))
    .executeTakeFirst()
  // No row deleted can mean two things, so a second read tells them apart: a category still there
  // was held back by its articles, otherwise the id names none.
  if (Number(result.numDeletedRows) === 1) return 'deleted'
  return (await findCategory(db, id)) ? 'notEmpty' : 'missing'
}

/**
 * The base of the list, the single lookup and the existence checks. The inner join drops any
 * article without a question row, which keeps pages outside the help centre from being listed,
 * edited or deleted here.
 */
function articles(db: Db) {
  return db
    .selectFrom('help_questions as q')
    .innerJoin('articles as a', 'a.id', 'q.article_id')
    .select(['a.id', 'q.cate_id as category_id', 'a.title', 'a.content', 'q.sort', 'a.updated_at'])
}

type ArticleRow = { id: number; category_id: number; title: string; content: string; sort: number; updated_at: number }

const articleRecord = (row: ArticleRow): HelpArticleRecord => ({ ...row, updated_at: formatDateTime(row.updated_at) })

export interface ArticleFilter {
  categoryId?: number
  q?: string
  paging: Paging
}

/** One page of the articles that match, and how many match in all. */
export async function articlePage(
  db: Db,
  filter: ArticleFilter,
): Promise<{ rows: HelpArticleRecord[]; total: number }> {
  let select = articles(db)
  if (filter.categoryId !== undefined) select = select.where('q.cate_id', '=', filter.categoryId)
  // An empty `q` counts as no search, so it lists everything the category filter lets through.
  if (filter.q) select = select.where(textContains(dialectOf(db), sql.ref('a.title'), filter.q))
  // Both queries grow from the same filtered select, so page and total follow the same conditions.
  // The count swaps the columns for `count(*)` and takes no limit: with 45 matches, page size 20
  // and offset 40, `rows` holds 5 and `total` is 45. The final order by id keeps articles with
  // equal `sort` from shifting between pages.
  const [rows, count] = await Promise.all([
    select
      .orderBy('q.cate_id')
      .orderBy('q.sort')
      .orderBy('a.id')
      .limit(filter.paging.pageSize)
      .offset(filter.paging.offset)
      .execute(),
    select
      .clearSelect()
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(articleRecord), total: Number(count.n) }
}

export async function findHelpArticle(db: Db, id: number): Promise<HelpArticleRecord | undefined> {
  const row = await articles(db).where('a.id', '=', id).executeTakeFirst()
  return row && articleRecord(row)
}

export interface ArticleFields {
  category_id: number
  title: string
  /** Already cleaned. */
  content: string
  /**
   * Left out, it becomes 0 on a new article and leaves the stored value alone on an existing one.
   */
  sort?: number
}

export type ArticleSave = { kind: 'saved'; article: HelpArticleRecord } | { kind: 'missing' | 'noCategory' }

/** A new article without `id`. */
export async function saveHelpArticle(
  db: Db,
  id: number | undefined,
  fields: ArticleFields,
  now: number,
): Promise<ArticleSave> {
  // An article spans two tables, so both writes share a transaction and neither row is left
  // without the other if one fails.
  return inTransaction(db, async (trx) => {
    // Checked before any write, for new and existing articles alike, so an unknown category leaves
    // everything untouched.
    if (!(await findCategory(trx, fields.category_id))) return { kind: 'noCategory' as const }
    let articleId: number
    if (id === undefined) {
      const next = await trx
        .selectFrom('articles')
        .select((eb) => eb.fn.max('id').as('top'))
        .executeTakeFirstOrThrow()
      // The maximum runs over all of `articles`, not just the help ones, since they share the id
      // space. An empty table gives null, hence 1, raised to 20000; a top of 350 also gives 20000,
      // and a top of 20000 gives 20001.
      articleId = Math.max(Number(next.top ?? 0) + 1, FIRST_NEW_ARTICLE_ID)
      await trx
        .insertInto('articles')
        .values({ id: articleId, title: fields.title, content: fields.content, updated_at: now })
        .execute()
      await trx
        .insertInto('help_questions')
        .values({ article_id: articleId, cate_id: fields.category_id, sort: fields.sort ?? 0 })
        .execute()
    } else {
      // Only a help article: the agreements and the about text are pages of their own.
      if (!(await findHelpArticle(trx, id))) return { kind: 'missing' as const }
      articleId = id
      await trx
        .updateTable('articles')
        .set({ title: fields.title, content: fields.content, updated_at: now })
        .where('id', '=', id)
        .execute()
      await trx
        .updateTable('help_questions')
        .set({ cate_id: fields.category_id, ...(fields.sort === undefined ? {} : { sort: fields.sort }) })
        .where('article_id', '=', id)
        .execute()
    }
    // Read back inside the transaction, so the caller gets the stored `sort` even when `fields`
    // had none, and the time already formatted.
    const article = await findHelpArticle(trx, articleId)
    return article ? { kind: 'saved' as const, article } : { kind: 'missing' as const }
  })
}

export async function deleteHelpArticle(db: Db, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // The joined lookup guards the deletes: an id that exists in `articles` but has no question
    // row returns false and is kept.
    if (!(await findHelpArticle(trx, id))) return false
    await trx.deleteFrom('help_questions').where('article_id', '=', id).execute()
    await trx.deleteFrom('articles').where('id', '=', id).execute()
    return true
  })
}
