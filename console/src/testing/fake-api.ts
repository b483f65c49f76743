// A fake server for the console's tests: a fetch that answers each endpoint from a handler (an envelope's
// result, a failure, or a promise the test settles) and keeps every request it saw.
import type { ApiEnvelope, ConsoleEndpoints, ConsoleSession } from '@lumora/contract'
import { createConsole, type ConsoleService } from '../api/console'

type Endpoint = keyof ConsoleEndpoints

export interface SeenRequest {
  path: Endpoint
  method: string
  fields: Record<string, unknown>
  headers: Record<string, string>
  credentials?: RequestCredentials
}

export type Handler = (fields: Record<string, unknown>) => ApiEnvelope | Promise<ApiEnvelope>

export const ok = <T>(result: T): ApiEnvelope<T> => ({ status: 1, code: 200, result })
export const failure = (code: number, result = '失败'): ApiEnvelope => ({ status: 0, code, result })

export const SESSION: ConsoleSession = {
  operator: { id: 1, name: 'ops', role: 'operator', must_change_password: false },
  csrf_token: 'csrf-1',
}

export function fakeApi(handlers: Partial<Record<Endpoint, Handler>>) {
  const seen: SeenRequest[] = []
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), 'http://console.test')
    const path = url.pathname.replace(/^\/api/, '') as Endpoint
    const method = init.method ?? 'GET'
    let fields: Record<string, unknown> = Object.fromEntries(url.searchParams)
    if (typeof init.body === 'string') fields = JSON.parse(init.body) as Record<string, unknown>
    seen.push({
      path,
      method,
      fields,
      headers: { ...(init.headers as Record<string, string>) },
      credentials: init.credentials,
    })
    const handler = handlers[path]
    const envelope = handler ? await handler(fields) : failure(404, '接口不存在')
    return new Response(JSON.stringify(envelope), { headers: { 'content-type': 'application/json' } })
  }
  return { fetch: fetchImpl as typeof fetch, seen, calls: (path: Endpoint) => seen.filter((r) => r.path === path) }
}

export interface Hooked {
  service: ConsoleService
  signedOut: number
  passwordChange: number
  notices: string[]
}

/** The console service over a fake fetch, counting what the client-wide hooks were asked to do. */
export function fakeConsole(fetchImpl: typeof fetch): Hooked {
  const hooked = { signedOut: 0, passwordChange: 0, notices: [] as string[] } as Hooked
  hooked.service = createConsole(
    {
      signedOut: () => void hooked.signedOut++,
      passwordChange: () => void hooked.passwordChange++,
      notify: (_kind, text) => void hooked.notices.push(text),
    },
    fetchImpl,
  )
  return hooked
}

/** A promise the test settles when it likes, for a request kept in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
