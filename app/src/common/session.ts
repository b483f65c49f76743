// The stored sign-in state and `checkLogin`, the one way a screen gets the signed-in user.
import type { UserRecord } from '@lumora/contract'
import type { KeyValueStore } from '../platform/types'
import type { JumpFn } from './navigation'
import type { RequestFn } from './request'

export const LOGIN_PATH = '/pages/login/login'
export const SESSION_KEYS = ['user_token', 'user_id', 'user'] as const
export const USER_INFO_PATH = '/mobile/wd/user/user_info'

export type CheckLoginFn = (refresh?: boolean) => Promise<UserRecord | undefined>

export function clearSession(storage: KeyValueStore): void {
  for (const key of SESSION_KEYS) storage.remove(key)
}

/** Returns the signed-in user; without one it clears the state, relaunches sign-in and returns nothing. */
export function createCheckLogin(storage: KeyValueStore, request: RequestFn, jump: JumpFn): CheckLoginFn {
  return async (refresh = false) => {
    const token = storage.get('user_token')
    let user: UserRecord | undefined
    if (refresh) {
      const reply = await request<UserRecord>('post', USER_INFO_PATH, {}, {}, false)
      if (reply && reply.status === 1 && reply.result && typeof reply.result === 'object') {
        user = reply.result
        storage.set('user', user)
      }
    } else {
      user = storage.get<UserRecord>('user') ?? undefined
    }
    if (!token || !user) {
      clearSession(storage)
      jump(LOGIN_PATH, 3)
      return undefined
    }
    return user
  }
}
