// Guessing a password is slowed per account: five wrong passwords within fifteen minutes lock password
// sign-in for fifteen minutes. SMS sign-in and the reset stay open, since they prove the number instead.
import type { Db } from '../db/database'

export const MAX_PASSWORD_FAILURES = 5
export const FAILURE_WINDOW_SECONDS = 15 * 60
export const LOCK_SECONDS = 15 * 60

export const lockedMessage = (seconds: number): string =>
  `密码错误次数过多，账号已锁定，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`

/** Seconds the account stays locked; 0 when it is not. */
export async function lockedFor(db: Db, userId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('password_failures')
    .select('locked_until')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row?.locked_until && row.locked_until > now ? row.locked_until - now : 0
}

/** Counts a wrong password; returns the seconds of the lock it led to, or 0. */
export async function recordFailure(db: Db, userId: number, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('password_failures').selectAll().where('user_id', '=', userId).executeTakeFirst()
    const inWindow =
      row && now - row.window_started_at < FAILURE_WINDOW_SECONDS && !(row.locked_until && row.locked_until <= now)
    const failures = inWindow ? row.failures + 1 : 1
    const windowStartedAt = inWindow ? row.window_started_at : now
    const lockedUntil = failures >= MAX_PASSWORD_FAILURES ? now + LOCK_SECONDS : null
    await trx
      .insertInto('password_failures')
      .values({ user_id: userId, failures, window_started_at: windowStartedAt, locked_until: lockedUntil })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ failures, window_started_at: windowStartedAt, locked_until: lockedUntil }),
      )
      .execute()
    return lockedUntil ? LOCK_SECONDS : 0
  })
}

/** Forgets the failures after a good password or a reset. */
export async function clearFailures(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('password_failures').where('user_id', '=', userId).execute()
}
