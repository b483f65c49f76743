// The articles the server keeps: the agreements, the help answers and the about text, by id.
import type { ApiEnvelope, Article, NumberField } from '@lumora/contract'
import type { AppService } from '../core/types'

/** The about text. */
export const ABOUT_ARTICLE = 11917

export function article(app: AppService, id: NumberField): Promise<ApiEnvelope<Article>> {
  return app.post('/mobile/power/contact', { id })
}
