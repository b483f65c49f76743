// The console's one way to the server: fetch on the same origin (the session is an HttpOnly cookie), the
// session's CSRF token on every write, and the console-wide answers handled here, whatever screen asked:
// 401 back to sign-in, 419 a fresh session (its new token) and a word to try again, 428 the password change,
// 403 the role's refusal. Paths and fields are typed by the contract.
import { ConsoleCode, type ApiEnvelope, type ConsoleEndpoints, type ConsoleSession } from '@lumora/contract'

type Endpoint = keyof ConsoleEndpoints
export type ReadPath = { [P in Endpoint]: ConsoleEndpoints[P] extends { method: 'GET' } ? P : never }[Endpoint]
export type WritePath = Exclude<Endpoint, ReadPath>
export type Fields<P extends Endpoint> = ConsoleEndpoints[P]['body']
export type Result<P extends Endpoint> = ConsoleEndpoints[P]['result']

export const Texts = {
  network: '网络连接失败，请检查网络后重试',
  server: '服务器返回了无法识别的内容，请稍后再试',
  signedOut: '登录已失效，请重新登录',
  csrf: '页面的安全校验已过期，已重新获取，请再操作一次',
  forbidden: '你的角色不能进行此操作',
  passwordChange: '请先修改一次性密码',
} as const

/** A refused or failed call. `handled`: the client already told the operator (a move to sign-in, a notice). */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly handled = false,
  ) {
    super(message)
  }
}

export interface ClientHooks {
  /** No session (or it ran idle): the sign-in screen. */
  signedOut(): void
  /** The one-time password must be changed first. */
  passwordChange(): void
  /** A notice that is not tied to one screen's state. */
  notify(kind: 'warning' | 'error', text: string): void
  /** The session changed (signed in, refreshed, password changed, signed out as null). */
  session(session: ConsoleSession | null): void
}

export interface ConsoleClient {
  read<P extends ReadPath>(path: P, fields?: Fields<P>): Promise<Result<P>>
  write<P extends WritePath>(path: P, fields: Fields<P>): Promise<Result<P>>
  upload(file: Blob, name: string): Promise<string>
  /** Reads the session (and its CSRF token) again; null when signed out. */
  refreshSession(): Promise<ConsoleSession | null>
  readonly csrfToken: string
}

const SESSION_RESULTS = new Set<Endpoint>(['/console/auth/sign-in', '/console/auth/session', '/console/auth/password'])

function query(fields: object | undefined): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (value !== undefined && value !== null && value !== '') params.set(name, String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

export function createClient(hooks: ClientHooks, fetchImpl: typeof fetch = fetch, base = '/api'): ConsoleClient {
  let csrfToken = ''

  const send = async (path: Endpoint, init: RequestInit): Promise<ApiEnvelope> => {
    let response: Response
    try {
      response = await fetchImpl(base + path, { credentials: 'same-origin', ...init })
    } catch {
      throw new ConsoleError(Texts.network, 0)
    }
    try {
      return (await response.json()) as ApiEnvelope
    } catch {
      throw new ConsoleError(Texts.server, response.status)
    }
  }

  const adopt = (session: ConsoleSession | null) => {
    csrfToken = session?.csrf_token ?? ''
    hooks.session(session)
  }

  const refreshSession = async (): Promise<ConsoleSession | null> => {
    const reply = await send('/console/auth/session', { method: 'GET' })
    const session = reply.status === 1 && reply.code === 200 ? (reply.result as ConsoleSession) : null
    adopt(session)
    return session
  }

  const settle = async <T>(path: Endpoint, reply: ApiEnvelope, write: boolean): Promise<T> => {
    if (reply.status === 1 && reply.code === 200) {
      if (SESSION_RESULTS.has(path)) adopt(reply.result as ConsoleSession)
      if (path === '/console/auth/sign-out') adopt(null)
      return reply.result as T
    }
    const text = typeof reply.result === 'string' && reply.result ? reply.result : Texts.server
    switch (reply.code) {
      case ConsoleCode.SignedOut:
        // A wrong name or password at sign-in is that screen's own message, not a move.
        if (path === '/console/auth/sign-in') break
        adopt(null)
        hooks.signedOut()
        throw new ConsoleError(Texts.signedOut, reply.code, true)
      case ConsoleCode.BadCsrf: {
        if (!write) break
        // A token from before a sign-in elsewhere or a restart of the session: take the current one, or go
        // to sign-in when the session itself is gone.
        if (!(await refreshSession().catch(() => null))) {
          hooks.signedOut()
          throw new ConsoleError(Texts.signedOut, ConsoleCode.SignedOut, true)
        }
        hooks.notify('warning', Texts.csrf)
        throw new ConsoleError(Texts.csrf, reply.code, true)
      }
      case ConsoleCode.PasswordChange:
        hooks.passwordChange()
        throw new ConsoleError(Texts.passwordChange, reply.code, true)
      case ConsoleCode.Forbidden:
        hooks.notify('error', Texts.forbidden)
        throw new ConsoleError(Texts.forbidden, reply.code, true)
    }
    throw new ConsoleError(text, reply.code)
  }

  return {
    get csrfToken() {
      return csrfToken
    },
    refreshSession,
    async read(path, fields) {
      return settle(path, await send(`${path}${query(fields)}` as Endpoint, { method: 'GET' }), false)
    },
    async write(path, fields) {
      const reply = await send(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken },
        body: JSON.stringify(fields ?? {}),
      })
      return settle(path, reply, true)
    },
    async upload(file, name) {
      const form = new FormData()
      form.append('file', file, name)
      const reply = await send('/console/upload', {
        method: 'POST',
        headers: { 'x-csrf-token': csrfToken },
        body: form,
      })
      return settle<string>('/console/upload', reply, true)
    },
  }
}
