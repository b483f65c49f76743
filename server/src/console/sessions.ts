// Console sessions: a random token in the cookie, only its SHA-256 in the database, and a random CSRF token
// bound to the session that every write must carry back.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { hashToken } from '../auth/sessions'
import type { Db } from '../db/database'
import { findConsoleSession, insertConsoleSession, type ConsoleSessionRow } from '../db/console-sessions'

export interface NewConsoleSession {
  token: string
  csrfToken: string
  id: number
}

const random = (): string => randomBytes(32).toString('base64url')

export async function startConsoleSession(db: Db, operatorId: number, now: number): Promise<NewConsoleSession> {
  const token = random()
  const csrfToken = random()
  const id = await insertConsoleSession(db, { tokenHash: hashToken(token), operatorId, csrfToken }, now)
  return { token, csrfToken, id }
}

export async function consoleSessionOf(db: Db, token: string): Promise<ConsoleSessionRow | undefined> {
  // A token is 43 characters; anything far longer is not one and is not worth hashing.
  if (!token || token.length > 128) return undefined
  return findConsoleSession(db, hashToken(token))
}

/** Constant-time, so the time of a refusal tells nothing of how much of a guess was right. */
export function csrfMatches(expected: string, sent: string | undefined): boolean {
  if (typeof sent !== 'string') return false
  const a = Buffer.from(expected)
  const b = Buffer.from(sent)
  return a.length === b.length && timingSafeEqual(a, b)
}
