// The device services the app uses, each behind a small interface. `web.ts` builds the browser
// implementation; `fake.ts` builds an in-memory one for unit tests.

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

export interface HttpClient {
  /** Resolves with the reply, or with null when no reply came (connection failure, time-out). */
  request(req: HttpRequest): Promise<HttpReply | null>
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
}

export interface OrientationService {
  lockPortrait(): void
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

export interface Platform {
  storage: KeyValueStore
  toast: ToastService
  loading: LoadingService
  dialog: DialogService
  http: HttpClient
  rsa: RsaService
  system: SystemInfo
  orientation: OrientationService
  privacy: PrivacyService
  lifecycle: AppLifecycle
  clipboard: ClipboardService
}
