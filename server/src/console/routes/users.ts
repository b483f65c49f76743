// Users: search by phone, nickname or id, a user's page, freezing and unfreezing with a reason, and the
// account removals waiting for their day, one of which can be cancelled on request.
import { ConsoleCode, type OrderStatus } from '@lumora/contract'
import { Type } from 'typebox'
import {
  cancelRemoval,
  consoleUserOf,
  pendingRemovals,
  userPageParts,
  usersPage,
  type ConsoleUserBase,
} from '../../db/console-users'
import { inTransaction } from '../../db/database'
import { freezeUser, unfreezeUser } from '../../db/users'
import type { AppDeps } from '../../deps'
import { ApiFailure, ok } from '../../envelope'
import { Id } from '../../http/id-fields'
import { yuan } from '../../lib/money'
import { formatDateTime, unixSeconds } from '../../lib/time'
import { route, type Route } from '../../routes/define'
import { recordAudit } from '../audit'
import { consolePageOf, ConsolePageFields, consolePaging } from '../paging'
import { AccountRemovalRowSchema, consolePage, ConsoleUserDetailSchema, ConsoleUserRowSchema } from '../replies'
import { ConsoleTexts } from '../texts'

/**
 * Finds users, shows one in detail, freezes and unfreezes them, and lists or cancels pending
 * account removals. Each change follows one pattern: the transaction performs it and writes the
 * audit entry, or returns early with false or undefined, which becomes an error once the
 * transaction is over. Freeze and unfreeze both demand a reason and answer with the user's page
 * read anew. The schema's 400 leaves room for spaces that reasonOf trims before applying its own
 * limit of 200.
 */
const Reason = Type.String({ maxLength: 400 })

function reasonOf(text: string): string {
  const reason = text.trim()
  // Spaces alone are empty after the trim. The length is in code points, so a character of two
  // UTF-16 units counts once.
  if (reason === '' || [...reason].length > 200) throw new ApiFailure(ConsoleTexts.freezeReasonNeeded)
  return reason
}

/**
 * Turns numeric columns into booleans: a status of 0 means frozen, while any positive is_bonzu or
 * is_merchant sets its flag. The list and the detail both use this, so they agree on a user.
 */
const userRow = (u: ConsoleUserBase) => ({
  id: u.id,
  tel: u.tel,
  nickname: u.nickname,
  frozen: u.status === 0,
  is_leader: u.is_bonzu > 0,
  is_merchant: u.is_merchant > 0,
  created_at: formatDateTime(u.created_at),
  last_sign_in: formatDateTime(u.login_time),
})

