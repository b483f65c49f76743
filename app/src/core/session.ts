// The stored sign-in state and `checkLogin`, the one way a screen gets the signed-in user.
import type { UserRecord } from '@lumora/contract'
import type { KeyValueStore } from '../platform/types'
import type { JumpFn } from './navigation'
import { Jump } from './navigation'
import { result } from './reply'
import type { RequestFn } from './request'
import { SESSION_KEYS, stored, type StoredValues } from './stored-keys'

export const LOGIN_PATH = '/pages/login/login'
export const USER_INFO_PATH = '/mobile/wd/user/user_info'

export type CheckLoginFn = (refresh?: boolean) => Promise<UserRecord | undefined>

export type SessionParts = { [K in (typeof SESSION_KEYS)[number]]?: StoredValues[K] }

/** Writes the session keys given (a sign-in gives token and id, a refresh the user); the only writer of them. */
export function saveSession(storage: KeyValueStore, session: SessionParts): void {
  const store = stored(storage)
  for (const key of SESSION_KEYS) if (key in session) store.set(key, session[key])
}

export function clearSession(storage: KeyValueStore): void {
  for (const key of SESSION_KEYS) storage.remove(key)
}

/** Returns the signed-in user; without one it clears the state, relaunches sign-in and returns nothing. */
export function createCheckLogin(storage: KeyValueStore, request: RequestFn, jump: JumpFn): CheckLoginFn {
  return async (refresh = false) => {
    const store = stored(storage)
    const token = store.get('user_token')
    let user: UserRecord | undefined
    if (refresh) {
      user = result(await request<UserRecord>('post', USER_INFO_PATH, {}, {}, false))
      if (user) saveSession(storage, { user })
    } else {
      user = store.get('user') ?? undefined
    }
    if (!token || !user) {
      clearSession(storage)
      jump(LOGIN_PATH, Jump.relaunch)
      return undefined
    }
    return user
  }
}
