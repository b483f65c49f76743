// The browser platform: one module per device service under ./web.
import { rsaEncrypt } from './rsa-web'
import type { Platform } from './types'
import { createWebClipboard } from './web/clipboard'
import { createWebDialog } from './web/dialog'
import { createWebFeedback } from './web/feedback'
import { createWebHttp } from './web/http'
import { createWebOrientation } from './web/orientation'
import { createWebPrivacy } from './web/privacy'
import { createWebStorage } from './web/storage'
import { readWebSystemInfo } from './web/system'

export function createWebPlatform(): Platform {
  const storage = createWebStorage()
  const { toast, loading } = createWebFeedback()
  return {
    storage,
    toast,
    loading,
    dialog: createWebDialog(),
    http: createWebHttp(),
    rsa: { encrypt: rsaEncrypt },
    system: readWebSystemInfo(),
    orientation: createWebOrientation(),
    privacy: createWebPrivacy(storage),
    // A web page cannot end itself.
    lifecycle: { quit() {} },
    clipboard: createWebClipboard(),
  }
}
