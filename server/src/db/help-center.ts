// The help centre: categories in their order, and under each the questions, whose ids are their articles'.
import type { HelpCategory, HelpQuestion } from '@lumora/contract'
import type { PagedList } from '@lumora/contract'
import type { Paging } from '../http/paging'
import type { Db } from './database'
import { fetchPage } from './product-filter'

export async function helpCategories(db: Db): Promise<HelpCategory[]> {
  return db.selectFrom('help_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute()
}

export async function helpQuestions(db: Db, cateId: number, paging: Paging): Promise<PagedList<HelpQuestion>> {
  const select = db
    .selectFrom('help_questions as q')
    .innerJoin('articles as a', 'a.id', 'q.article_id')
    .select(['a.id', 'a.title'])
    .where('q.cate_id', '=', cateId)
    .orderBy('q.sort')
    .orderBy('a.id')
  return fetchPage(select, paging)
}
