// What the sign-in screens share: stored keys, links, the agreement gate and the end of a sign-in.
import type { ApiEnvelope } from '@lumora/contract'
import type { KeyValueStore } from '../../platform/types'
import type { AppService } from '../../common/types'

export const AGREEMENT_CHECKED_KEY = 'agreement_checked'
export const CACHED_USERNAME_KEY = 'login_cache_username'
export const TERMS_URL = '/pages/login/service_agreement?type=xieyi'
export const PRIVACY_URL = '/pages/login/service_agreement?type=yinsi'
export const HOME_PATH = '/pages/home/home'
export const AGREEMENT_MESSAGE = '请阅读并同意Lumora的《用户服务协议》和《隐私政策》'
export const MOBILE_RULE = 'require|mobile'
export const CODE_RULE = 'require|length:4,6'
export const PASSWORD_RULE = 'require|length:6,20'

/** False after showing the agreement message. */
export function agreementGiven(app: AppService, storage: KeyValueStore): boolean {
  if (storage.get(AGREEMENT_CHECKED_KEY) === true) return true
  app.show(AGREEMENT_MESSAGE)
  return false
}

/** Remembers a typed account for the next sign-in. */
export function cacheUsername(storage: KeyValueStore, username: string): void {
  if (username !== '') storage.set(CACHED_USERNAME_KEY, username)
}

export function cachedUsername(storage: KeyValueStore): string {
  const value = storage.get(CACHED_USERNAME_KEY)
  return value == null ? '' : String(value)
}

/** The failure text of a reply (its `result`), or undefined for a good reply. */
export function refusal(reply: ApiEnvelope<unknown>): string | undefined {
  if (reply && reply.status && Number(reply.status) !== 0) return undefined
  return reply && typeof reply.result === 'string' ? reply.result : String(reply?.result ?? '')
}

interface SessionResult {
  user_token?: unknown
  uid?: unknown
}

/** Stores the token and id of a password or SMS sign-in, fetches the user and goes home. */
export async function completeSignIn(app: AppService, storage: KeyValueStore, result: unknown): Promise<void> {
  const session = (result ?? {}) as SessionResult
  storage.set('user_token', session.user_token)
  storage.set('user_id', session.uid)
  const user = await app.checkLogin(true)
  if (!user) return
  app.show('登录成功')
  app.jump(HOME_PATH, 3)
}
