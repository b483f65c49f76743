// The device services the app uses, each behind a small interface. `web.ts` builds the browser
// implementation; `fake.ts` builds an in-memory one for unit tests.
import type { Ref } from 'vue'

/** Persistent key-value store; values are kept as JSON. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds. */
  duration?: number
  /** Block touches on the screen below while the toast shows. */
  mask?: boolean
}

export interface ToastService {
  show(options: ToastOptions): void
  hide(): void
}

export interface LoadingService {
  show(title: string): void
  hide(): void
}

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface DialogService {
  /** Resolves true on confirm, false on cancel. */
  confirm(options: DialogOptions): Promise<boolean>
}

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

export interface HttpRequest {
  url: string
  method: HttpMethod
  data: Record<string, unknown>
  header: Record<string, string>
  /** Milliseconds; the app uses 60 000. */
  timeout: number
}

/** A reply that arrived: the body parsed as JSON when it is JSON, else the raw text. */
export interface HttpReply {
  statusCode: number
  data: unknown
}

/** A multipart POST: the form fields as text and one file. */
export interface HttpUpload {
  url: string
  header: Record<string, string>
  /** The file's form field ("file"). */
  fileField: string
  file: Blob
  /** The file name sent with it. */
  fileName: string
  fields: Record<string, string>
  /** Milliseconds. */
  timeout: number
  /** Told the bytes of the body sent so far and in all, while it is being sent. */
  onProgress?: (sent: number, total: number) => void
}

export interface HttpClient {
  /** Resolves with the reply, or with null when no reply came (connection failure, time-out). */
  request(req: HttpRequest): Promise<HttpReply | null>
  /** Sends a multipart form; replies as `request` does. */
  upload(req: HttpUpload): Promise<HttpReply | null>
}

export interface RsaService {
  /** Encrypts `plain` with the PEM public key; printable (base64) output. */
  encrypt(plain: string, publicKeyPem: string): Promise<string>
}

export interface SystemInfo {
  /** Status bar height in px. */
  statusBarHeight: number
  /** "android", "ios", "web", ... */
  platform: string
  appVersion: string
  windowWidth: number
  windowHeight: number
  /** The address the app was entered by, recorded at start (later screens change the page's address). */
  entryAddress?: string
}

export interface OrientationService {
  lockPortrait(): void
}

/** Pictures a screen is about to show, fetched ahead of it. */
export interface PicturePreload {
  /** Starts the download now, before other pictures; the screen's own picture of that address takes it. */
  preload(url: string): void
}

export interface PrivacyService {
  agree(): void
  refuse(): void
}

export interface AppLifecycle {
  /** Ends the app where the platform allows it; on the web this does nothing. */
  quit(): void
}

export interface ClipboardService {
  /** Resolves true when the text is on the clipboard. */
  write(text: string): Promise<boolean>
}

export interface ShareMiniProgram {
  /** The WeChat account id of the mini-program. */
  id: string
  path: string
  webUrl: string
  /** 0 release, 1 test, 2 preview. */
  type: 0 | 1 | 2
}

/** A share to a chat app: a mini-program card where the device can send one, else the web address. */
export interface ShareRequest {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  kind: 'miniProgram' | 'web'
  href: string
  title: string
  summary: string
  imageUrl: string
  miniProgram?: ShareMiniProgram
}

export interface ShareService {
  /** Resolves true when the share was handed over, false when it failed or the user cancelled. */
  share(request: ShareRequest): Promise<boolean>
}

/** A downloaded file: `file` is an address the other file services accept. */
export interface DownloadResult {
  statusCode: number
  file: string
}

export interface FileService {
  /** Resolves with null when no reply came. */
  download(url: string): Promise<DownloadResult | null>
  /** The file's content as a base64 data URL. */
  toDataUrl(file: string): Promise<string>
  /** A picture file made from a base64 data URL. */
  fromDataUrl(dataUrl: string): Promise<string>
}

export interface AlbumService {
  /** Saves a picture file to the photo album (on the web: downloads it); resolves false on failure. */
  savePicture(file: string): Promise<boolean>
}

export interface QrCodeOptions {
  /** Width and height in px. */
  size: number
  dark: string
  light: string
}

export interface QrCodeService {
  /** Draws a standard QR code of `text` into the canvas. */
  draw(canvas: HTMLCanvasElement, text: string, options: QrCodeOptions): Promise<void>
}

