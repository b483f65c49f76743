// A button that sends ignores taps while its request is in flight: a double click sends once.
import { ref, type Ref } from 'vue'

export interface Guarded<A extends unknown[]> {
  (...args: A): Promise<void>
  readonly busy: Ref<boolean>
}

/** Wraps `action` so that a call while the previous one runs is dropped, not queued. */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown>): Guarded<A> {
  const busy = ref(false)
  const run = async (...args: A): Promise<void> => {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy })
}
