// The help centre: its categories and, page by page, the questions of one; a question's `id` is the article
// ("/mobile/power/contact") that answers it.
import type { ApiEnvelope, HelpCategory, HelpQuestion, NumberField, PageQuery } from '@lumora/contract'
import type { AppService } from '../core/types'

export function helpCategories(app: AppService): Promise<ApiEnvelope<HelpCategory[]>> {
  return app.get('/mobile/wd/help_center/cate_list', {})
}

export function helpQuestions(
  app: AppService,
  cateId: NumberField,
  paging: PageQuery,
): Promise<ApiEnvelope<HelpQuestion[]>> {
  return app.get('/mobile/wd/help_center/news', { ...paging, cate_id: cateId })
}
