// The API client: every request of the app goes through `request`, every upload through `createUpload`. Both
// sign the exchange, pick the server environment, drive the one loading indicator and apply the app-wide reply
// codes before they hand the envelope back. Failures never reject: for a request no reply becomes the
// network-failure envelope.
import { ReplyCode, type ApiEnvelope } from '@lumora/contract'
import type { HttpMethod, HttpReply, KeyValueStore, Platform } from '../platform/types'
import type { AppConfig } from './config'
import { unixSeconds } from '../lib/dates'
import { Jump, type JumpFn, type ShowFn } from './navigation'
import { clearSession, LOGIN_PATH, readSession } from './session'
import { stored } from './stored-keys'

export type RequestData = Record<string, unknown>
export type RequestHeader = Record<string, string>
/** false: no indicator; true: "数据加载中"; a text: that title. */
export type LoadingArg = boolean | string

const LOADING_TITLE = '数据加载中'
const LOADING_SAFETY_MS = 10_000
const TIMEOUT_MS = 60_000
const NETWORK_FAILURE = '网络连接失败'

/** The facade values the client reads and rewrites. */
export interface ApiState {
  api: string
  path: string
}

export interface ApiClientDeps {
  platform: Platform
  config: AppConfig
  state: ApiState
  getRsaEnCode: (text: string) => Promise<string>
  show: ShowFn
  jump: JumpFn
}

export type RequestFn = <T = unknown>(
  method: string,
  path: string,
  data?: RequestData,
  header?: RequestHeader,
  loading?: LoadingArg,
) => Promise<ApiEnvelope<T>>

// Shared by every request of the app: the indicator is shown by the first request that wants it and hidden
// by the first reply to any of them.
let loadingCounter = 0

/** `api` after the developer switch: from 10 taps on, an even tens value (20, 40, ...) is production. */
export function environmentFor(developerMode: unknown, config: AppConfig, current: string): string {
  const value = Number(developerMode)
  if (!Number.isFinite(value) || value < 10) return current
  return (value / 10) % 2 === 0 ? config.production : config.develop
}

export function dealImagePath(state: ApiState, path: string): string {
  const text = path == null ? '' : String(path)
  if (text.startsWith('http')) return text
  if (text.startsWith('/api')) return state.api + text.replace('/api', state.path)
  return text
}

function networkFailure<T>(): ApiEnvelope<T> {
  return { status: 0, code: 0, result: NETWORK_FAILURE, code_desc: NETWORK_FAILURE }
}

/** How long one sealed token header is sent again: it changes with the minute (or the session). */
const TOKEN_REUSE_SECONDS = 60

/** A file sent as multipart form beside text fields. */
export interface UploadFile {
  field: string
  file: Blob
  name: string
}

export type UploadFn = <T = unknown>(
  path: string,
  file: UploadFile,
  fields?: Record<string, string>,
  loading?: LoadingArg,
  /** Told the part of the file sent so far, 0 to 1. */
  onProgress?: (fraction: number) => void,
) => Promise<ApiEnvelope<T> | null>

interface Exchange {
  path: string
  loading: LoadingArg
  send(url: string, headers: RequestHeader): Promise<HttpReply | null>
}

