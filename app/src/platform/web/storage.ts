// The key-value store on localStorage. Values are JSON; a value written by something else comes back as text.
import type { KeyValueStore } from '../types'

export function createWebStorage(store: Storage | undefined = globalThis.localStorage): KeyValueStore {
  return {
    get<T>(key: string): T | undefined {
      let raw: string | null = null
      try {
        raw = store?.getItem(key) ?? null
      } catch (error) {
        console.error('[storage] read failed', key, error)
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T
      }
    },
    set(key, value) {
      try {
        if (value === undefined) store?.removeItem(key)
        else store?.setItem(key, JSON.stringify(value))
      } catch (error) {
        // Full or blocked storage (private mode): the app keeps working without the value.
        console.error('[storage] write failed', key, error)
      }
    },
    remove(key) {
      try {
        store?.removeItem(key)
      } catch (error) {
        console.error('[storage] remove failed', key, error)
      }
    },
  }
}
