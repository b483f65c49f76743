// The one way a test calls the console: as its browser page does, with the session cookie the sign-in set
// and the CSRF token in "x-csrf-token" on every write. `operator(server, ...)` adds an operator straight
// into the database; `consoleApi(server).signIn(...)` signs in and keeps cookie and token.
import type { ApiEnvelope, EndpointPath, OperatorRole, ResultOf } from '@lumora/contract'
import { hashPassword } from '../../src/auth/passwords'
import { insertOperator } from '../../src/db/operators'
import type { Response as LightReply } from 'light-my-request'
import type { TestServer } from './server'

export type ConsoleReply<P extends string> = ApiEnvelope<P extends EndpointPath ? ResultOf<P> : unknown>

export interface ConsoleCaller {
  /** Signs in; throws unless it succeeded. Keeps the cookie and the CSRF token for the calls that follow. */
  signIn(name: string, password: string): Promise<ConsoleCaller>
  post<P extends string>(path: P, body?: object, options?: ConsoleCallOptions): Promise<ConsoleReply<P>>
  get<P extends string>(path: P, query?: Record<string, string>, options?: ConsoleCallOptions): Promise<ConsoleReply<P>>
  /** The whole reply, headers and all. */
  raw(method: 'GET' | 'POST', path: string, body?: object, options?: ConsoleCallOptions): Promise<LightReply>
  /** The same session, calling another instance. */
  on(server: TestServer): ConsoleCaller
  cookie: string
  csrf: string
}

export interface ConsoleCallOptions {
  headers?: Record<string, string | undefined>
  ip?: string
}

export const TEST_OPERATOR_PASSWORD = 'operator-password-1'

let serial = 0
/** An operator with a known password, already changed unless `mustChange` says otherwise. */
export async function addOperatorRow(
  server: TestServer,
  options: { role?: OperatorRole; mustChange?: boolean; password?: string; name?: string } = {},
) {
  serial += 1
  const name = options.name ?? `op_${process.pid}_${serial}`
  const row = await insertOperator(
    server.db,
    {
      name,
      role: options.role ?? 'operator',
      passwordHash: await hashPassword(options.password ?? TEST_OPERATOR_PASSWORD),
      mustChangePassword: options.mustChange ?? false,
    },
    Math.floor(Date.now() / 1000),
  )
  if (!row) throw new Error(`operator ${name} exists`)
  return row
}

/** A signed-in console caller for a new operator of `role`. */
export async function signedInOperator(server: TestServer, role: OperatorRole = 'operator') {
  const row = await addOperatorRow(server, { role })
  return consoleApi(server).signIn(row.name, TEST_OPERATOR_PASSWORD)
}

export function consoleApi(server: TestServer, session = { cookie: '', csrf: '' }): ConsoleCaller {
  const caller: ConsoleCaller = {
    ...session,
    on: (other) => consoleApi(other, { cookie: caller.cookie, csrf: caller.csrf }),
    async signIn(name, password) {
      const reply = await caller.raw('POST', '/console/auth/sign-in', { name, password })
      const body = reply.json<ConsoleReply<'/console/auth/sign-in'>>()
      if (body.status !== 1 || typeof body.result === 'string')
        throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
      const setCookie = String(reply.headers['set-cookie'] ?? '')
      caller.cookie = setCookie.split(';')[0]
      caller.csrf = body.result.csrf_token
      return caller
    },
    raw(method, path, body, options = {}) {
      const headers: Record<string, string> = {}
      if (caller.cookie) headers.cookie = caller.cookie
      if (caller.csrf && method === 'POST') headers['x-csrf-token'] = caller.csrf
      for (const [name, value] of Object.entries(options.headers ?? {})) {
        if (value === undefined) delete headers[name]
        else headers[name] = value
      }
      return server.app.inject({
        method,
        url: '/api' + path,
        ...(body && method === 'POST' ? { payload: body } : {}),
        headers,
        remoteAddress: options.ip ?? '127.0.0.1',
      })
    },
    async post(path, body = {}, options) {
      return (await caller.raw('POST', path, body, options)).json()
    },
    async get(path, query = {}, options) {
      const search = new URLSearchParams(query).toString()
      return (await caller.raw('GET', search ? `${path}?${search}` : path, undefined, options)).json()
    },
  }
  return caller
}
