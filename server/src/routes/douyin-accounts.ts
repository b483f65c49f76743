// The caller's linked Douyin accounts: the list, unlinking, refreshing a profile, putting products on their
// showcases, and the two steps of the binding QR code (its ticket, and the poll that reports a new link).
// An account id of another user is refused like one that does not exist.
import { randomBytes } from 'node:crypto'
import type { DouyinAccountRow } from '@lumora/contract'
import { Type } from 'typebox'
import { hashToken } from '../auth/sessions'
import type { Db } from '../db/database'
import { saveTicket } from '../db/auth-tickets'
import {
  linkedAccounts,
  purgeLinkNotices,
  ownAccounts,
  takeLinkNotice,
  unlinkAccount,
  updateAccountProfile,
} from '../db/douyin-accounts'
import { recentSales } from '../db/douyin-orders'
import type { DouyinAccountDbRow } from '../db/income-schema'
import { missingProducts } from '../db/products'
import { findUserById } from '../db/users'
import type { AppDeps } from '../deps'
import { ApiFailure, fail, ok } from '../envelope'
import { Id, idList } from '../http/id-fields'
import { syncOrders } from '../income/order-sync'
import { DAY, dayStart } from '../lib/periods'
import { unixSeconds } from '../lib/time'
import { DouyinError, type DouyinOpenPlatform } from '../providers/douyin/open-platform'
import { route, type Route } from './define'
import { IncomeTexts } from './income-texts'
import { DouyinAccountRowSchema, DouyinBindTicketSchema } from './replies/income'

/** The binding QR code's countdown. */
export const BIND_TICKET_SECONDS = 60
/**
 * Checked in the add_products handler after the ids are parsed: 20 products pass, 21 are refused.
 */
export const MAX_SHOWCASE_PRODUCTS = 20
const MAX_ACCOUNTS = 50

/**
 * Accepts a value of whatever shape, so the validator does not refuse a missing or odd list before
 * the handler can answer with its own text; `isEmptyList` and `idList` do the real checking.
 */
const ListField = Type.Unknown()

/**
 * 1 while the link is valid, 2 once it has run out. The end is exclusive: with `overdue_time` 1000
 * an account is 1 at 999 and 2 at 1000.
 */
export const accountStatus = (account: { overdue_time: number }, now: number): 1 | 2 =>
  account.overdue_time > now ? 1 : 2

/** Runs a call to Douyin; its failure becomes the message to show. */
export async function withDouyin<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by this
    // `catch`.
    return await call()
  } catch (error) {
    // Only a `DouyinError` is turned into a text for the user; other errors, database ones
    // included, go on unchanged.
    if (error instanceof DouyinError) throw new ApiFailure(IncomeTexts.douyinUnavailable)
    throw error
  }
}

/** The caller's account `id`, linked; refused otherwise. */
export async function ownAccount(db: Db, userId: number, id: number): Promise<DouyinAccountDbRow> {
  // A list of one id goes in, so an empty result leaves `account` undefined. The refusal is
  // thrown, not returned, because this helper hands back a row and not an envelope.
  const [account] = await ownAccounts(db, userId, [id])
  if (!account) throw new ApiFailure(IncomeTexts.noAccount)
  return account
}

async function accountRows(
  db: Db,
  douyin: DouyinOpenPlatform,
  user: { id: number; wd_user_id: number | null },
  now: number,
): Promise<DouyinAccountRow[]> {
  const accounts = await linkedAccounts(db, user.id)
  // Runs before the sales are read, so the figures below can count what this sync brought in. A
  // `DouyinError` here fails the whole list.
  await withDouyin(() => syncOrders(db, douyin, accounts, now))
  // Thirty calendar days with today as the last: the start of today less 29 days. On the 30th of a
  // month the window opens at the start of the 1st.
  const sales = await recentSales(
    db,
    accounts.map((a) => a.id),
    dayStart(now) - 29 * DAY,
  )
  // One lookup serves all rows, since the leader belongs to the user and not to the account.
  // Without a leader, or when the row is not found, `cooperate_user` is empty.
  const leader = user.wd_user_id ? await findUserById(db, user.wd_user_id) : undefined
  return accounts.map((a) => ({
    id: a.id,
    user_name: a.user_name,
    avatar: a.avatar,
    score: a.score,
    fan_total: a.fan_total,
    last_month_sales: sales.get(a.id) ?? 0,
    cooperate_user: leader?.nickname ?? '',
    status: accountStatus(a, now),
    overdue_time: a.overdue_time,
  }))
}

