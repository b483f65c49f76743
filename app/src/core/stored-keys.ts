// The keys the app keeps in the device's key-value store and what each holds. Screens read and write them
// through `stored`, never by a bare key.
import type { LeaderProfileForm, UserRecord } from '@lumora/contract'
import type { ApplyCache } from '../api/merchant-apply-form'
import type { KeyValueStore, PrivacyRecord } from '../platform/types'

export interface StoredValues {
  /** The session: token, user id and the signed-in user; written by `saveSession` alone. */
  user_token: string
  user_id: number | string
  user: UserRecord
  /** The last account typed into a sign-in form. */
  login_cache_username: string
  /** The agreement box of the current sign-in screen. */
  agreement_checked: boolean
  /** 1 once the privacy terms were accepted. */
  agreement: number | string
  /** The developer switch's tap count, which picks the server environment. */
  developer_mode: number
  /** The scan hand-off between screens. */
  scan: number
  scan_return: string
  system_uuid: string
  /** The WeChat record of a WeChat sign-in awaiting a phone number. */
  wx_info: unknown
  /** The store shown on the home tab, and the request to reload it. */
  store_id: number | string
  update_home: number
  /** The leader application form being filled in, with the user it belongs to. */
  formParam: LeaderProfileForm & { user_id: number | string }
  /** The merchant application in progress, with the account it belongs to. */
  applycache: ApplyCache
  jst_auth_url: string
  /** The privacy choice and its time, as the web platform keeps it. */
  privacy_consent: PrivacyRecord
}

export type StoredKey = keyof StoredValues

/** The session keys, which `saveSession` writes and `clearSession` removes. */
export const SESSION_KEYS = ['user_token', 'user_id', 'user'] as const satisfies readonly StoredKey[]

/** The store typed by the table above. */
export interface TypedStore {
  get<K extends StoredKey>(key: K): StoredValues[K] | undefined
  set<K extends StoredKey>(key: K, value: StoredValues[K] | undefined): void
  remove(key: StoredKey): void
}

export function stored(storage: KeyValueStore): TypedStore {
  return {
    get: (key) => storage.get(key),
    set: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
  }
}
