import type { KeyValueStore } from '../../platform/types'

/** Stored as 1 once the user accepted the privacy terms. */
export const AGREEMENT_KEY = 'agreement'

export function hasAgreed(storage: KeyValueStore): boolean {
  const value = storage.get(AGREEMENT_KEY)
  return value === 1 || value === '1'
}
