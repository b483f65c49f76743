// A server on a fresh database with the demo data, and requests sent the way the app sends them: the path
// as the screens write it, joined to "/api" with nothing between.
import type { ApiEnvelope } from '@lumora/contract'
import { seedDemo } from '../../src/db/seed'
import type { UserRow } from '../../src/db/schema'
import { startTestServer, type TestServer, type TestServerOptions } from './server'
import { addUser, signedHeaders, signIn } from './signing'

export async function startCatalogueServer(options: TestServerOptions = {}): Promise<TestServer> {
  const server = await startTestServer(options)
  await seedDemo(server.db, server.settings)
  return server
}

export type Headers = Record<string, string>

export function caller(server: TestServer) {
  return async function call<T = unknown>(
    path: string,
    payload: object = {},
    headers?: Headers,
  ): Promise<ApiEnvelope<T>> {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api' + path,
      payload,
      headers: headers ?? (await signedHeaders(server.keys)),
    })
    return reply.json<ApiEnvelope<T>>()
  }
}

export interface Shopper {
  user: UserRow
  session: { token: string }
  headers: () => Promise<Headers>
}

/** A new signed-in user. */
export async function shopper(
  server: TestServer,
  fields: Parameters<typeof addUser>[1] = {},
  ttlSeconds?: number,
): Promise<Shopper> {
  const user = await addUser(server.db, fields)
  const { session, headers } = await signIn(server.db, server.keys, user, ttlSeconds)
  return { user, session, headers }
}
