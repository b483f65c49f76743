// Guessing a password is slowed per account name, known or not: five attempts without the right password
// from one client address within fifteen minutes lock password sign-in of that name from that address for
// fifteen minutes, and twenty from all addresses together lock it everywhere, so that nobody can lock
// another person out with a handful of requests. SMS sign-in and the reset stay open, since they prove the
// number instead.
import { setTimeout as sleep } from 'node:timers/promises'
import {
  clearAttemptsOfNames,
  pruneAttempts,
  reserveAttempt,
  settleRight,
  settleWrong,
  type AttemptScope,
  type LockTimes,
} from '../db/login-failures'
import type { Db } from '../db/database'

export const MAX_ATTEMPTS_PER_ADDRESS = 5
export const MAX_ATTEMPTS_PER_ACCOUNT = 20
export const FAILURE_WINDOW_SECONDS = 15 * 60
export const LOCK_SECONDS = 15 * 60
const TIMES: LockTimes = { windowSeconds: FAILURE_WINDOW_SECONDS, lockSeconds: LOCK_SECONDS }

/** How long a sign-in waits for a place among the checks under way before it is told to try again. */
const PLACE_WAIT_MS = 10_000
const PLACE_POLL_MS = 20

export const lockedMessage = (seconds: number): string =>
  `密码错误次数过多，账号已锁定，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`
export const BUSY_MESSAGE = '登录请求过于频繁，请稍后再试'

const accountKey = (name: string): string => `account:${name}`
const addressKey = (name: string, address: string): string => `address:${address}:${name}`

function scopes(name: string, address: string): AttemptScope[] {
  return [
    { key: addressKey(name, address), name, ceiling: MAX_ATTEMPTS_PER_ADDRESS },
    { key: accountKey(name), name, ceiling: MAX_ATTEMPTS_PER_ACCOUNT },
  ]
}

export type PasswordCheck = { outcome: 'locked'; seconds: number } | { outcome: 'busy' } | { outcome: 'reserved' }

/**
 * A place for checking a password for the name as typed, taken before the password is checked. While every
 * place is held by checks under way it waits, since a right answer gives its place back: parallel right
 * passwords all get through, parallel wrong ones no further than the ceiling.
 */
export async function reservePasswordCheck(db: Db, name: string, address: string, now: number): Promise<PasswordCheck> {
  const deadline = Date.now() + PLACE_WAIT_MS
  for (;;) {
    const attempt = await reserveAttempt(db, scopes(name, address), now, TIMES)
    if (attempt.outcome !== 'busy' || Date.now() >= deadline) return attempt
    await sleep(PLACE_POLL_MS + Math.random() * PLACE_POLL_MS)
  }
}

/** A wrong password: it counts, and says whether it locked the name. */
export function passwordRefused(db: Db, name: string, address: string, now: number): Promise<boolean> {
  return settleWrong(db, scopes(name, address), now, TIMES)
}

/** A right password from `address`: its count and the account's start again. */
export function passwordAccepted(db: Db, name: string, address: string, now: number): Promise<void> {
  return settleRight(db, scopes(name, address), now)
}

/** After a reset every lock of the account is lifted, under each name it signs in with. */
export function liftAccountLock(db: Db, names: string[]): Promise<void> {
  return clearAttemptsOfNames(db, [...new Set(names.filter(Boolean))])
}

export function pruneLoginAttempts(db: Db, now: number): Promise<void> {
  return pruneAttempts(db, now, TIMES)
}
