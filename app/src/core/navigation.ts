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
export type JumpFn = (url?: string, mode?: JumpMode) => void

/** The modes of `jump` by name; screens write `Jump.relaunch`, never the number. */
export const Jump = { push: 1, replace: 2, relaunch: 3, tab: 4, back: 5 } as const satisfies Record<string, JumpMode>

export function createJump(navigator: Navigator): JumpFn {
  // A refused navigation (unknown path, a switch to a screen that is not a tab) simply does not happen.
  return (url, mode = Jump.push) => {
    try {
      if (mode === Jump.back) {
        navigator.back()
        return
      }
      if (url === undefined || url === '') return
      if (mode === Jump.push) navigator.push(url)
      else if (mode === Jump.replace) navigator.replace(url)
      else if (mode === Jump.relaunch) navigator.relaunch(url)
      else if (mode === Jump.tab) navigator.switchTab(url)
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
