// The income figures of Douyin orders: the period summary, the order list and the monthly income rows of one
// of the caller's accounts, or, with no account named, of a leader's whole team (the leader's own accounts
// and those of the users bound to the leader). And the favourites the income screen puts on showcases.
import type { UserRow } from '../db/schema'
import { Type } from 'typebox'
import type { Db } from '../db/database'
import { teamAccounts } from '../db/douyin-accounts'
import { bucketTotals, orderFigures, orderRows, validTotals } from '../db/douyin-orders'
import type { DouyinAccountDbRow } from '../db/income-schema'
import { listFavouriteProducts } from '../db/favourite-lists'
import type { AppDeps } from '../deps'
import { ApiFailure, Code, Messages, ok } from '../envelope'
import { PageFields, pagingOf } from '../http/paging'
import { syncOrders } from '../income/order-sync'
import { DAY, monthLabel, monthStart, periodRange, trendLabel } from '../lib/periods'
import { formatDateTime, unixSeconds } from '../lib/time'
import { route, type Route } from './define'
import { ownAccount, withDouyin } from './douyin-accounts'
import {
  DouyinIncomeRowSchema,
  DouyinOrderPageSchema,
  DouyinOrderProfitSchema,
  DouyinTrendPointSchema,
} from './replies/income'
import { FavouriteProductRowSchema } from './replies/selection'

/**
 * Answers the income screen from orders kept in the database. The four order routes share one
 * path: syncedAccounts settles which accounts are meant, syncs their orders and hands back ids,
 * and only then does the handler query by those ids. Each takes `now` once and uses it for the
 * sync as well as for its time limits, so both agree on the moment. Amounts stay in fen until the
 * reply, where the summary and trend give numbers and the order list and monthly rows give text.
 * The favourites route needs neither accounts nor sync.
 */
export const ORDERS_PAGE_SIZE = 10
/**
 * Counts the current, unfinished month as one of the six.
 */
export const INCOME_MONTHS = 6
const FAVOURITES_PAGE_SIZE = 20
/**
 * In seconds, like the timestamps it is added to.
 */
const HOUR = 60 * 60

/** 0 (or none) for the team. */
const AccountField = Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')]))
const Flag = Type.Optional(Type.String({ maxLength: 16 }))

/** Two decimals of yuan. */
const money = (fen: number): string => (fen / 100).toFixed(2)
/**
 * Yuan as a number, rounded to a whole fen first: 1234.6 fen becomes 1235 and then 12.35.
 */
const yuanOf = (fen: number): number => Math.round(fen) / 100

/**
 * A positive id selects one account, looked up together with the caller's id, and needs no leader
 * rights. 0, an empty text or a missing field all mean the team, which is refused unless is_bonzu
 * is above 0.
 */
async function accountsOf(db: Db, user: UserRow, apiUserId: number | '' | undefined): Promise<DouyinAccountDbRow[]> {
  if (typeof apiUserId === 'number' && apiUserId > 0) return [await ownAccount(db, user.id, apiUserId)]
  if (user.is_bonzu <= 0) throw new ApiFailure(Messages.notLeader, Code.NotShopLeader)
  return teamAccounts(db, user.id)
}

