// Random numbers, order numbers and the installation's UUID.
import type { KeyValueStore } from '../platform/types'
import { getTime } from './dates'
import { stored } from '../core/stored-keys'

/** `count` whole numbers drawn uniformly from min to max, both included; always a list. */
export function getRandom(min: number, max: number, count = 1): number[] {
  const low = Math.ceil(Number(min))
  const high = Math.floor(Number(max))
  return Array.from(
    { length: Math.max(0, Math.floor(count)) },
    () => low + Math.floor(Math.random() * (high - low + 1)),
  )
}

/** Fourteen digits of local date and time, then six random digits. */
export function getOutTradeNo(): string {
  return getTime('YmdHis') + String(getRandom(100000, 999999)[0])
}

/** A random version-4 UUID. `getRandomValues` works on pages that are not a secure context too. */
export function randomUuid(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The installation's UUID, made and stored on first use. */
export function getUUID(storage: KeyValueStore): string {
  const kept = stored(storage).get('system_uuid')
  if (typeof kept === 'string' && kept) return kept
  const uuid = randomUuid()
  stored(storage).set('system_uuid', uuid)
  return uuid
}
