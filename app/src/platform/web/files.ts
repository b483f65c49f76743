// Files on the web are blob: (or data:) addresses held by the page.
import type { FileService } from '../types'

/**
 * Turns FileReader's events into a promise. `result` is typed as string, ArrayBuffer or null;
 * after readAsDataURL it is the string.
 */
function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

export function createWebFiles(): FileService {
  return {
    async download(url) {
      try {
        // An HTTP error still yields a file: a 404 gives statusCode 404 with the error body as its
        // blob. Null means the request or the body read failed.
        const reply = await fetch(url)
        const blob = await reply.blob()
        return { statusCode: reply.status, file: URL.createObjectURL(blob) }
      } catch {
        return null
      }
    },
    async toDataUrl(file) {
      return readAsDataUrl(await (await fetch(file)).blob())
    },
    async fromDataUrl(dataUrl) {
      // Without this check fetch would load any address, not just inline data.
      if (!/^data:/i.test(dataUrl)) throw new Error('not a data URL')
      return URL.createObjectURL(await (await fetch(dataUrl)).blob())
    },
  }
}
