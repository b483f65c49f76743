// The clipboard: the async Clipboard API, or, where it is missing or refused (pages that are not a secure
// context), a hidden text area and the copy command.
import type { ClipboardService } from '../types'

function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebClipboard(): ClipboardService {
  return {
    async write(text) {
      try {
        if (globalThis.navigator?.clipboard?.writeText) {
          await globalThis.navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // Refused (no permission, not focused): try the old way.
      }
      return copyWithTextArea(text)
    },
  }
}
