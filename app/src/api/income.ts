// The income screen's family: a linked account's orders and commissions (or, without an account, the
// leader's whole team), the binding ticket and its check, and the favourites the screen puts on showcases.
import type {
  ApiEnvelope,
  DouyinBindTicket,
  DouyinIncomeRow,
  DouyinOrderPage,
  DouyinOrderProfit,
  DouyinTrendPoint,
  FavouriteProductRow,
  NumberField,
  OrderPeriod,
  PageQuery,
} from '@lumora/contract'
import { succeeded } from '../core/reply'
import type { AppService } from '../core/types'

export function updateAccount(app: AppService, id: number): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/wd/api_douyin/update_user_info', { id })
}

export function bindTicket(app: AppService): Promise<ApiEnvelope<DouyinBindTicket>> {
  return app.post('/mobile/wd/api_douyin/auth_ticket', {})
}

/**
 * Whether an account was linked since the last check. Asked every few seconds while the binding code shows,
 * so without the loading indicator; a refusal or no reply is "not yet".
 */
export async function checkAuthorized(app: AppService): Promise<boolean> {
  const reply = await app.post('/mobile/wd/api_douyin/check_dy_authorize', {}, {}, false)
  return succeeded(reply) && reply.result === true
}

/** `apiUserId` only for one account; absent, the leader's team. */
const whose = (apiUserId?: NumberField) => (apiUserId === undefined ? {} : { apiUserId })

export function orderProfit(
  app: AppService,
  apiUserId: NumberField | undefined,
  timeBetween: OrderPeriod,
): Promise<ApiEnvelope<DouyinOrderProfit>> {
  return app.post('/mobile/wd/api_order/get_dy_order_profit', {
    ...whose(apiUserId),
    isLmr: 'false',
    timeBetween,
    sign: '',
  })
}

/**
 * One page of orders; the orders carry no page size: the server's is fixed. `option2` "3" keeps the settled
 * ones only (the leaders' dashboard); no `apiUserId` is the leader's whole team.
 */
export function commissionOrders(
  app: AppService,
  apiUserId: NumberField | undefined,
  page: number,
  option2: '0' | '3' = '0',
): Promise<ApiEnvelope<DouyinOrderPage>> {
  return app.post('/mobile/wd/api_order/get_dy_order', {
    ...whose(apiUserId),
    isLmr: 'false',
    option1: '0',
    option2,
    page,
  })
}

export function incomeRows(app: AppService, apiUserId?: NumberField): Promise<ApiEnvelope<DouyinIncomeRow[]>> {
  return app.post('/mobile/wd/api_order/get_dy_order_income', whose(apiUserId))
}

export function collectList(app: AppService, paging: PageQuery): Promise<ApiEnvelope<FavouriteProductRow[]>> {
  return app.post('mobile/wd/collect/lists', { page: paging.page, page_size: paging.page_size })
}

export function removeCollects(app: AppService, pids: readonly number[]): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/wd/collect/multi_del', { pids: pids.join(',') })
}

/** The period's unrefunded orders and commission per hour (one-day periods) or per day, for the trend chart. */
export function orderTrend(
  app: AppService,
  apiUserId: NumberField | undefined,
  timeBetween: OrderPeriod,
): Promise<ApiEnvelope<DouyinTrendPoint[]>> {
  return app.post('/mobile/wd/api_order/get_dy_order_trend', { ...whose(apiUserId), timeBetween })
}
