// Toasts and the loading indicator on Vant. Vant shows one toast at a time, so each side only closes what it
// opened: hiding the loading indicator leaves a text toast that replaced it on screen.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { LoadingService, ToastIcon, ToastService } from '../types'

type Shown = 'toast' | 'loading' | undefined

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function createWebFeedback(): { toast: ToastService; loading: LoadingService } {
  let shown: Shown
  const toast: ToastService = {
    show({ title, icon = 'none', duration = 1500, mask = false }) {
      shown = 'toast'
      showToast({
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
  const loading: LoadingService = {
    show(title) {
      shown = 'loading'
      showLoadingToast({ message: title, duration: 0, forbidClick: false })
    },
    hide() {
      if (shown !== 'loading') return
      closeToast()
      shown = undefined
    },
  }
  return { toast, loading }
}
