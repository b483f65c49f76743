import type { HistoryPort } from './history'

/**
 * A browser history in memory for tests: entries, a current index, and moves reported asynchronously.
 * `visit` stands for the user typing an address; `back`/`forward` for the browser's buttons.
 */
export interface MemoryHistory extends HistoryPort {
  readonly entries: readonly MemoryEntry[]
  readonly index: number
  visit(hash: string): void
  /** A framed page (a web view) navigating: an entry of its own, which moves nothing of ours and reports nothing. */
  frameNavigate(): void
  back(): void
  forward(): void
  /** Resolves when every reported move has been delivered. */
  settle(): Promise<void>
}

export interface MemoryEntry {
  state: unknown
  hash: string
  /** Added by a framed page: the page's own address and state stay those of the entry before. */
  frame?: boolean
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

  /** The page's own entry that `at` belongs to: a frame's entry belongs to the page entry before it. */
  const pageEntry = (at: number): number => {
    let i = at
    while (i > 0 && entries[i].frame) i--
    return i
  }

  // Like the browser, a move between entries of one page entry (a frame's) changes nothing the page sees.
  function go(delta: number): void {
    const next = index + delta
    if (delta === 0 || next < 0 || next >= entries.length) return
    const from = pageEntry(index)
    index = next
    if (pageEntry(next) !== from) report()
  }

  return {
    entries,
    get index() {
      return index
    },
    get state() {
      return entries[pageEntry(index)].state
    },
    get hash() {
      return entries[pageEntry(index)].hash
    },
    get length() {
      return entries.length
    },
    push(state, hash) {
      entries.splice(index + 1)
      entries.push({ state, hash })
      index = entries.length - 1
    },
    replace(state, hash) {
      entries[pageEntry(index)] = { state, hash }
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
    frameNavigate() {
      entries.splice(index + 1)
      entries.push({ ...entries[pageEntry(index)], frame: true })
      index = entries.length - 1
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
