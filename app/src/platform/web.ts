// The browser platform: one module per device service under ./web.
import { rsaEncrypt } from './rsa-web'
import type { Platform } from './types'
import { createWebClipboard } from './web/clipboard'
import { createWebAlbum } from './web/album'
import { createWebFiles } from './web/files'
import { createWebQrCode } from './web/qrcode'
import { createWebShare } from './web/share'
import { createWebSnapshot } from './web/snapshot'
import { createWebDialog } from './web/dialog'
import { createWebFeedback } from './web/feedback'
import { createWebHttp } from './web/http'
import { createWebOrientation } from './web/orientation'
import { createWebPictures } from './web/pictures'
import { createWebPrivacy } from './web/privacy'
import { createWebStorage } from './web/storage'
import { readWebSystemInfo } from './web/system'
import { createWebCarrier } from './web/carrier'
import { createWebDouyin } from './web/douyin'
import { createWebWechat } from './web/wechat'
import { config, settings } from '../core/config'
import { createWebScanner } from './web/scanner'
import { createWebImagePicker } from './web/image-picker'
import { createWebLocationPicker, sandboxPlaceSearch } from './web/location-picker'

/**
 * Builds new service objects on each call, and some carry state, so the app should share one
 * result: toast and loading come from a single createWebFeedback call because they track together
 * which of them is on screen, and a second pair would not know of the first. The privacy service
 * writes its record through the same storage object that is returned here. The system entry is
 * measured once, during this call, so a later resize does not change it, and without a document
 * body the status bar height is 0. settings.sandbox is also read once, while config.production is
 * read again at each place search. The picture and picker factories default to the global
 * document, so the call throws where there is none.
 */
export function createWebPlatform(): Platform {
  const storage = createWebStorage()
  const { toast, loading } = createWebFeedback()
  const http = createWebHttp()
  return {
    storage,
    toast,
    loading,
    dialog: createWebDialog(),
    http,
    rsa: { encrypt: rsaEncrypt },
    system: readWebSystemInfo(),
    orientation: createWebOrientation(),
    pictures: createWebPictures(),
    privacy: createWebPrivacy(storage),
    // A web page cannot end itself.
    lifecycle: { quit() {} },
    clipboard: createWebClipboard(),
    share: createWebShare(),
    files: createWebFiles(),
    album: createWebAlbum(),
    qrcode: createWebQrCode(),
    snapshot: createWebSnapshot(),
    wechat: createWebWechat(settings.sandbox),
    carrier: createWebCarrier(),
    douyin: createWebDouyin(),
    scanner: createWebScanner(),
    imagePicker: createWebImagePicker(),
    // Places are searched in the sandbox only; elsewhere the picker says it is unavailable.
    locationPicker: createWebLocationPicker(
      settings.sandbox ? sandboxPlaceSearch(http, () => config.production) : undefined,
    ),
  }
}
