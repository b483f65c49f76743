// Counted password attempts per scope (an account name, or an account name from one client address), and
// the lock they led to. An attempt is counted before its password is checked, in one transaction holding its
// scopes, so that parallel guesses, through any instance, cannot check more passwords than a ceiling allows.
import type { Db } from './database'
import { lockKeys } from './dialect'

export interface AttemptScope {
  key: string
  /** The account name it counts for. */
  name: string
  /** Attempts without a right password after which the scope locks. */
  ceiling: number
}

export type Attempt = { outcome: 'locked'; seconds: number } | { outcome: 'counted'; locksOnFailure: boolean }

export interface LockTimes {
  windowSeconds: number
  lockSeconds: number
}

/** Counts one attempt in every scope, or none when one of them is locked. */
export async function countAttempt(db: Db, scopes: AttemptScope[], now: number, times: LockTimes): Promise<Attempt> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(
      trx,
      scopes.map((s) => `login:${s.key}`),
    )
    const rows = await trx
      .selectFrom('login_failures')
      .selectAll()
      .where(
        'scope',
        'in',
        scopes.map((s) => s.key),
      )
      .execute()
    const byKey = new Map(rows.map((row) => [row.scope, row]))

    let lockedFor = 0
    for (const row of rows)
      if (row.locked_until !== null && row.locked_until > now) lockedFor = Math.max(lockedFor, row.locked_until - now)
    if (lockedFor > 0) return { outcome: 'locked', seconds: lockedFor }

    let locksOnFailure = false
    for (const scope of scopes) {
      const row = byKey.get(scope.key)
      const current = row && row.locked_until === null && now - row.window_started_at < times.windowSeconds
      const attempts = current ? row.attempts + 1 : 1
      const windowStartedAt = current ? row.window_started_at : now
      // The attempt that reaches the ceiling locks the scope at once; a right password lifts it again.
      const lockedUntil = attempts >= scope.ceiling ? now + times.lockSeconds : null
      if (lockedUntil !== null) locksOnFailure = true
      await trx
        .insertInto('login_failures')
        .values({
          scope: scope.key,
          name: scope.name,
          attempts,
          window_started_at: windowStartedAt,
          locked_until: lockedUntil,
        })
        .onConflict((oc) =>
          oc.column('scope').doUpdateSet({ attempts, window_started_at: windowStartedAt, locked_until: lockedUntil }),
        )
        .execute()
    }
    return { outcome: 'counted', locksOnFailure }
  })
}

/** Forgets the attempts of these scopes, after a right password or a reset. */
export async function clearAttempts(db: Db, keys: string[]): Promise<void> {
  if (keys.length > 0) await db.deleteFrom('login_failures').where('scope', 'in', keys).execute()
}

/** Forgets every count of these account names. */
export async function clearAttemptsOfNames(db: Db, names: string[]): Promise<void> {
  if (names.length > 0) await db.deleteFrom('login_failures').where('name', 'in', names).execute()
}

/** Drops counts whose window and lock are both over. */
export async function pruneAttempts(db: Db, now: number, times: LockTimes): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('window_started_at', '<=', now - times.windowSeconds)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .execute()
}