export interface SnapshotService {
  /** Draws the element, from its top left corner, into a PNG; resolves with its data URL. */
  elementToPng(element: HTMLElement, size: { width: number; height: number }): Promise<string>
}

/** WeChat app login (OAuth, provider WeChat). */
export interface WechatService {
  /** Whether the WeChat app is installed (Android package "com.tencent.mm", iOS scheme "weixin://"). */
  isInstalled(): Promise<boolean>
  /** An authorization code only (no profile); an answer without `code` is possible; rejects when cancelled. */
  authorize(): Promise<{ code?: string }>
}

export interface CarrierSheetOptions {
  /** A sheet, not full screen. */
  fullScreen: boolean
  logo: { path: string; width: string; height: string }
  loginButtonText: string
  otherLoginButtonText: string
  privacy: {
    defaultCheckBoxState: boolean
    prefix: string
    suffix: string
    terms: Array<{ title: string; url: string }>
  }
}

/** The carrier's one-click login of the device's own number. */
export interface CarrierLoginService {
  /** Resolves when one-click login can be offered; rejects otherwise. */
  preLogin(): Promise<void>
  /** Opens the sheet; resolves with the carrier's answer once the user confirms, rejects on failure. */
  login(options: CarrierSheetOptions): Promise<{ access_token: string; openid: string }>
  close(): void
  /** The cloud function "getPhoneNumber" of the platform's cloud service. */
  getPhoneNumber(args: { access_token: string; openid: string }): Promise<unknown>
}

export interface DouyinAuthOptions {
  params: { client_key: string; state: string; scopes: Record<string, number>; response_type: 'code' }
  success(result: unknown): void
  error(code: unknown, message?: unknown): void
}

/** The Douyin open-platform web SDK, as far as the app calls it. */
export interface DouyinSdk {
  /** Throws when there is no Douyin bridge. */
  config(options: { params: Record<string, string> }): void
  ready(handler: () => void): void
  error(handler: (error: unknown) => void): void
  showOpenAuth(options: DouyinAuthOptions): void
}

export interface BarcodeScanner {
  /** Opens the scanner; resolves with the decoded text, rejects with an Error (a closed scanner: "scan:fail cancel"). */
  scan(): Promise<string>
}

/** A picture chosen on the device. */
export interface PickedImage {
  file: Blob
  name: string
  /** Bytes. */
  size: number
}

export interface ImagePickOptions {
  /** Where the picture may come from; "camera" alone opens the camera straight away where it can. */
  sources: Array<'album' | 'camera'>
}

export interface ImagePicker {
  /** Lets the user choose one picture; resolves undefined when the user cancels. */
  pick(options: ImagePickOptions): Promise<PickedImage | undefined>
  /**
   * The picture re-encoded as JPEG at `quality` (1 to 100); the picture itself when it cannot be decoded or
   * the JPEG would not be smaller.
   */
  compress(image: PickedImage, quality: number): Promise<PickedImage>
}

/** A place the user chose on the map. */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationPicker {
  /**
   * Opens the picker searching `keyword`; resolves with the chosen place. Rejects with an Error when the user
   * cancels ("chooseLocation:fail cancel"); where there is no place search the picker says so and only cancels.
   */
  choose(keyword: string): Promise<ChosenPlace>
}

export interface Platform {
  storage: KeyValueStore
  toast: ToastService
  loading: LoadingService
  dialog: DialogService
  http: HttpClient
  rsa: RsaService
  system: SystemInfo
  orientation: OrientationService
  pictures: PicturePreload
  privacy: PrivacyService
  lifecycle: AppLifecycle
  clipboard: ClipboardService
  share: ShareService
  files: FileService
  album: AlbumService
  qrcode: QrCodeService
  snapshot: SnapshotService
  wechat: WechatService
  carrier: CarrierLoginService
  douyin: DouyinSdk
  scanner: BarcodeScanner
  imagePicker: ImagePicker
  locationPicker: LocationPicker
}

/** A privacy choice and its time, as the web platform keeps it. */
export interface PrivacyRecord {
  choice: 'agree' | 'refuse'
  /** ISO time of the choice. */
  time: string
}

/** A new version of the installed app, found by its service worker. */
export interface AppUpdate {
  /** A new version is installed and waits for the user's word. */
  readonly ready: Readonly<Ref<boolean>>
  /** Lets the new version take over and reloads into it. */
  apply(): void
}
