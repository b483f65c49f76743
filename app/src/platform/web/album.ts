// The photo album on the web: the picture is offered as a file download.
import type { AlbumService } from '../types'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

let saved = 0

export function createWebAlbum(): AlbumService {
  return {
    async savePicture(file) {
      if (typeof document === 'undefined' || !document.body) return false
      try {
        const blob = await (await fetch(file)).blob()
        const href = URL.createObjectURL(blob)
        const link = document.createElement('a')
        link.href = href
        link.download = `lumora-${Date.now()}-${++saved}.${EXTENSIONS[blob.type] ?? 'png'}`
        link.style.display = 'none'
        document.body.appendChild(link)
        link.click()
        link.remove()
        // The browser has taken the file once the click is handled.
        setTimeout(() => URL.revokeObjectURL(href), 30_000)
        return true
      } catch {
        return false
      }
    },
  }
}
