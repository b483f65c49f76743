// The stored sign-in state: the only place that reads, writes or removes the session keys. `checkLogin`
// (check-login.ts) is the way a screen gets the signed-in user.
import type { KeyValueStore } from '../platform/types'
import { SESSION_KEYS, stored, type StoredValues } from './stored-keys'

export const LOGIN_PATH = '/pages/login/login'
export type SessionParts = { [K in (typeof SESSION_KEYS)[number]]?: StoredValues[K] }

/** Writes the session keys given (a sign-in gives token and id, a refresh the user); the only writer of them. */
export function saveSession(storage: KeyValueStore, session: SessionParts): void {
  const store = stored(storage)
  for (const key of SESSION_KEYS) if (key in session) store.set(key, session[key])
}

export function clearSession(storage: KeyValueStore): void {
  for (const key of SESSION_KEYS) storage.remove(key)
}

/** The session as stored: the token and user id the requests are signed with, and the user (any may be missing). */
export function readSession(storage: KeyValueStore): SessionParts {
  const store = stored(storage)
  return { user_token: store.get('user_token'), user_id: store.get('user_id'), user: store.get('user') }
}
