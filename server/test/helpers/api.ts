// The one way a test calls the server: as the app does, with the path joined to "/api" as written and real
// RSA-signed headers. `api(server)` is a visitor; `.as(user)` signs in that user once and signs every
// request with the session; `.signed(options)` sends hand-made headers (stale seconds, a wrong uid, ...).
import type { ApiEnvelope, EndpointPath, ResultOf } from '@lumora/contract'
import type { UserRow } from '../../src/db/schema'
import { isSitePath } from '../../src/routes/define'
import type { TestServer } from './server'
import { signedHeaders, signIn, type SignOptions } from './signing'

/** The envelope a path answers: typed by the contract for its endpoints, open for the test probes. */
export type Reply<P extends string> = ApiEnvelope<P extends EndpointPath ? ResultOf<P> : unknown>

export interface CallOptions {
  /** The client address the server sees. */
  ip?: string
  /** Headers besides (or instead of) the signed ones. */
  headers?: Record<string, string>
}

type HeaderSource = () => Promise<Record<string, string>>

export interface Caller {
  /** The same caller signed in as `user` (a session of its own, made once per caller). */
  as(user: UserRow, ttlSeconds?: number): Caller
  /** The same caller with headers signed as `options` say. */
  signed(options: SignOptions): Caller
  /** No signed headers at all. */
  unsigned(): Caller
  post<P extends string>(path: P, body?: object, options?: CallOptions): Promise<Reply<P>>
  get<P extends string>(path: P, query?: Record<string, string>, options?: CallOptions): Promise<Reply<P>>
  /** The headers this caller sends. */
  headers(): Promise<Record<string, string>>
  /** The session token of a caller made by `as`. */
  token(): Promise<string>
}

// The app joins "/api" and the path as written, so "mobile/x" goes out as "/apimobile/x".
const url = (path: string): string => (isSitePath(path) ? path : '/api' + path)

export function api(server: TestServer): Caller {
  return caller(
    server,
    () => signedHeaders(server.keys),
    async () => '',
  )
}

function caller(server: TestServer, headers: HeaderSource, token: () => Promise<string>): Caller {
  async function send<P extends string>(
    method: 'GET' | 'POST',
    path: P,
    payload: object | undefined,
    options: CallOptions,
  ): Promise<Reply<P>> {
    const reply = await server.app.inject({
      method,
      url: url(path),
      ...(payload ? { payload } : {}),
      headers: { ...(await headers()), ...options.headers },
      remoteAddress: options.ip ?? '127.0.0.1',
    })
    return reply.json<Reply<P>>()
  }
  return {
    as(user, ttlSeconds) {
      const session = signIn(server.db, server.keys, user, ttlSeconds)
      return caller(
        server,
        async () => (await session).headers(),
        async () => (await session).session.token,
      )
    },
    signed: (options) => caller(server, () => signedHeaders(server.keys, options), token),
    unsigned: () => caller(server, async () => ({}), token),
    post: (path, body = {}, options = {}) => send('POST', path, body, options),
    get: (path, query = {}, options = {}) =>
      send('GET', `${path}?${new URLSearchParams(query)}`, undefined, options) as never,
    headers,
    token,
  }
}
