// For the selection tests: the seeded demo accounts, fresh leaders with a shop, and every page of a list.
import type { UserRow } from '../../src/db/schema'
import type { Caller } from './api'
import type { TestServer } from './server'
import { addUser } from './signing'

export async function demoUser(server: TestServer, username: string): Promise<UserRow> {
  return server.db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirstOrThrow()
}

export async function leaderWithShop(server: TestServer): Promise<{ user: UserRow; shopId: number }> {
  const user = await addUser(server.db, { is_bonzu: 1 })
  const shop = await server.db
    .insertInto('micro_shops')
    .values({ owner_id: user.id, title: '测试微店' })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { user, shopId: shop.id }
}

/** Every page of a list in turn, until a short one; `rowsOf` reads a reply's rows. */
export async function allPages<T>(
  who: Caller,
  path: string,
  body: Record<string, unknown>,
  rowsOf: (result: unknown) => T[] = (result) => result as T[],
): Promise<T[][]> {
  const pageSize = Number(body.page_size)
  const pages: T[][] = []
  for (let page = 1; page < 100; page++) {
    const reply = await who.post(path, { ...body, page })
    if (reply.status !== 1) throw new Error(`${path} refused: ${String(reply.result)}`)
    const rows = rowsOf(reply.result)
    pages.push(rows)
    if (rows.length < pageSize) break
  }
  return pages
}
