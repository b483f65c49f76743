// Callers for the selection tests: the seeded demo accounts signed in, fresh leaders with a shop, and all
// pages of a list read in turn.
import type { ApiEnvelope } from '@lumora/contract'
import { caller, shopper, type Shopper } from './catalogue'
import type { TestServer } from './server'
import { signIn } from './signing'

export async function demoAccount(server: TestServer, username: string): Promise<Shopper> {
  const user = await server.db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirstOrThrow()
  const { session, headers } = await signIn(server.db, server.keys, user)
  return { user, session, headers }
}

export async function leaderWithShop(server: TestServer): Promise<Shopper & { shopId: number }> {
  const leader = await shopper(server, { is_bonzu: 1 })
  const shop = await server.db.insertInto('micro_shops').values({ owner_id: leader.user.id, title: '测试微店' }).returning('id').executeTakeFirstOrThrow()
  return { ...leader, shopId: shop.id }
}

/** Every row of a list, page after page until a short one; `rowsOf` reads a reply's rows. */
export async function allPages<T>(
  server: TestServer,
  who: Shopper,
  path: string,
  body: Record<string, unknown>,
  rowsOf: (reply: ApiEnvelope) => T[] = (reply) => reply.result as T[],
): Promise<T[][]> {
  const call = caller(server)
  const pageSize = Number(body.page_size)
  const pages: T[][] = []
  for (let page = 1; page < 100; page++) {
    const reply = await call(path, { ...body, page }, await who.headers())
    if (reply.status !== 1) throw new Error(`${path} refused: ${String(reply.result)}`)
    const rows = rowsOf(reply)
    pages.push(rows)
    if (rows.length < pageSize) break
  }
  return pages
}
