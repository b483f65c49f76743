// Toasts and the loading indicator on Vant. Vant shows one toast at a time, so each side only closes what it
// opened: hiding the loading indicator leaves a text toast that replaced it on screen. The indicator shows
// only for work still running after LOADING_DELAY_MS, and it waits for a showing toast to end instead of
// replacing it, so a toast keeps its duration (a sign-in's "登录成功" before the next screen's requests).
import { closeToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import type { LoadingService, ToastIcon, ToastService } from '../types'

type Shown = 'toast' | 'loading' | undefined

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const
export const LOADING_DELAY_MS = 300

// A toast is a passing status, not a dialog (Vant's popup says dialog): these attributes reach its element
// and a screen reader reads the text out without moving there.
const STATUS = { role: 'status', 'aria-live': 'polite' } as ToastOptions

export function createWebFeedback(): { toast: ToastService; loading: LoadingService } {
  let shown: Shown
  let toastEnds = 0
  let waiting: ReturnType<typeof setTimeout> | undefined
  const stopWaiting = () => {
    if (waiting !== undefined) clearTimeout(waiting)
    waiting = undefined
  }
  const toastLeft = () => (shown === 'toast' ? toastEnds - Date.now() : 0)

  const toast: ToastService = {
    show({ title, icon = 'none', duration = 1500, mask = false }) {
      shown = 'toast'
      toastEnds = Date.now() + duration
      showToast({
        ...STATUS,
        type: TOAST_TYPES[icon as ToastIcon] ?? 'text',
        message: title,
        duration,
        forbidClick: mask,
        wordBreak: 'break-word',
      })
    },
    hide() {
      if (shown === 'toast') closeToast()
      shown = undefined
    },
  }

  function showNow(title: string): void {
    waiting = undefined
    const left = toastLeft()
    if (left > 0) {
      waiting = setTimeout(() => showNow(title), left)
      return
    }
    shown = 'loading'
    showLoadingToast({ ...STATUS, message: title, duration: 0, forbidClick: false })
  }

  const loading: LoadingService = {
    show(title) {
      stopWaiting()
      if (shown === 'loading') showNow(title)
      else waiting = setTimeout(() => showNow(title), LOADING_DELAY_MS)
    },
    hide() {
      stopWaiting()
      if (shown !== 'loading') return
      closeToast()
      shown = undefined
    },
  }
  return { toast, loading }
}
