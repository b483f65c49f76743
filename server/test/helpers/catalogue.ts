// A server on a fresh database with the demo data, and its shoppers: new users, each signed in as the app
// signs in.
import { seedDemo } from '../../src/sandbox/seed'
import type { UserRow } from '../../src/db/schema'
import { api, type Caller } from './api'
import { startTestServer, type TestServer, type TestServerOptions } from './server'
import { addUser } from './signing'

export async function startCatalogueServer(options: TestServerOptions = {}): Promise<TestServer> {
  const server = await startTestServer(options)
  await seedDemo(server.db, server.settings)
  return server
}

/** A caller signed in as a user of its own. */
export type Shopper = Caller & { user: UserRow }

/** A new signed-in user. */
export async function shopper(
  server: TestServer,
  fields: Parameters<typeof addUser>[1] = {},
  ttlSeconds?: number,
): Promise<Shopper> {
  const user = await addUser(server.db, fields)
  return Object.assign(api(server).as(user, ttlSeconds), { user })
}
