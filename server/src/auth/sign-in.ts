// Signing a user in: a new session, the time of the sign-in, and the fields the app keeps.
import type { SignedIn } from '@lumora/contract'
import type { Db } from '../db/database'
import type { UserRow } from '../db/schema'
import { setLoginTime } from '../db/users'
import { ApiFailure, Code, Messages } from '../envelope'
import { createSession } from './sessions'

export type { SignedIn }

/** Refuses a frozen account the way every signed request does. */
export function assertActive(user: UserRow): void {
  if (user.status === 0) throw new ApiFailure(Messages.frozen, Code.Frozen)
}

export async function startSession(db: Db, user: UserRow, now: number, ttlSeconds: number): Promise<SignedIn> {
  assertActive(user)
  await setLoginTime(db, user.id, now)
  const session = await createSession(db, user.id, now, ttlSeconds)
  return { user_token: session.token, uid: user.id }
}
