import { stored } from '../../core/stored-keys'
import type { KeyValueStore } from '../../platform/types'

/** "agreement" holds 1 once the user accepted the privacy terms. */
export function hasAgreed(storage: KeyValueStore): boolean {
  const value = stored(storage).get('agreement')
  return value === 1 || value === '1'
}
