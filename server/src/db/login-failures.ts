// Password checks per scope (an account name, or an account name from one client address): the wrong answers
// within a window, the lock they led to, and the checks under way. A check takes its place in one transaction
// holding its scopes before the password is checked, and a scope gives no more places than its ceiling less
// its failures, so that parallel guesses, through any instance, cannot check more passwords than it allows;
// only a wrong answer then stays counted.
import type { Db } from './database'
import { lockKeys } from './dialect'
import type { LoginFailuresTable } from './accounts-schema'
import type { Selectable } from 'kysely'

export interface AttemptScope {
  key: string
  /** The account name it counts for. */
  name: string
  /** Wrong passwords after which the scope locks. */
  ceiling: number
}

/** "busy": every place is taken by a check under way; one may free in a moment. */
export type Attempt = { outcome: 'locked'; seconds: number } | { outcome: 'busy' } | { outcome: 'reserved' }

export interface LockTimes {
  windowSeconds: number
  lockSeconds: number
}

/** A check not answered within this is taken as lost (its instance stopped), and its place is free again. */
export const IN_FLIGHT_SECONDS = 30

type Row = Selectable<LoginFailuresTable>

const failuresOf = (row: Row | undefined, now: number, times: LockTimes): number =>
  row && row.locked_until === null && now - row.window_started_at < times.windowSeconds ? row.attempts : 0

const inFlightOf = (row: Row | undefined, now: number): number =>
  row && row.in_flight_at !== null && now - row.in_flight_at < IN_FLIGHT_SECONDS ? row.in_flight : 0

async function inScopes<T>(db: Db, scopes: AttemptScope[], work: (trx: Db, rows: Map<string, Row>) => Promise<T>) {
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
    return work(trx, new Map(rows.map((row) => [row.scope, row])))
  })
}

async function put(trx: Db, scope: AttemptScope, row: Omit<Row, 'scope' | 'name'>): Promise<void> {
  await trx
    .insertInto('login_failures')
    .values({ scope: scope.key, name: scope.name, ...row })
    .onConflict((oc) => oc.column('scope').doUpdateSet(row))
    .execute()
}

/** Takes a place for one check in every scope, or none when one of them is locked or has no place free. */
export function reserveAttempt(db: Db, scopes: AttemptScope[], now: number, times: LockTimes): Promise<Attempt> {
  return inScopes(db, scopes, async (trx, rows) => {
    let lockedFor = 0
    for (const row of rows.values())
      if (row.locked_until !== null && row.locked_until > now) lockedFor = Math.max(lockedFor, row.locked_until - now)
    if (lockedFor > 0) return { outcome: 'locked', seconds: lockedFor }
    for (const scope of scopes) {
      const row = rows.get(scope.key)
      if (failuresOf(row, now, times) + inFlightOf(row, now) >= scope.ceiling) return { outcome: 'busy' }
    }
    for (const scope of scopes) {
      const row = rows.get(scope.key)
      const failures = failuresOf(row, now, times)
      await put(trx, scope, {
        attempts: failures,
        window_started_at: failures > 0 && row ? row.window_started_at : now,
        locked_until: null,
        in_flight: inFlightOf(row, now) + 1,
        in_flight_at: now,
      })
    }
    return { outcome: 'reserved' }
  })
}

/**
 * The checked password was wrong: its place becomes a failure in every scope, and the failure that reaches a
 * ceiling locks that scope. Says whether it did.
 */
export function settleWrong(db: Db, scopes: AttemptScope[], now: number, times: LockTimes): Promise<boolean> {
  return inScopes(db, scopes, async (trx, rows) => {
    let locks = false
    for (const scope of scopes) {
      const row = rows.get(scope.key)
      const earlier = failuresOf(row, now, times)
      const attempts = earlier + 1
      const lockedUntil = attempts >= scope.ceiling ? now + times.lockSeconds : null
      if (lockedUntil !== null) locks = true
      await put(trx, scope, {
        attempts,
        window_started_at: earlier > 0 && row ? row.window_started_at : now,
        locked_until: row?.locked_until && row.locked_until > now ? row.locked_until : lockedUntil,
        in_flight: Math.max(0, inFlightOf(row, now) - 1),
        in_flight_at: row?.in_flight_at ?? null,
      })
    }
    return locks
  })
}

/** The checked password was right: its place is given back and the failures of these scopes start again. */
export async function settleRight(db: Db, scopes: AttemptScope[], now: number): Promise<void> {
  await inScopes(db, scopes, async (trx, rows) => {
    for (const scope of scopes) {
      const row = rows.get(scope.key)
      if (!row) continue
      await trx
        .updateTable('login_failures')
        .set({
          attempts: 0,
          window_started_at: now,
          locked_until: null,
          in_flight: Math.max(0, inFlightOf(row, now) - 1),
        })
        .where('scope', '=', scope.key)
        .execute()
    }
  })
}

/** Forgets every count of these account names. */
export async function clearAttemptsOfNames(db: Db, names: string[]): Promise<void> {
  if (names.length > 0) await db.deleteFrom('login_failures').where('name', 'in', names).execute()
}

/** Drops counts whose window, lock and checks under way are all over. */
export async function pruneAttempts(db: Db, now: number, times: LockTimes): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('window_started_at', '<=', now - times.windowSeconds)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .where((eb) => eb.or([eb('in_flight_at', 'is', null), eb('in_flight_at', '<=', now - IN_FLIGHT_SECONDS)]))
    .execute()
}
