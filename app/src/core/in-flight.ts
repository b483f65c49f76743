// A button that sends ignores taps while its request is in flight: a double tap on a slow network sends once.
import { ref, type Ref } from 'vue'

export interface Guarded<A extends unknown[]> {
  (...args: A): Promise<void>
  /** True while the action runs; a button may show it (disabled, a spinner). */
  readonly busy: Ref<boolean>
}

/** Wraps `action` so that a call while the previous one has not finished is dropped, not queued. */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown): Guarded<A> {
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
