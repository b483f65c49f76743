// Changes to the signed-in user's own account: the profile, uploaded pictures, the two-step number change
// and the removal request with the purge that carries it out.
import type { Db } from './database'
import { telTaken } from './accounts'

export async function updateProfile(db: Db, userId: number, nickname: string, avatar: string): Promise<void> {
  await db.updateTable('users').set({ nickname, avatar }).where('id', '=', userId).execute()
}

export async function uploadedBy(db: Db, name: string, userId: number): Promise<boolean> {
  return (
    (await db
      .selectFrom('uploads')
      .select('name')
      .where('name', '=', name)
      .where('user_id', '=', userId)
      .executeTakeFirst()) !== undefined
  )
}

/** The session's proof of the current number, replacing an earlier one. */
export async function grantPhonePermit(db: Db, sessionId: number, userId: number, expiresAt: number): Promise<void> {
  await db
    .insertInto('phone_change_permits')
    .values({ session_id: sessionId, user_id: userId, expires_at: expiresAt })
    .onConflict((oc) => oc.column('session_id').doUpdateSet({ user_id: userId, expires_at: expiresAt }))
    .execute()
}

export type PermitState = 'live' | 'none' | 'expired'

export async function phonePermit(db: Db, sessionId: number, userId: number, now: number): Promise<PermitState> {
  const permit = await db
    .selectFrom('phone_change_permits')
    .select('expires_at')
    .where('session_id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!permit) return 'none'
  return now < permit.expires_at ? 'live' : 'expired'
}

/**
 * Binds `newTel` to the account, and renames an account named after its old number. Refuses ('taken') a
 * number another account holds as its number or its name. Run inside the transaction that spends the code.
 */
export async function changeTel(
  db: Db,
  userId: number,
  oldTel: string,
  username: string,
  newTel: string,
): Promise<'changed' | 'taken'> {
  if (await telTaken(db, newTel, userId)) return 'taken'
  await db
    .updateTable('users')
    .set({ tel: newTel, ...(username === oldTel ? { username: newTel } : {}) })
    .where('id', '=', userId)
    .execute()
  await db.deleteFrom('phone_change_permits').where('user_id', '=', userId).execute()
  return 'changed'
}

const CHINA_OFFSET_SECONDS = 8 * 60 * 60

/** The China-time day three calendar months after `now` (the 31st of a shorter month becomes its last day). */
export function removalDay(now: number): { day: string; startsAt: number } {
  const china = new Date((now + CHINA_OFFSET_SECONDS) * 1000)
  const year = china.getUTCFullYear()
  const month = china.getUTCMonth() + 3
  const lastOfMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
  const start = Date.UTC(year, month, Math.min(china.getUTCDate(), lastOfMonth))
  return { day: new Date(start).toISOString().slice(0, 10), startsAt: start / 1000 - CHINA_OFFSET_SECONDS }
}

/** Asks for the account's removal; a repeat keeps the first day. Returns the day. */
export async function requestRemoval(db: Db, userId: number, now: number): Promise<string> {
  const { day, startsAt } = removalDay(now)
  await db
    .insertInto('account_removals')
    .values({ user_id: userId, requested_at: now, remove_on: day, remove_at: startsAt })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
  const row = await db
    .selectFrom('account_removals')
    .select('remove_on')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return row.remove_on
}

/** The accounts whose removal day has come, and the pictures they uploaded. */
export async function dueRemovals(db: Db, now: number): Promise<{ userIds: number[]; uploads: string[] }> {
  const due = await db.selectFrom('account_removals').select('user_id').where('remove_at', '<=', now).execute()
  const userIds = due.map((r) => r.user_id)
  if (userIds.length === 0) return { userIds, uploads: [] }
  const uploads = await db.selectFrom('uploads').select('name').where('user_id', 'in', userIds).execute()
  return { userIds, uploads: uploads.map((u) => u.name) }
}

/** Deletes the accounts; their sessions, addresses, orders, letters, logs and the rest go with them. */
export async function removeAccounts(db: Db, userIds: number[]): Promise<void> {
  if (userIds.length === 0) return
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('uploads').where('user_id', 'in', userIds).execute()
    await trx.deleteFrom('users').where('id', 'in', userIds).execute()
  })
}
