// Element-to-PNG on the web; the renderer is loaded on first use.
import type { SnapshotService } from '../types'

export function createWebSnapshot(): SnapshotService {
  return {
    async elementToPng(element, { width, height }) {
      const { domToPng } = await import('modern-screenshot')
      return domToPng(element, {
        width,
        height,
        scale: Math.min(globalThis.devicePixelRatio || 1, 3),
        backgroundColor: '#ffffff',
        // Pictures from other hosts are fetched in CORS mode so they can be drawn.
        fetch: { requestInit: { mode: 'cors' } },
      })
    },
  }
}
