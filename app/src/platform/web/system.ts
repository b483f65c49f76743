// System information of the browser. The status bar height is the top safe-area inset, where the page can
// read it (a page with viewport-fit=cover on a phone with a notch), else 0.
import { version } from '../../../package.json'
import type { SystemInfo } from '../types'

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(top) && top > 0 ? top : 0
}

export function readWebSystemInfo(): SystemInfo {
  return {
    statusBarHeight: safeAreaTop(),
    platform: 'web',
    appVersion: version,
    windowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
  }
}
