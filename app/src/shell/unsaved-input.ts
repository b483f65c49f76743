// Screens with a form say while it holds input not yet saved, so that nothing reloads the app under it
// (the new-version prompt waits until no open screen does, that is until such a screen is saved or left).
import { computed, onUnmounted, ref, shallowReactive } from 'vue'

const holders = shallowReactive(new Set<() => boolean>())

/** Whether any open screen holds unsaved input now. */
export const hasUnsavedInput = computed(() => [...holders].some((unsaved) => unsaved()))

/**
 * Marks the calling screen's form, read by `current`, as unsaved while it differs from what it held at the
 * last `saved()` (call it once the screen has filled the form from the server, and after each save).
 */
export function useUnsavedInput(current: () => unknown): { saved(): void } {
  const baseline = ref(JSON.stringify(current()))
  const unsaved = () => JSON.stringify(current()) !== baseline.value
  holders.add(unsaved)
  onUnmounted(() => holders.delete(unsaved))
  return {
    saved() {
      baseline.value = JSON.stringify(current())
    },
  }
}
