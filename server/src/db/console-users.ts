// Users as the console finds and opens them: search, the page of one user, the removals waiting for their
// day, and the 站内信 the console sends.
import { sql } from 'kysely'
import type { Db } from './database'
import { LetterKind } from './letters'
import { contains } from './text-search'

export interface ConsoleUserBase {
  id: number
  tel: string
  nickname: string
  status: number
  is_bonzu: number
  is_merchant: number
  created_at: number
  login_time: number | null
  wd_user_id: number | null
}

/**
 * Shared by the page and its total so that both apply the same search. Blank text adds no
 * condition and lists every user.
 */
function userQuery(db: Db, q: string) {
  let query = db.selectFrom('users as u')
  const text = q.trim()
  if (text) {
    // Text that is not 1 to 15 digits becomes id 0, so the id comparison stays in the query as a
    // harmless extra. "1234" looks for user 1234 and also for that text within phone numbers and
    // nicknames; "ann" compares the id with 0. The length limit keeps Number() exact.
    const id = /^\d{1,15}$/.test(text) ? Number(text) : 0
    query = query.where((eb) => eb.or([eb('u.id', '=', id), contains('u.tel', text), contains('u.nickname', text)]))
  }
  return query
}

/**
 * The merchant count is a subquery tied to `u.id`, so a query using these columns must alias
 * `users` as `u`. Counting in a subquery rather than a join keeps one row per user however many
 * stores they have.
 */
const userColumns = [
  'u.id',
  'u.tel',
  'u.nickname',
  'u.status',
  'u.is_bonzu',
  'u.created_at',
  'u.login_time',
  'u.wd_user_id',
  sql<number>`(select count(*) from merchant_stores m where m.user_id = u.id)`.as('is_merchant'),
] as const

/** Newest account first. */
export async function usersPage(db: Db, q: string, page: { offset: number; limit: number }) {
  const rows = await userQuery(db, q)
    .select(userColumns)
    .orderBy('u.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute()
  const { n } = await userQuery(db, q)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The rows go through `normal`, a const declared further down; that works because this body runs
  // only when called, after the module has been evaluated.
  return { rows: rows.map(normal), total: Number(n) }
}

/**
 * The subquery's count may arrive as a string from Postgres, so it is made a number here. It is a
 * count and not a flag: a user with two rows in `merchant_stores` gets 2.
 */
const normal = (row: Omit<ConsoleUserBase, 'is_merchant'> & { is_merchant: unknown }): ConsoleUserBase => ({
  ...row,
  is_merchant: Number(row.is_merchant ?? 0),
})

export async function consoleUserOf(db: Db, id: number): Promise<ConsoleUserBase | undefined> {
  const row = await db.selectFrom('users as u').select(userColumns).where('u.id', '=', id).executeTakeFirst()
  return row && normal(row)
}

/** What the user's page shows besides the account itself. */
export async function userPageParts(db: Db, user: ConsoleUserBase) {
  // `wd_user_id` points from a user to their leader. A null or 0 skips the query, and an id
  // without a user row also ends as undefined.
  const leader = user.wd_user_id
    ? await db
        .selectFrom('users')
        .select(['id', 'tel', 'nickname'])
        .where('id', '=', user.wd_user_id)
        .executeTakeFirst()
    : undefined
  // The same link followed the other way: how many users name this one as their leader.
  const { n: bound } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('wd_user_id', '=', user.id)
    .executeTakeFirstOrThrow()
  // Unlinked accounts keep their row with `unlinked_at` set, so only the links still in force are
  // taken.
  const douyin = await db
    .selectFrom('douyin_accounts')
    .select(['id', 'user_name', 'open_id'])
    .where('user_id', '=', user.id)
    .where('unlinked_at', 'is', null)
    .orderBy('id')
    .execute()
  // Stops at the 50 latest orders, so the length of this list is not the user's order count.
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'oid', 'status', 'sum_price_fen', 'created_at'])
    .where('user_id', '=', user.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(50)
    .execute()
  const freeze = await db.selectFrom('user_freezes').select('reason').where('user_id', '=', user.id).executeTakeFirst()
  const removal = await db
    .selectFrom('account_removals')
    .select('remove_on')
    .where('user_id', '=', user.id)
    .executeTakeFirst()
  // An empty `freezeReason` or `removalOn` is what a missing row turns into, so the caller gets
  // strings in either case.
  return {
    leader,
    boundUsers: Number(bound),
    douyin,
    orders,
    freezeReason: freeze?.reason ?? '',
    removalOn: removal?.remove_on ?? '',
  }
}

/** The removals not yet carried out, the soonest first. */
export async function pendingRemovals(db: Db, page: { offset: number; limit: number }) {
  // Both queries below extend this base. Kysely returns a new builder from each call, so the
  // page's columns, order and limit do not leak into the count.
  const base = db.selectFrom('account_removals as r').innerJoin('users as u', 'u.id', 'r.user_id')
  const rows = await base
    .select(['r.user_id', 'u.tel', 'u.nickname', 'r.requested_at', 'r.remove_on'])
    .orderBy('r.remove_at')
    .orderBy('r.user_id')
    .offset(page.offset)
    .limit(page.limit)
    .execute()
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

/** Cancels a pending removal; returns its day, or undefined when there was none. */
export async function cancelRemoval(db: Db, userId: number): Promise<string | undefined> {
  // Deleting and reading the day in one statement means the day returned belongs to the row
  // removed, and of two cancels at once only one gets it.
  const row = await db
    .deleteFrom('account_removals')
    .where('user_id', '=', userId)
    .returning('remove_on')
    .executeTakeFirst()
  return row?.remove_on
}

/** A 站内信 to one user, or to every user when `userId` is null; returns its record's id and how many it reached. */
export async function sendLetter(
  db: Db,
  letter: { userId: number | null; content: string; operatorName: string },
  now: number,
): Promise<{ id: number; recipients: number }> {
  // Builds the letters inside the database, one row per user with the same kind, text and time, so
  // no user list is loaded into this process. The order of the columns must match the `columns`
  // list of the insert below, since INSERT ... SELECT pairs them by position.
  const select = db
    .selectFrom('users')
    .select((eb) => [
      'id as user_id',
      eb.val(LetterKind.System).as('types'),
      eb.val(letter.content).as('content'),
      eb.val(now).as('created_at'),
    ])
  // With a `userId` the select is narrowed to that user. An id that matches nobody inserts no
  // letter, and the record below is still written with 0 recipients.
  const result = await db
    .insertInto('letters')
    .columns(['user_id', 'types', 'content', 'created_at'])
    .expression(letter.userId === null ? select : select.where('id', '=', letter.userId))
    .executeTakeFirst()
  // The record needs the number of letters inserted, so it can only be written after them. The
  // driver's count may be a bigint or undefined, hence the conversion and the 0.
  const recipients = Number(result.numInsertedOrUpdatedRows ?? 0)
  const { id } = await db
    .insertInto('sent_letters')
    .values({
      user_id: letter.userId,
      content: letter.content,
      recipients,
      operator_name: letter.operatorName,
      sent_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, recipients }
}

export async function sentLetters(db: Db, page: { offset: number; limit: number }) {
  // Ordered by id, so the latest record comes first even when several were sent in the same
  // second.
  const rows = await db
    .selectFrom('sent_letters')
    .selectAll()
    .orderBy('id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute()
  const { n } = await db
    .selectFrom('sent_letters')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}