export function consoleUserRoutes({ db, clock }: AppDeps): Route[] {
  const now = () => unixSeconds(clock)

  // Turns an unknown id into a 404, so callers can rely on having a user.
  async function userOrFail(id: number) {
    const user = await consoleUserOf(db, id)
    if (!user) throw new ApiFailure(ConsoleTexts.notFound, ConsoleCode.NotFound)
    return user
  }

  // Assembles the user's page from two reads, the base row and then the parts that depend on it.
  // It reads through db, so after a change it must be called once the transaction has committed.
  async function detail(id: number) {
    const user = await userOrFail(id)
    const parts = await userPageParts(db, user)
    // A missing leader becomes null, as the reply schema asks. Order sums are stored in fen and
    // sent in yuan, so 1250 fen is 12.5 yuan.
    return {
      ...userRow(user),
      leader: parts.leader ?? null,
      bound_users: parts.boundUsers,
      douyin_accounts: parts.douyin.map((d) => ({ id: d.id, nickname: d.user_name, douyin_id: d.open_id })),
      orders: parts.orders.map((o) => ({
        id: o.id,
        oid: o.oid,
        status: o.status as OrderStatus,
        sum_price: yuan(o.sum_price_fen),
        created_at: formatDateTime(o.created_at),
      })),
      freeze_reason: parts.freezeReason,
      removal_on: parts.removalOn,
    }
  }

  return [
    route({
      method: 'GET',
      path: '/console/users',
      access: 'operator',
      query: Type.Object({ ...ConsolePageFields, q: Type.Optional(Type.String({ maxLength: 64 })) }),
      result: consolePage(ConsoleUserRowSchema),
      handler: async (request) => {
        const paging = consolePaging(request.query)
        // A missing search is passed on as an empty string, since usersPage takes the text as a
        // required argument.
        const page = await usersPage(db, request.query.q ?? '', { offset: paging.offset, limit: paging.pageSize })
        return ok(consolePageOf(page.rows.map(userRow), page.total, paging))
      },
    }),
    route({
      method: 'GET',
      path: '/console/users/detail',
      access: 'operator',
      query: Type.Object({ id: Id }),
      result: ConsoleUserDetailSchema,
      handler: async (request) => ok(await detail(request.query.id)),
    }),
    route({
      path: '/console/users/freeze',
      access: 'operator',
      body: Type.Object({ id: Id, reason: Reason }),
      result: ConsoleUserDetailSchema,
      handler: async (request) => {
        const { id } = request.body
        // Checked before any database work, so a bad reason costs no query.
        const reason = reasonOf(request.body.reason)
        // Called only for its 404. Without it an unknown id could be answered as already frozen,
        // because a falsy result of freezeUser is reported that way.
        await userOrFail(id)
        const at = now()
        const frozen = await inTransaction(db, async (trx) => {
          // The early false skips the audit entry, so a second freeze of the same user adds
          // nothing to the log.
          if (!(await freezeUser(trx, id, reason, at))) return false
          // Reached only when the freeze took effect, so the earlier state can be written as not
          // frozen without reading it.
          await recordAudit(
            trx,
            request.operator,
            {
              action: 'user.freeze',
              target: { type: 'user', id },
              before: { frozen: false },
              after: { frozen: true, reason },
            },
            at,
          )
          return true
        })
        // Thrown outside the transaction, which by then has ended with nothing logged.
        if (!frozen) throw new ApiFailure(ConsoleTexts.alreadyFrozen, ConsoleCode.Conflict)
        return ok(await detail(id))
      },
    }),
    route({
      path: '/console/users/unfreeze',
      access: 'operator',
      body: Type.Object({ id: Id, reason: Reason }),
      result: ConsoleUserDetailSchema,
      handler: async (request) => {
        const { id } = request.body
        const reason = reasonOf(request.body.reason)
        // Read before the change for two reasons: it gives the 404 for an unknown id, and it keeps
        // the reason of the freeze that is about to be lifted.
        const before = await detail(id)
        const at = now()
        const lifted = await inTransaction(db, async (trx) => {
          if (!(await unfreezeUser(trx, id))) return false
          // The two reasons differ: before holds why the user was frozen, after why the freeze was
          // lifted.
          await recordAudit(
            trx,
            request.operator,
            {
              action: 'user.unfreeze',
              target: { type: 'user', id },
              before: { frozen: true, reason: before.freeze_reason },
              after: { frozen: false, reason },
            },
            at,
          )
          return true
        })
        if (!lifted) throw new ApiFailure(ConsoleTexts.notFrozen, ConsoleCode.Conflict)
        // A new read, since the page in before still shows the user as frozen.
        return ok(await detail(id))
      },
    }),
    route({
      method: 'GET',
      path: '/console/account-removals',
      access: 'operator',
      query: Type.Object(ConsolePageFields),
      result: consolePage(AccountRemovalRowSchema),
      handler: async (request) => {
        const paging = consolePaging(request.query)
        const page = await pendingRemovals(db, { offset: paging.offset, limit: paging.pageSize })
        // asked_at is formatted from a timestamp, while remove_on is already a day in text and
        // passes as it is.
        const rows = page.rows.map((r) => ({
          user_id: r.user_id,
          tel: r.tel,
          nickname: r.nickname,
          asked_at: formatDateTime(r.requested_at),
          remove_on: r.remove_on,
        }))
        return ok(consolePageOf(rows, page.total, paging))
      },
    }),
    route({
      path: '/console/account-removals/cancel',
      access: 'operator',
      body: Type.Object({ user_id: Id }),
      result: Type.String(),
      handler: async (request) => {
        const userId = request.body.user_id
        const at = now()
        // The transaction yields the day the removal was due, or undefined if there was none to
        // cancel, so one value serves as both result and success flag.
        const day = await inTransaction(db, async (trx) => {
          const removeOn = await cancelRemoval(trx, userId)
          if (removeOn === undefined) return undefined
          // The cancelled day goes into before, which keeps it on record. There is no after, as no
          // removal is left.
          await recordAudit(
            trx,
            request.operator,
            { action: 'account_removal.cancel', target: { type: 'user', id: userId }, before: { remove_on: removeOn } },
            at,
          )
          return removeOn
        })
        // Covers an unknown user as well as one without a pending removal, as no separate lookup
        // is made here.
        if (day === undefined) throw new ApiFailure(ConsoleTexts.noRemoval, ConsoleCode.NotFound)
        return ok('已撤销注销申请')
      },
    }),
  ]
}
