// The Douyin open-platform web SDK. It works only inside the Douyin app, whose bridge the page then finds on
// `window`; elsewhere `config` throws and no handler ever runs.
import type { DouyinAuthOptions, DouyinSdk } from '../types'

/** The calls of the bridge the Douyin app injects into pages it opens. */
interface DouyinBridge {
  config(options: { params: Record<string, string> }): void
  ready(handler: () => void): void
  error(handler: (error: unknown) => void): void
  showOpenAuth(options: DouyinAuthOptions): void
}

type BridgeWindow = { douyin_open?: DouyinBridge }

export function createWebDouyin(find: () => DouyinBridge | undefined = defaultBridge): DouyinSdk {
  return {
    config(options) {
      const bridge = find()
      if (!bridge) throw new Error('no Douyin bridge')
      bridge.config(options)
    },
    ready(handler) {
      find()?.ready(handler)
    },
    error(handler) {
      find()?.error(handler)
    },
    showOpenAuth(options) {
      const bridge = find()
      if (!bridge) {
        options.error('no_bridge', 'no Douyin bridge')
        return
      }
      bridge.showOpenAuth(options)
    },
  }
}

function defaultBridge(): DouyinBridge | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as BridgeWindow).douyin_open
}
