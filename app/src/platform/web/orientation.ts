// Portrait lock. Browsers allow it only in full screen or an installed web app; elsewhere the refusal is
// ignored and the shell's layout keeps the column portrait.
import type { OrientationService } from '../types'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

export function createWebOrientation(): OrientationService {
  return {
    lockPortrait() {
      try {
        const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined
        orientation?.lock?.('portrait-primary')?.catch(() => undefined)
      } catch {
        // Not supported here.
      }
    },
  }
}
