// Privacy consent on the web: the choice and its time, kept in the store (a native shell would tell its
// platform instead).
import type { KeyValueStore, PrivacyService } from '../types'

export const PRIVACY_KEY = 'privacy_consent'

export interface PrivacyRecord {
  choice: 'agree' | 'refuse'
  /** ISO time of the choice. */
  time: string
}

export function createWebPrivacy(storage: KeyValueStore): PrivacyService {
  const record = (choice: PrivacyRecord['choice']) =>
    storage.set(PRIVACY_KEY, { choice, time: new Date().toISOString() } satisfies PrivacyRecord)
  return {
    agree: () => record('agree'),
    refuse: () => record('refuse'),
  }
}
