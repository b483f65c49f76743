// Feedback and moving between screens: `show` (a toast, optionally followed by a navigation) and `jump`.
import type { JumpMode } from '@lumora/contract'
import type { Navigator } from '../shell/navigator'
import type { ToastIcon, ToastService } from '../platform/types'

export type ShowFn = (
  text?: string,
  icon?: ToastIcon,
  duration?: number,
  url?: string,
  mode?: JumpMode,
  mask?: boolean,
) => void
export type JumpFn = (url?: string, mode?: number) => void

export function createJump(navigator: Navigator): JumpFn {
  // A refused navigation (unknown path, a switch to a screen that is not a tab) simply does not happen.
  return (url, mode = 1) => {
    try {
      if (mode === 5) {
        navigator.back()
        return
      }
      if (url === undefined || url === '') return
      if (mode === 1) navigator.push(url)
      else if (mode === 2) navigator.replace(url)
      else if (mode === 3) navigator.relaunch(url)
      else if (mode === 4) navigator.switchTab(url)
    } catch (error) {
      console.error('[navigation] jump failed', url, mode, error)
    }
  }
}

export function createShow(toast: ToastService, jump: JumpFn): ShowFn {
  return (text = '', icon = 'none', duration = 1000, url, mode, mask = true) => {
    toast.show({ title: text, icon, duration, mask })
    // The navigation follows the toast even when the user has left the screen meanwhile.
    if (mode !== undefined && mode !== null) setTimeout(() => jump(url, mode), duration)
  }
}
