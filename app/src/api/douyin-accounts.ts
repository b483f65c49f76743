// The user's linked Douyin accounts: listing and removing them, and putting products onto their showcases.
import type { ApiEnvelope, DouyinAccountRow, NumberField, ShowcaseForm } from '@lumora/contract'
import type { AppService } from '../core/types'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * The linked accounts, oldest first: every one, usable or expired, or with `forShowcase` only those that can
 * take products of the selection (`dd_product_id` 1).
 */
export function douyinAccounts(
  app: AppService,
  { forShowcase }: { forShowcase: boolean },
): Promise<ApiEnvelope<DouyinAccountRow[]>> {
  return app.post('/mobile/wd/api_master/lists', forShowcase ? { dd_product_id: 1 } : {})
}

export function deleteDouyinAccount(app: AppService, id: number): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/wd/api_master/deleteMasterById', { id })
}

/** The form: every account under "user_ids[]", each product under "pid_list[<position>]". */
export function showcaseForm(accountIds: number[], productIds: readonly NumberField[]): ShowcaseForm {
  const form: ShowcaseForm = { 'user_ids[]': accountIds }
  productIds.forEach((id, position) => (form[`pid_list[${position}]`] = id))
  return form
}

export function addToShowcases(
  app: AppService,
  accountIds: number[],
  productIds: readonly NumberField[],
): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/wd/api_douyin/add_products', showcaseForm(accountIds, productIds), FORM)
}