export function incomeRoutes({ db, clock, providers }: AppDeps): Route[] {
  const douyin = providers.douyin

  /** The accounts asked for, their orders synced up to now. */
  async function syncedAccounts(user: UserRow, apiUserId: number | '' | undefined, now: number) {
    // Accounts are settled before the sync, so a caller who is no leader is refused without a call
    // to Douyin.
    const accounts = await accountsOf(db, user, apiUserId)
    // Must be awaited before the ids are returned, since the callers query the stored orders
    // straight afterwards.
    await withDouyin(() => syncOrders(db, douyin, accounts, now))
    return accounts.map((a) => a.id)
  }

  return [
    route({
      path: '/mobile/wd/api_order/get_dy_order_profit',
      access: 'user',
      body: Type.Object({
        apiUserId: AccountField,
        isLmr: Flag,
        timeBetween: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })),
        sign: Flag,
      }),
      result: DouyinOrderProfitSchema,
      handler: async (request) => {
        const now = unixSeconds(clock)
        const ids = await syncedAccounts(request.user, request.body.apiUserId, now)
        // A missing timeBetween is read as period 0, the same as in the trend.
        const f = await orderFigures(db, ids, periodRange(request.body.timeBetween ?? 0, now))
        return ok({
          all_sales_volume: yuanOf(f.allAmountFen),
          all_order: f.allOrders,
          all_commission: yuanOf(f.allCommissionFen),
          active_sales_volume: yuanOf(f.activeAmountFen),
          active_order: f.activeOrders,
          active_commission: yuanOf(f.activeCommissionFen),
        })
      },
    }),
    route({
      path: '/mobile/wd/api_order/get_dy_order',
      access: 'user',
      body: Type.Object({
        apiUserId: AccountField,
        isLmr: Flag,
        option1: Flag,
        option2: Flag,
        page: Type.Optional(Type.Integer()),
      }),
      result: DouyinOrderPageSchema,
      handler: async (request) => {
        const now = unixSeconds(clock)
        const ids = await syncedAccounts(request.user, request.body.apiUserId, now)
        // The fixed size is passed both as the requested and as the default one, so the client
        // chooses the page but not its length.
        const paging = pagingOf({ page: request.body.page, page_size: ORDERS_PAGE_SIZE }, ORDERS_PAGE_SIZE)
        // Only the exact text '3' limits the list to orders settled by now; any other value, or
        // none, leaves settledBy undefined.
        const settledOnly = request.body.option2 === '3'
        const rows = await orderRows(db, ids, {
          settledBy: settledOnly ? now : undefined,
          offset: paging.offset,
          limit: paging.pageSize,
        })
        // A refunded order shows an empty settle_time and is_refund 1, while its amounts are still
        // given.
        return ok({
          page: paging.page,
          page_size: paging.pageSize,
          rows: rows.map((o) => ({
            order_id: o.order_id,
            product_img: o.product_img,
            product_name: o.product_name,
            shop_name: o.shop_name,
            settled_goods_amount: money(o.amount_fen),
            real_commission: money(o.commission_fen),
            pay_time: formatDateTime(o.paid_at),
            settle_time: o.refunded ? '' : formatDateTime(o.settle_at),
            is_refund: o.refunded ? 1 : 0,
          })),
        })
      },
    }),
    route({
      path: '/mobile/wd/api_order/get_dy_order_income',
      access: 'user',
      body: Type.Object({ apiUserId: AccountField }),
      result: Type.Array(DouyinIncomeRowSchema),
      handler: async (request) => {
        const now = unixSeconds(clock)
        const ids = await syncedAccounts(request.user, request.body.apiUserId, now)
        const rows = []
        // Runs from the current month backwards, so the newest row comes first. In mid-May the
        // first pass covers 1 May to now, the second 1 April to 1 May, and the last starts at 1
        // December. Each pass adds a row, so a month without orders is not skipped.
        for (let back = 0; back < INCOME_MONTHS; back++) {
          const from = monthStart(now, -back)
          // An older month ends where the next one starts, so the end must be exclusive or an
          // order on the edge would count twice. That is why the current month ends at now + 1: an
          // order of this very second still falls inside.
          const to = back === 0 ? now + 1 : monthStart(now, -back + 1)
          const t = await validTotals(db, ids, { from, to })
          rows.push({
            date: monthLabel(from),
            count: t.orders,
            total_amount: money(t.amountFen),
            total_commission: money(t.commissionFen),
          })
        }
        return ok(rows)
      },
    }),
    route({
      path: '/mobile/wd/api_order/get_dy_order_trend',
      access: 'user',
      body: Type.Object({
        apiUserId: AccountField,
        timeBetween: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })),
      }),
      result: Type.Array(DouyinTrendPointSchema),
      handler: async (request) => {
        const now = unixSeconds(clock)
        const ids = await syncedAccounts(request.user, request.body.apiUserId, now)
        const range = periodRange(request.body.timeBetween ?? 0, now)
        // A one-day period is read by the hour, a longer one by the day; every bucket is present, empty ones 0.
        const step = range.to - range.from <= DAY ? HOUR : DAY
        // Keyed by bucket number for the loop below, which relies on buckets being counted from
        // range.from in the same step.
        const totals = new Map((await bucketTotals(db, ids, range, step)).map((t) => [t.bucket, t]))
        const points = []
        // `at` and `bucket` advance together, so `at` is always range.from + bucket * step. With
        // hourly steps, bucket 13 starts 46800 seconds after the range does. A part-filled last
        // step still gets its point: a range of 10.5 hours gives 11 points.
        for (let at = range.from, bucket = 0; at < range.to; at += step, bucket++) {
          const t = totals.get(bucket)
          points.push({
            label: trendLabel(at, step),
            orders: t?.orders ?? 0,
            commission: yuanOf(t?.commissionFen ?? 0),
          })
        }
        return ok(points)
      },
    }),
    route({
      path: 'mobile/wd/collect/lists',
      access: 'user',
      body: Type.Object({ ...PageFields }),
      result: Type.Array(FavouriteProductRowSchema),
      handler: async (request) => {
        // Here the size is only a default, and the request's own paging fields are passed along.
        const paging = pagingOf(request.body, FAVOURITES_PAGE_SIZE)
        return ok((await listFavouriteProducts(db, request.user.id, { cateId: 0, title: '' }, paging)).data)
      },
    }),
  ]
}