export function douyinAccountRoutes({ db, clock, providers }: AppDeps): Route[] {
  const douyin = providers.douyin
  return [
    route({
      path: '/mobile/wd/api_master/lists',
      access: 'user',
      body: Type.Object({ dd_product_id: Type.Optional(Type.Integer()) }),
      result: Type.Array(DouyinAccountRowSchema),
      handler: async (request) => ok(await accountRows(db, douyin, request.user, unixSeconds(clock))),
    }),
    route({
      path: '/mobile/wd/api_master/deleteMasterById',
      access: 'user',
      body: Type.Object({ id: Id }),
      result: Type.String(),
      handler: async (request) => {
        const done = await unlinkAccount(db, request.user.id, request.body.id, unixSeconds(clock))
        return done ? ok(IncomeTexts.deleted) : fail(IncomeTexts.noAccount)
      },
    }),
    route({
      path: '/mobile/wd/api_douyin/update_user_info',
      access: 'user',
      body: Type.Object({ id: Id }),
      result: Type.String(),
      handler: async (request) => {
        const now = unixSeconds(clock)
        const account = await ownAccount(db, request.user.id, request.body.id)
        // An expired link is refused before Douyin is asked for anything.
        if (accountStatus(account, now) !== 1) return fail(IncomeTexts.expired)
        const profile = await withDouyin(() => douyin.profile(account.open_id))
        // Stored before the orders are synced, so a sync that fails answers with an error although
        // the profile has been updated.
        await updateAccountProfile(db, account.id, profile)
        await withDouyin(() => syncOrders(db, douyin, [account], now))
        return ok(IncomeTexts.updated)
      },
    }),
    route({
      path: '/mobile/wd/api_douyin/add_products',
      access: 'user',
      body: Type.Object({ user_ids: Type.Optional(ListField), pid_list: Type.Optional(ListField) }),
      result: Type.String(),
      // Every check comes before the first call to Douyin, so a refused request leaves all
      // showcases as they were.
      handler: async (request) => {
        const now = unixSeconds(clock)
        const { user_ids, pid_list } = request.body
        if (isEmptyList(user_ids)) return fail(IncomeTexts.noAccountChosen)
        if (isEmptyList(pid_list)) return fail(IncomeTexts.noProduct)
        let accountIds: number[]
        try {
          accountIds = idList('user_ids', user_ids, MAX_ACCOUNTS)
        } catch (error) {
          // A malformed account list gets the same answer as an unknown account.
          if (error instanceof ApiFailure) return fail(IncomeTexts.noAccount)
          throw error
        }
        // The limit passed is out of reach on purpose: the count is checked on the next line,
        // which has its own text for too many products.
        const productIds = idList('pid_list', pid_list, Number.MAX_SAFE_INTEGER)
        if (productIds.length > MAX_SHOWCASE_PRODUCTS) return fail(IncomeTexts.tooManyProducts)
        const accounts = await ownAccounts(db, request.user.id, accountIds)
        // All or nothing: if one of the ids is not found among the caller's accounts, no account
        // gets the products.
        if (accounts.length !== accountIds.length) return fail(IncomeTexts.noAccount)
        if (accounts.some((a) => accountStatus(a, now) !== 1)) return fail(IncomeTexts.expired)
        if ((await missingProducts(db, productIds)).length > 0) return fail(IncomeTexts.productMissing)
        // One account after another. A failure ends the loop, and the accounts before it have
        // already had their call.
        for (const account of accounts) {
          await withDouyin(() => douyin.addToShowcase(account.open_id, productIds, now))
        }
        return ok(IncomeTexts.onShowcase)
      },
    }),
    route({
      path: '/mobile/wd/api_douyin/auth_ticket',
      access: 'user',
      result: DouyinBindTicketSchema,
      handler: async (request) => {
        const now = unixSeconds(clock)
        await purgeLinkNotices(db, now)
        // 24 random bytes give 32 base64url characters, which need no escaping in a URL. Only the
        // hash is passed to `saveTicket`; the token itself goes out in this reply.
        const token = randomBytes(24).toString('base64url')
        await saveTicket(
          db,
          {
            hash: hashToken(token),
            purpose: 'douyin_bind',
            userId: request.user.id,
            expiresAt: now + BIND_TICKET_SECONDS,
          },
          now,
        )
        // The same constant sets the stored expiry and the countdown, so the two agree: a ticket
        // made at 1000 expires at 1060.
        return ok({ token, expires_in: BIND_TICKET_SECONDS })
      },
    }),
    route({
      path: '/mobile/wd/api_douyin/check_dy_authorize',
      access: 'user',
      result: Type.Boolean(),
      handler: async (request) => ok(await takeLinkNotice(db, request.user.id, unixSeconds(clock))),
    }),
  ]
}

/**
 * A blank text counts as empty only when it has no characters; a space or 0 goes on to `idList`.
 * Being a `const` below its users is fine, as the handlers run only after the module has loaded.
 */
const isEmptyList = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
