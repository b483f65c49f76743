// Confirmation dialogs on Vant. Home never shows one, so the dialog loads with the first call.
import type { DialogService } from '../types'

export function createWebDialog(): DialogService {
  return {
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const { showConfirmDialog, showDialog } = await import('./dialog-view')
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return true
      } catch {
        // Vant rejects on cancel.
        return false
      }
    },
  }
}
