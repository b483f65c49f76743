import type { HistoryPort } from './history'
import type { ScreenStack } from './stack'
import { parseScreenUrl } from './url'

interface EntryState {
  lumora: string
  index: number
}

/** An entry whose address we have not written (the page's first entry, one typed in). */
const UNKNOWN = '\0'

const isEntryState = (state: unknown): state is EntryState =>
  typeof state === 'object' &&
  state !== null &&
  typeof (state as Partial<EntryState>).lumora === 'string' &&
  Number.isInteger((state as Partial<EntryState>).index)

/**
 * Keeps the browser history in step with the stack: one entry per stacked screen, the top screen's address
 * in the current one. A push adds an entry, replace / relaunch / tab switch rewrite and, when the stack got
 * shorter, travel back first; the browser's back and forward move the stack. Travelling is asynchronous,
 * so while the browser has not arrived nothing else is written; the state is brought up to date on arrival.
 * After a reload the page sits on an entry of the earlier run; its entries are taken over, so the first
 * write travels back to the run's first entry instead of stacking up behind the old ones.
 *
 * A framed page (a web view) that navigates adds entries of its own after ours, and a move through them
 * changes nothing the app sees: no popstate comes. So each entry's place in the tab's history is kept, and a
 * travel goes straight to the entry it means, past the frame's entries, instead of counting our entries only.
 */
export function syncHistory(stack: ScreenStack, port: HistoryPort, newSessionId = newSession()): () => void {
  const earlier = isEntryState(port.state) && port.state.index >= 0 ? port.state : undefined
  const session = earlier?.lumora ?? newSessionId
  let current = earlier?.index ?? 0
  const entries: string[] = new Array<string>(current + 1).fill(UNKNOWN)
  let travelling = false
  let reacting = false
  // Where our entries are among all of the tab's (frames' included), and where the tab is; unknown for the
  // entries taken over after a reload, whose travels then count our entries alone.
  const placeOf: (number | undefined)[] = []
  let place: number | undefined = earlier ? undefined : port.length - 1
  let pendingPlace: number | undefined

  const stateOf = (index: number): EntryState => ({ lumora: session, index })
  const isOurs = (state: unknown): state is EntryState => isEntryState(state) && state.lumora === session

  /** A frame navigated at our last entry: the tab is at the end of its history, past that entry. */
  function catchUp(): void {
    if (place !== undefined && current === entries.length - 1 && port.length - 1 > place) place = port.length - 1
  }

  function travel(delta: number): void {
    catchUp()
    const to = placeOf[current + delta]
    const move = place !== undefined && to !== undefined ? to - place : delta
    pendingPlace = place === undefined ? undefined : place + move
    travelling = true
    port.go(move)
  }

  function write(kind: 'push' | 'replace', index: number, hash: string): void {
    catchUp()
    if (kind === 'push') {
      port.push(stateOf(index), hash)
      place = port.length - 1
      placeOf.length = index
    } else port.replace(stateOf(index), hash)
    placeOf[index] = place
  }

  function sync(): void {
    if (travelling || reacting) return
    const want = stack.stack.map((screen) => screen.url)
    if (want.length === 0) return
    const target = want.length - 1
    // k: the first entry that does not hold its screen. Only the current entry can be rewritten, so an
    // earlier one is reached by travelling; later screens are pushed.
    let k = 0
    while (k <= target && k <= current && entries[k] === want[k]) k++
    if (k <= target && k < current) return travel(k - current)
    if (k <= target && k === current) {
      write('replace', k, want[k])
      entries[k] = want[k]
      k++
    }
    if (k > target) {
      if (target < current) travel(target - current)
      return
    }
    for (let i = current + 1; i <= target; i++) {
      write('push', i, want[i])
      entries.length = i
      entries[i] = want[i]
      current = i
    }
  }

  /** An address that did not come from us: open the screen it names. */
  function openAddress(hash: string): void {
    const def = stack.register.find(parseScreenUrl(hash).path)
    if (!def) return
    if (def.tab) stack.switchTab(hash)
    else stack.push(hash)
  }

  function follow(state: unknown): void {
    if (!isOurs(state)) {
      entries.length = current + 1
      entries.push(UNKNOWN)
      current++
      place = port.length - 1
      placeOf.length = current
      placeOf[current] = place
      openAddress(port.hash)
      return
    }
    current = state.index
    // The browser's own back or forward: the tab is at that entry (or at a frame's entry after it).
    place = placeOf[current]
    const depth = stack.stack.length - 1
    if (current < depth) {
      for (let n = depth - current; n > 0; n--) if (!stack.userBack()) break
    } else {
      for (let i = depth + 1; i <= current; i++) if (entries[i] === undefined || !stack.push(entries[i])) break
    }
  }

  const stopPop = port.onPop((state) => {
    const arrived = travelling
    travelling = false
    if (arrived && isOurs(state)) {
      current = state.index
      place = pendingPlace
    } else {
      reacting = true
      try {
        follow(state)
      } finally {
        reacting = false
      }
    }
    sync()
  })
  const stopStack = stack.subscribe(sync)
  sync()
  return () => {
    stopPop()
    stopStack()
  }
}

function newSession(): string {
  return Math.random().toString(36).slice(2, 10)
}
