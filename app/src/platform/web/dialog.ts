// Confirmation dialogs on Vant.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { DialogService } from '../types'

export function createWebDialog(): DialogService {
  return {
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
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
