// Privacy consent on the web: the choice and its time, kept in the store (a native shell would tell its
// platform instead).
import { stored, type StoredValues } from '../../core/stored-keys'
import type { KeyValueStore, PrivacyRecord, PrivacyService } from '../types'

export type { PrivacyRecord } from '../types'

export const PRIVACY_KEY = 'privacy_consent' satisfies keyof StoredValues

export function createWebPrivacy(storage: KeyValueStore): PrivacyService {
  const record = (choice: PrivacyRecord['choice']) =>
    stored(storage).set(PRIVACY_KEY, { choice, time: new Date().toISOString() })
  return {
    agree: () => record('agree'),
    refuse: () => record('refuse'),
  }
}
