// `checkLogin`: the signed-in user from the stored session, or from the server on a refresh.
import type { UserRecord } from '@lumora/contract'
import { Jump, type JumpFn } from './navigation'
import { handledAppWide, result } from './reply'
import type { RequestFn } from './request'
import { clearSession, LOGIN_PATH, readSession, saveSession } from './session'
import type { KeyValueStore } from '../platform/types'

export const USER_INFO_PATH = '/mobile/wd/user/user_info'

export type CheckLoginFn = (refresh?: boolean) => Promise<UserRecord | undefined>

/**
 * Returns the signed-in user; without one it clears the state, relaunches sign-in and returns nothing. A refresh
 * that brings no user signs out only when the server said the session is over (602, 603): a network failure or a
 * fault keeps the stored user.
 */
export function createCheckLogin(storage: KeyValueStore, request: RequestFn, jump: JumpFn): CheckLoginFn {
  return async (refresh = false) => {
    const session = readSession(storage)
    const token = session.user_token
    let user: UserRecord | undefined
    if (refresh) {
      const reply = await request<UserRecord>('post', USER_INFO_PATH, {}, {}, false)
      user = result(reply)
      if (user) saveSession(storage, { user })
      else if (!handledAppWide(reply)) user = session.user ?? undefined
    } else {
      user = session.user ?? undefined
    }
    if (!token || !user) {
      clearSession(storage)
      jump(LOGIN_PATH, Jump.relaunch)
      return undefined
    }
    return user
  }
}
