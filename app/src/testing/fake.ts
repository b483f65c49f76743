// An in-memory platform for unit tests: everything the app asks of the device is recorded, HTTP replies are
// scripted, and RSA returns a readable marker instead of cipher text.
import type { Navigator } from '../shell/navigator'
import {
  createFakeCarrier,
  createFakeDouyin,
  createFakeWechat,
  type FakeCarrier,
  type FakeDouyin,
  type FakeWechat,
} from './fake-sign-in'
import { createFakeImagePicker, type FakeImagePicker } from './fake-image-picker'
import { createFakeLocationPicker, type FakeLocationPicker } from './fake-location-picker'
import type {
  DialogOptions,
  DownloadResult,
  HttpReply,
  HttpRequest,
  KeyValueStore,
  Platform,
  SystemInfo,
  ShareRequest,
  ToastOptions,
} from '../platform/types'

/** A scripted reply: the reply, null for "no reply came", or a promise of either (to hold a request open). */
export type FakeReply = HttpReply | null | Promise<HttpReply | null>
export type FakeHttpHandler = (req: HttpRequest) => FakeReply

export interface FakePlatformOptions {
  /** Initial stored values. */
  storage?: Record<string, unknown>
  /** Answers every request; without it the queued `replies` are handed out in order, then null. */
  http?: FakeHttpHandler
  replies?: FakeReply[]
  system?: Partial<SystemInfo>
  /** Whether clipboard writes succeed (default true). */
  clipboardOk?: boolean
  /** The answer of confirmation dialogs (default true). */
  dialogAnswer?: boolean
  /** Whether shares are handed over (default true). */
  shareOk?: boolean
  /** Answers downloads; by default every address answers 200 with the file "file:<address>". */
  download?: (url: string) => DownloadResult | null
  /** Scanner outcomes handed out in order: the decoded text, or the Error the scan fails with. */
  scans?: Array<string | Error>
}

export interface FakePlatform extends Platform {
  /** The stored values as JSON text, as a real store would hold them. */
  readonly stored: Map<string, string>
  readonly toasts: ToastOptions[]
  toastHides: number
  /** Titles of every loading-indicator show, in order. */
  readonly loadingShows: string[]
  loadingHides: number
  /** Whether the loading indicator is up now. */
  loadingVisible: boolean
  readonly requests: HttpRequest[]
  /** Each upload's progress listener, in order, for a test to report bytes sent. */
  readonly uploadProgress: Array<(sent: number, total: number) => void>
  /** Replies handed out in order when no handler is set. */
  readonly replies: FakeReply[]
  handler: FakeHttpHandler | undefined
  readonly dialogs: DialogOptions[]
  dialogAnswer: boolean
  /** Privacy-consent records, in order. */
  readonly consents: Array<'agree' | 'refuse'>
  quits: number
  portraitLocks: number
  /** Addresses of the pictures preloaded, in order. */
  readonly preloads: string[]
  readonly copied: string[]
  clipboardOk: boolean
  readonly shares: ShareRequest[]
  shareOk: boolean
  readonly downloads: string[]
  download: (url: string) => DownloadResult | null
  /** Files saved to the photo album, in order. */
  readonly savedPictures: string[]
  albumOk: boolean
  /** QR codes drawn: the text and colours. */
  readonly qrCodes: Array<{ text: string; size: number; dark: string; light: string }>
  /** The PNG data URL the snapshot gives, or an Error it fails with. */
  snapshotResult: string | Error
  readonly snapshots: HTMLElement[]
  /** Scanner outcomes still to hand out; an empty queue fails like a closed scanner. */
  readonly scans: Array<string | Error>
  scanCount: number
  wechat: FakeWechat
  carrier: FakeCarrier
  douyin: FakeDouyin
  imagePicker: FakeImagePicker
  locationPicker: FakeLocationPicker
}

