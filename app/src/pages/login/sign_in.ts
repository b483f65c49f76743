// What the sign-in screens share: links, the agreement gate, the cached account and the end of a sign-in.
import type { SignedIn } from '@lumora/contract'
import { Jump } from '../../core/navigation'
import { saveSession } from '../../core/session'
import { stored } from '../../core/stored-keys'
import type { AppService } from '../../core/types'
import type { KeyValueStore } from '../../platform/types'

export const TERMS_URL = '/pages/login/service_agreement?type=xieyi'
export const PRIVACY_URL = '/pages/login/service_agreement?type=yinsi'
export const HOME_PATH = '/pages/home/home'
export const AGREEMENT_MESSAGE = '请阅读并同意Lumora的《用户服务协议》和《隐私政策》'

/** False after showing the agreement message. */
export function agreementGiven(app: AppService, storage: KeyValueStore): boolean {
  if (stored(storage).get('agreement_checked') === true) return true
  app.show(AGREEMENT_MESSAGE)
  return false
}

/** Remembers a typed account for the next sign-in. */
export function cacheUsername(storage: KeyValueStore, username: string): void {
  if (username !== '') stored(storage).set('login_cache_username', username)
}

export function cachedUsername(storage: KeyValueStore): string {
  const value = stored(storage).get('login_cache_username')
  return value == null ? '' : String(value)
}

/** Stores the token and id of a password or SMS sign-in, fetches the user and goes home. */
export async function completeSignIn(
  app: AppService,
  storage: KeyValueStore,
  session: SignedIn | undefined,
): Promise<void> {
  saveSession(storage, { user_token: session?.user_token, user_id: session?.uid })
  const user = await app.checkLogin(true)
  if (!user) return
  app.show('登录成功')
  app.jump(HOME_PATH, Jump.relaunch)
}
