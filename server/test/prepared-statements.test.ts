import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import { onPostgres } from './helpers/database'
import type { TestServer } from './helpers/server'

let server: TestServer
beforeAll(async () => {
  server = await startCatalogueServer()
})
afterAll(() => server.close())

// On PostgreSQL the hot reads are prepared statements of each connection; another instance's migration may
// change a table under them.
describe.skipIf(!onPostgres)('the hot reads on PostgreSQL', () => {
  it('answer as before after a table they read changed shape', async () => {
    const product = await server.db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow()
    const reads: Array<[string, object]> = [
      ['/mobile/supplier/details', { id: 68 }],
      ['/mobile/product/info', { id: product.id }],
      ['/mobile/product/lists', { sid: 68, page: 1, page_size: 20 }],
    ]
    const answers = async () => Promise.all(reads.map(([path, body]) => api(server).post(path, body)))
    // Each connection of the pool prepares them.
    for (let i = 0; i < 5; i++) await answers()
    const before = await answers()
    await sql`alter table stores add column motto text not null default ''`.execute(server.db)
    await sql`alter table products add column note text`.execute(server.db)
    for (let i = 0; i < 5; i++) expect(await answers()).toEqual(before)
  })
})
