// The address bar as the shell sees it. `browserHistory` is the real one; tests use `memoryHistory`.

export interface HistoryPort {
  readonly state: unknown
  /** The address after "#", e.g. "/pages/goods/detail?id=123" ("" when there is none). */
  readonly hash: string
  /** The entries of the tab's history, with those a framed page (a web view) added by navigating. */
  readonly length: number
  push(state: unknown, hash: string): void
  replace(state: unknown, hash: string): void
  /** Moves through the entries; the move is reported later through `onPop`, like the browser does. */
  go(delta: number): void
  onPop(listener: (state: unknown) => void): () => void
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state
    },
    get hash() {
      return decodeHash(win.location.hash)
    },
    get length() {
      return win.history.length
    },
    push: (state, hash) => win.history.pushState(state, '', '#' + hash),
    replace: (state, hash) => win.history.replaceState(state, '', '#' + hash),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

function decodeHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash
}
