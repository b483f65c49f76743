// Linked Douyin accounts: who holds which, and the link notices the polling app reads once. The binding
// steps that lead to a link are tickets (auth-tickets.ts).
import type { Db } from './database'
import type { DouyinAccountDbRow } from './income-schema'

export interface AccountProfile {
  openId: string
  nickname: string
  avatar: string
  score: number
  fans: number
}

/** The user's linked accounts, oldest first. */
export async function linkedAccounts(db: Db, userId: number): Promise<DouyinAccountDbRow[]> {
  return db
    .selectFrom('douyin_accounts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('unlinked_at', 'is', null)
    .orderBy('id')
    .execute()
}

/** Of `ids`, the ones that are linked accounts of the user. */
export async function ownAccounts(db: Db, userId: number, ids: number[]): Promise<DouyinAccountDbRow[]> {
  if (ids.length === 0) return []
  return db
    .selectFrom('douyin_accounts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('unlinked_at', 'is', null)
    .where('id', 'in', ids)
    .orderBy('id')
    .execute()
}

/** The linked accounts of the leader and of the users bound to the leader. */
export async function teamAccounts(db: Db, leaderId: number): Promise<DouyinAccountDbRow[]> {
  return db
    .selectFrom('douyin_accounts')
    .selectAll()
    .where('unlinked_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('user_id', '=', leaderId),
        eb('user_id', 'in', eb.selectFrom('users').select('id').where('wd_user_id', '=', leaderId)),
      ]),
    )
    .orderBy('id')
    .execute()
}

export async function unlinkAccount(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('douyin_accounts')
    .set({ unlinked_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('unlinked_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export type LinkOutcome = { outcome: 'linked'; accountId: number } | { outcome: 'taken' }

/**
 * Links the Douyin account to the user for `days`: new, renewed, or restored after an unlink. An account
 * another user holds is refused; one another user unlinked passes to this user.
 */
export async function linkAccount(
  db: Db,
  userId: number,
  profile: AccountProfile,
  now: number,
  overdueTime: number,
): Promise<LinkOutcome> {
  const fields = {
    user_name: profile.nickname,
    avatar: profile.avatar,
    score: profile.score,
    fan_total: profile.fans,
    overdue_time: overdueTime,
  }
  const existing = await db
    .selectFrom('douyin_accounts')
    .select(['id', 'user_id', 'unlinked_at'])
    .where('open_id', '=', profile.openId)
    .executeTakeFirst()
  if (!existing) {
    const row = await db
      .insertInto('douyin_accounts')
      .values({ open_id: profile.openId, user_id: userId, linked_at: now, ...fields })
      .onConflict((c) => c.column('open_id').doNothing())
      .returning('id')
      .executeTakeFirst()
    return row ? { outcome: 'linked', accountId: row.id } : { outcome: 'taken' }
  }
  const update = db
    .updateTable('douyin_accounts')
    .set({ ...fields, user_id: userId, unlinked_at: null })
    .where('id', '=', existing.id)
  const result =
    existing.user_id === userId
      ? await update.where('user_id', '=', userId).executeTakeFirst()
      : await update.where('user_id', '=', existing.user_id).where('unlinked_at', 'is not', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1 ? { outcome: 'linked', accountId: existing.id } : { outcome: 'taken' }
}

export async function updateAccountProfile(db: Db, id: number, profile: AccountProfile): Promise<void> {
  await db
    .updateTable('douyin_accounts')
    .set({ user_name: profile.nickname, avatar: profile.avatar, score: profile.score, fan_total: profile.fans })
    .where('id', '=', id)
    .execute()
}

/** Notices past their time. */
export async function purgeLinkNotices(db: Db, now: number): Promise<void> {
  await db.deleteFrom('douyin_link_notices').where('expires_at', '<=', now).execute()
}

export async function addLinkNotice(db: Db, userId: number, accountId: number, expiresAt: number): Promise<void> {
  await db
    .insertInto('douyin_link_notices')
    .values({ user_id: userId, account_id: accountId, expires_at: expiresAt })
    .execute()
}

/** Takes one live notice of the user; true when there was one. */
export async function takeLinkNotice(db: Db, userId: number, now: number): Promise<boolean> {
  const row = await db
    .deleteFrom('douyin_link_notices')
    .where(
      'id',
      '=',
      db
        .selectFrom('douyin_link_notices')
        .select('id')
        .where('user_id', '=', userId)
        .where('expires_at', '>', now)
        .orderBy('id')
        .limit(1),
    )
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}
