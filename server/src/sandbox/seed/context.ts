// What the seed steps hand on: the ids of the demo users and of the demo products by store. A step fills in
// what it creates; on a data folder where earlier steps ran at an earlier start, it is read back.
import type { Db } from '../../db/database'
import { DEMO_LEADER, DEMO_MERCHANT, DEMO_NEWCOMER, DEMO_USER, DEMO_WECHAT_ONLY } from './demo-names'
import { idNumberKey, type IdKey } from '../../auth/id-numbers'
import { ensureServerSecret } from '../../auth/server-secret'
import type { Settings } from '../../settings'

export type DemoUser = 'leader' | 'user' | 'newcomer' | 'merchant' | 'wechatOnly'

export const DEMO_USERNAMES: Record<DemoUser, string> = {
  leader: DEMO_LEADER.username,
  user: DEMO_USER.username,
  newcomer: DEMO_NEWCOMER.username,
  merchant: DEMO_MERCHANT.username,
  wechatOnly: DEMO_WECHAT_ONLY.username,
}

export interface DemoContext {
  users: Partial<Record<DemoUser, number>>
  /** Product ids of each store, in id order. */
  productsByStore: Map<number, number[]>
}

export async function readDemoContext(db: Db): Promise<DemoContext> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('username', 'in', Object.values(DEMO_USERNAMES))
    .execute()
  const users: DemoContext['users'] = {}
  for (const [key, username] of Object.entries(DEMO_USERNAMES) as Array<[DemoUser, string]>) {
    const row = rows.find((r) => r.username === username)
    if (row) users[key] = row.id
  }
  const productsByStore = new Map<number, number[]>()
  for (const p of await db.selectFrom('products').select(['id', 'sid']).orderBy('id').execute()) {
    productsByStore.set(p.sid, [...(productsByStore.get(p.sid) ?? []), p.id])
  }
  return { users, productsByStore }
}

/** The id of a demo user an earlier step made. */
export function demoUser(ctx: DemoContext, key: DemoUser): number {
  const id = ctx.users[key]
  if (id === undefined) throw new Error(`the demo user "${key}" is missing; its seed step must come first`)
  return id
}

/** The key the demo's ID numbers are sealed under: the data folder's, as the server reads them. */
export const demoIdKey = (settings: Pick<Settings, 'dataDir'>): IdKey =>
  idNumberKey(ensureServerSecret(settings.dataDir))
