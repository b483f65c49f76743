import type { HistoryPort } from './history'

/**
 * A browser history in memory for tests: entries, a current index, and moves reported asynchronously.
 * `visit` stands for the user typing an address; `back`/`forward` for the browser's buttons.
 */
export interface MemoryHistory extends HistoryPort {
  readonly entries: readonly MemoryEntry[]
  readonly index: number
  visit(hash: string): void
  back(): void
  forward(): void
  /** Resolves when every reported move has been delivered. */
  settle(): Promise<void>
}

export interface MemoryEntry {
  state: unknown
  hash: string
}

/** A history holding `start` (by default one empty entry), at its last entry. */
export function memoryHistory(start: MemoryEntry[] = [{ state: null, hash: '' }]): MemoryHistory {
  const entries: MemoryEntry[] = start.map((entry) => ({ ...entry }))
  let index = entries.length - 1
  const listeners = new Set<(state: unknown) => void>()
  let queue: Promise<void> = Promise.resolve()

  function report(): void {
    const state = entries[index].state
    queue = queue.then(() => {
      for (const listener of [...listeners]) listener(state)
    })
  }

  function go(delta: number): void {
    const next = index + delta
    if (delta === 0 || next < 0 || next >= entries.length) return
    index = next
    report()
  }

  return {
    entries,
    get index() {
      return index
    },
    get state() {
      return entries[index].state
    },
    get hash() {
      return entries[index].hash
    },
    push(state, hash) {
      entries.splice(index + 1)
      entries.push({ state, hash })
      index = entries.length - 1
    },
    replace(state, hash) {
      entries[index] = { state, hash }
    },
    go,
    onPop(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    visit(hash) {
      entries.splice(index + 1)
      entries.push({ state: null, hash })
      index = entries.length - 1
      report()
    },
    back: () => go(-1),
    forward: () => go(1),
    async settle() {
      for (let i = 0; i < 10; i++) {
        const pending = queue
        await pending
        await Promise.resolve()
        if (pending === queue) return
      }
    },
  }
}