/** A reply whose body is `data`. */
export function fakeReply(data: unknown, statusCode = 200): HttpReply {
  return { statusCode, data }
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const stored = new Map<string, string>()
  const storage: KeyValueStore = {
    get<T>(key: string): T | undefined {
      const raw = stored.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      if (value === undefined) stored.delete(key)
      else stored.set(key, JSON.stringify(value))
    },
    remove(key) {
      stored.delete(key)
    },
  }
  for (const [key, value] of Object.entries(options.storage ?? {})) storage.set(key, value)

  const fake: FakePlatform = {
    stored,
    toasts: [],
    toastHides: 0,
    loadingShows: [],
    loadingHides: 0,
    loadingVisible: false,
    requests: [],
    uploadProgress: [],
    replies: [...(options.replies ?? [])],
    handler: options.http,
    dialogs: [],
    dialogAnswer: options.dialogAnswer ?? true,
    consents: [],
    quits: 0,
    portraitLocks: 0,
    preloads: [],
    copied: [],
    clipboardOk: options.clipboardOk ?? true,
    shares: [],
    shareOk: options.shareOk ?? true,
    downloads: [],
    download: options.download ?? ((url) => ({ statusCode: 200, file: `file:${url}` })),
    savedPictures: [],
    albumOk: true,
    qrCodes: [],
    snapshotResult: 'data:image/png;base64,AAAA',
    snapshots: [],
    scans: [...(options.scans ?? [])],
    scanCount: 0,

    storage,
    toast: {
      show(toast) {
        fake.toasts.push({ ...toast })
      },
      hide() {
        fake.toastHides++
      },
    },
    loading: {
      show(title) {
        fake.loadingShows.push(title)
        fake.loadingVisible = true
      },
      hide() {
        fake.loadingHides++
        fake.loadingVisible = false
      },
    },
    dialog: {
      async confirm(dialog) {
        fake.dialogs.push({ ...dialog })
        return fake.dialogAnswer
      },
    },
    http: {
      async request(req) {
        fake.requests.push(req)
        const reply = fake.handler ? fake.handler(req) : fake.replies.length ? fake.replies.shift() : null
        return (await reply) ?? null
      },
      // Recorded and answered as a POST whose fields hold the file under its field name.
      upload({ url, header, fields, fileField, file, timeout, onProgress }) {
        fake.uploadProgress.push(onProgress ?? (() => {}))
        return fake.http.request({ url, method: 'post', header, timeout, data: { ...fields, [fileField]: file } })
      },
    },
    rsa: {
      async encrypt(plain) {
        return `rsa(${plain})`
      },
    },
    system: {
      statusBarHeight: 20,
      platform: 'web',
      appVersion: '0.0.0-test',
      windowWidth: 375,
      windowHeight: 812,
      ...options.system,
    },
    orientation: {
      lockPortrait() {
        fake.portraitLocks++
      },
    },
    pictures: {
      preload(url) {
        fake.preloads.push(url)
      },
    },
    privacy: {
      agree() {
        fake.consents.push('agree')
      },
      refuse() {
        fake.consents.push('refuse')
      },
    },
    lifecycle: {
      quit() {
        fake.quits++
      },
    },
    clipboard: {
      async write(text) {
        if (!fake.clipboardOk) return false
        fake.copied.push(text)
        return true
      },
    },
    share: {
      async share(request) {
        fake.shares.push(request)
        return fake.shareOk
      },
    },
    files: {
      async download(url) {
        fake.downloads.push(url)
        return fake.download(url)
      },
      async toDataUrl(file) {
        return `data:image/png;base64,${btoa(file)}`
      },
      async fromDataUrl(dataUrl) {
        return `file:${dataUrl.slice(0, 40)}`
      },
    },
    album: {
      async savePicture(file) {
        if (!fake.albumOk) return false
        fake.savedPictures.push(file)
        return true
      },
    },
    qrcode: {
      async draw(_canvas, text, options) {
        fake.qrCodes.push({ text, ...options })
      },
    },
    snapshot: {
      async elementToPng(element) {
        fake.snapshots.push(element)
        if (fake.snapshotResult instanceof Error) throw fake.snapshotResult
        return fake.snapshotResult
      },
    },
    scanner: {
      async scan() {
        fake.scanCount++
        const next = fake.scans.shift() ?? new Error('scan:fail cancel')
        if (next instanceof Error) throw next
        return next
      },
    },
    wechat: createFakeWechat(),
    carrier: createFakeCarrier(),
    douyin: createFakeDouyin(),
    imagePicker: createFakeImagePicker(),
    locationPicker: createFakeLocationPicker(),
  }
  return fake
}

export type NavigationCall = [kind: keyof Navigator, url?: string]

export interface FakeNavigator extends Navigator {
  /** Every call, in order. */
  readonly calls: NavigationCall[]
}

/** A navigator that records calls; it answers true unless `refuse` says otherwise. */
export function createFakeNavigator(
  refuse: (kind: keyof Navigator, url?: string) => boolean = () => false,
): FakeNavigator {
  const calls: NavigationCall[] = []
  const record = (kind: keyof Navigator, url?: string): boolean => {
    calls.push(url === undefined ? [kind] : [kind, url])
    return !refuse(kind, url)
  }
  return {
    calls,
    push: (url) => record('push', url),
    replace: (url) => record('replace', url),
    relaunch: (url) => record('relaunch', url),
    switchTab: (url) => record('switchTab', url),
    back: () => record('back'),
  }
}
