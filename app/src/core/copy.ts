// `textCopy`: the clipboard with the "复制成功" toast; a failed copy shows nothing.
import type { ClipboardService } from '../platform/types'
import type { ShowFn } from './navigation'

export function createTextCopy(clipboard: ClipboardService, show: ShowFn): (text: string) => Promise<void> {
  return async (text) => {
    let copied: boolean
    try {
      copied = await clipboard.write(String(text ?? ''))
    } catch {
      copied = false
    }
    if (copied) show('复制成功')
  }
}
