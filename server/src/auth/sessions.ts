// Sign-in sessions. The client holds a random token; the database holds only its SHA-256, so a leaked
// database does not sign anyone in.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import {
  deleteUserSessions,
  findFrozenSession,
  findLiveSession,
  insertSession,
  keepOnlySession,
  moveSessionsToFrozen,
  type LiveSession,
} from '../db/sessions'

export interface NewSession {
  /** Handed to the client once, as "user_token". */
  token: string
  id: number
  expiresAt: number
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export async function createSession(
  db: Db,
  userId: number,
  nowSeconds: number,
  ttlSeconds: number,
): Promise<NewSession> {
  const token = randomBytes(32).toString('hex')
  const expiresAt = nowSeconds + ttlSeconds
  const id = await insertSession(db, hashToken(token), userId, nowSeconds, expiresAt)
  return { token, id, expiresAt }
}

/** The live session of `token` and its user, if any, with the versions of `scopes` read at once. */
export async function findSession(
  db: Db,
  token: string,
  nowSeconds: number,
  scopes: readonly string[] = [],
): Promise<LiveSession | undefined> {
  if (!token) return undefined
  return findLiveSession(db, hashToken(token), nowSeconds, scopes)
}

/** Signs a user out everywhere, e.g. after a password change or when the account is frozen. */
export async function revokeUserSessions(db: Db, userId: number): Promise<void> {
  await deleteUserSessions(db, userId)
}

/**
 * Ends every session of a frozen account, kept aside so that their next request says the account is frozen
 * rather than signed out; an unfreeze forgets them, so it never brings one back.
 */
export async function endSessionsByFreeze(db: Db, userId: number): Promise<void> {
  await moveSessionsToFrozen(db, userId)
}

/** Whether `token` is of a session a freeze ended, of an account still frozen. */
export async function isFrozenSession(db: Db, token: string, nowSeconds: number): Promise<boolean> {
  if (!token) return false
  return findFrozenSession(db, hashToken(token), nowSeconds)
}

/**
 * Signs a user out everywhere but on the session that asked, which starts a full lifetime again: after a
 * change of the sign-in name, made on that session. Its token stays, as the app keeps the one it has.
 */
export async function revokeOtherSessions(
  db: Db,
  userId: number,
  sessionId: number,
  nowSeconds: number,
  ttlSeconds: number,
): Promise<void> {
  await keepOnlySession(db, userId, sessionId, nowSeconds + ttlSeconds)
}
