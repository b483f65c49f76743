// Guessing a password is slowed per account name, known or not: five attempts without the right password
// from one client address within fifteen minutes lock password sign-in of that name from that address for
// fifteen minutes, and twenty from all addresses together lock it everywhere, so that nobody can lock
// another person out with a handful of requests. SMS sign-in and the reset stay open, since they prove the
// number instead.
import {
  clearAttempts,
  clearAttemptsOfNames,
  countAttempt,
  pruneAttempts,
  type Attempt,
  type AttemptScope,
  type LockTimes,
} from '../db/login-failures'
import type { Db } from '../db/database'

export const MAX_ATTEMPTS_PER_ADDRESS = 5
export const MAX_ATTEMPTS_PER_ACCOUNT = 20
export const FAILURE_WINDOW_SECONDS = 15 * 60
export const LOCK_SECONDS = 15 * 60
const TIMES: LockTimes = { windowSeconds: FAILURE_WINDOW_SECONDS, lockSeconds: LOCK_SECONDS }

export const lockedMessage = (seconds: number): string =>
  `密码错误次数过多，账号已锁定，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`

const accountKey = (name: string): string => `account:${name}`
const addressKey = (name: string, address: string): string => `address:${address}:${name}`

function scopes(name: string, address: string): AttemptScope[] {
  return [
    { key: addressKey(name, address), name, ceiling: MAX_ATTEMPTS_PER_ADDRESS },
    { key: accountKey(name), name, ceiling: MAX_ATTEMPTS_PER_ACCOUNT },
  ]
}

/** Counts a password attempt for the name as typed, before the password is checked. */
export function countPasswordAttempt(db: Db, name: string, address: string, now: number): Promise<Attempt> {
  return countAttempt(db, scopes(name, address), now, TIMES)
}

/** A right password from `address`: its count and the account's start again. */
export function passwordAccepted(db: Db, name: string, address: string): Promise<void> {
  return clearAttempts(
    db,
    scopes(name, address).map((s) => s.key),
  )
}

/** After a reset every lock of the account is lifted, under each name it signs in with. */
export function liftAccountLock(db: Db, names: string[]): Promise<void> {
  return clearAttemptsOfNames(db, [...new Set(names.filter(Boolean))])
}

export function pruneLoginAttempts(db: Db, now: number): Promise<void> {
  return pruneAttempts(db, now, TIMES)
}