/** Signs, addresses and sends one exchange, drives the indicator and applies the app-wide codes. */
function createExchange(deps: ApiClientDeps) {
  const { platform, config, state, show } = deps
  const { storage, loading: indicator } = platform

  function applyAppWideCode(code: number): void {
    if (code === ReplyCode.NeedLogin || code === ReplyCode.Frozen) {
      clearSession(storage)
      show(code === ReplyCode.NeedLogin ? '请先登录' : '账号被冻结', 'none', 1000, LOGIN_PATH, Jump.replace, true)
    } else if (code === ReplyCode.LeaderProfileIncomplete) {
      show('请完善资料或等待审核', 'none', 1000, '/pages/bangzhu/hezuo', Jump.push)
    } else if (code === ReplyCode.NotShopLeader) {
      show('非微店邦主', 'none', 1000, '/pages/home/home', Jump.tab)
    }
  }

  // Sealing costs an RSA encryption here and a decryption on the server, so one sealed token serves every
  // request of the same session within the same minute, well inside the server's replay window; the
  // server keeps what it opened and skips the decryption for a cipher it has seen.
  let sealed: { key: string; token: Promise<string> } | undefined

  function signedToken(timestamp: number): Promise<string> {
    const userToken = readSession(storage).user_token
    const text = userToken == null ? '' : String(userToken)
    const key = `${Math.floor(timestamp / TOKEN_REUSE_SECONDS)}|${text}`
    if (sealed?.key !== key) sealed = { key, token: sealToken(timestamp, text) }
    return sealed.token
  }

  async function sealToken(timestamp: number, userToken: string): Promise<string> {
    const plain = JSON.stringify({ timestamp, user_token: userToken })
    try {
      return await deps.getRsaEnCode(plain)
    } catch (error) {
      // Without a usable key the request still goes out; the server then treats it as signed out.
      console.error('[request] token encryption failed', error)
      sealed = undefined
      return ''
    }
  }

  /** The reply's body, or null when no reply came. */
  return async function exchange({ path, loading, send }: Exchange, header: RequestHeader): Promise<unknown> {
    const timestamp = unixSeconds()
    const userId = readSession(storage).user_id
    const token = signedToken(timestamp)

    state.api = environmentFor(stored(storage).get('developer_mode'), config, state.api)
    const url = path.includes('http') ? path : state.api + state.path + path

    if (loading !== false) {
      if (loadingCounter === 0) {
        indicator.show(typeof loading === 'string' ? loading : LOADING_TITLE)
        setTimeout(() => {
          if (loadingCounter > 0) {
            indicator.hide()
            loadingCounter = 0
          }
        }, LOADING_SAFETY_MS)
      }
      loadingCounter++
    }

    const headers: RequestHeader = {
      ...header,
      timestamp: String(timestamp),
      uid: userId == null ? '' : String(userId),
      token: await token,
    }

    let reply: HttpReply | null = null
    try {
      reply = await send(url, headers)
    } catch (error) {
      console.error('[request] http client failed', url, error)
    }

    if (loading !== false || !reply) {
      indicator.hide()
      loadingCounter = 0
    }
    if (!reply) return null

    const body = reply.data
    if (body !== null && typeof body === 'object' && 'code' in body) {
      applyAppWideCode(Number((body as { code: unknown }).code))
    }
    return body
  }
}

export function createRequest(deps: ApiClientDeps): RequestFn {
  const exchange = createExchange(deps)
  const { http } = deps.platform

  return async function request<T = unknown>(
    method: string,
    path: string,
    data: RequestData = {},
    header: RequestHeader = {},
    loading: LoadingArg = false,
  ): Promise<ApiEnvelope<T>> {
    const send = (url: string, headers: RequestHeader) =>
      http.request({
        url,
        method: method.toLowerCase() as HttpMethod,
        data: data ?? {},
        header: headers,
        timeout: TIMEOUT_MS,
      })
    const body = await exchange({ path, loading, send }, header)
    if (body === null) {
      deps.show(NETWORK_FAILURE)
      return networkFailure<T>()
    }
    return body as ApiEnvelope<T>
  }
}

/**
 * A signed multipart upload. Unlike `request` it makes up no envelope: no reply, or one that is not JSON,
 * resolves null and shows nothing, and the caller decides what that means.
 */
export function createUpload(deps: ApiClientDeps): UploadFn {
  const exchange = createExchange(deps)
  const { http } = deps.platform

  return async function upload<T = unknown>(
    path: string,
    file: UploadFile,
    fields: Record<string, string> = {},
    loading: LoadingArg = false,
    onProgress?: (fraction: number) => void,
  ): Promise<ApiEnvelope<T> | null> {
    const send = (url: string, header: RequestHeader) =>
      http.upload({
        url,
        header,
        fileField: file.field,
        file: file.file,
        fileName: file.name,
        fields,
        timeout: TIMEOUT_MS,
        onProgress: onProgress && ((sent, total) => onProgress(total > 0 ? Math.min(sent / total, 1) : 0)),
      })
    const body = await exchange({ path, loading, send }, {})
    return body !== null && typeof body === 'object' ? (body as ApiEnvelope<T>) : null
  }
}

/**
 * The developer switch behind the sign-in logo: each tap counts up the stored "developer_mode", which picks
 * the server environment of the next request.
 */
export function switchApi(storage: KeyValueStore, show: ShowFn): number {
  const value = (Number(stored(storage).get('developer_mode')) || 0) + 1
  stored(storage).set('developer_mode', value)
  if (value >= 10) {
    const tens = (value / 10) % 2
    if (tens === 0) show('当前为正式接口')
    else if (tens === 1) show('当前为开发接口')
  }
  return value
}
