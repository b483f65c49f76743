// The selection pool's demo lists (16 recommended products from several stores, four ranking lists of 40)
// and enough cart rows, favourites and followed stores for the leader and the seller that every list pages.
// Everything is picked from the seeded products by rule, so every new database holds the same lists.
import type { Db } from '../database'
import { DEMO_LEADER, DEMO_USER } from './users'

interface Seeded {
  id: number
  sid: number
  price_fen: number
  sales: number
  dd_cos_fee: number
}

const SEED_TIME = 1_766_000_000
const RANKING_SIZE = 40
const RECOMMENDED_PER_STORE = 2
const RECOMMENDED_SIZE = 16
/** The default store of home keeps a clean slate: its products stay out of the carts and favourites. */
const HOME_STORE = 68

const rate = (p: Seeded) => (p.price_fen > 0 ? p.dd_cos_fee / p.price_fen : 0)
const byDesc = (key: (p: Seeded) => number) => (a: Seeded, b: Seeded) => key(b) - key(a) || b.id - a.id

/** Every `step`-th of `items`, from `start`, `count` of them. */
const spread = <T>(items: T[], start: number, step: number, count: number): T[] =>
  Array.from({ length: count }, (_, n) => items[(start + n * step) % items.length])

/** Runs after the catalogue and the demo accounts; reads the products it picks from. */
export async function seedSelectionsDemo(trx: Db): Promise<void> {
  const all: Seeded[] = await trx.selectFrom('products').select(['id', 'sid', 'price_fen', 'sales', 'dd_cos_fee']).orderBy('id').execute()
  const pool = all.filter((p) => p.dd_cos_fee > 0)

  // Two from each store in turn, so the recommended set shows several brands.
  const stores = [...new Set(pool.map((p) => p.sid))].sort((a, b) => a - b)
  const recommended = stores.flatMap((sid) => pool.filter((p) => p.sid === sid).slice(0, RECOMMENDED_PER_STORE)).slice(0, RECOMMENDED_SIZE)
  await trx.insertInto('selection_recommends').values(recommended.map((p, sort) => ({ product_id: p.id, sort }))).execute()

  const rankings: Seeded[][] = [
    pool.slice().sort(byDesc((p) => p.sales)), // 火爆榜: best sellers
    pool.slice().sort(byDesc(rate)), // 高佣榜: highest rate
    pool.slice().sort(byDesc((p) => -p.price_fen)), // 引流榜: the cheapest draw the traffic
    spread(pool, 3, 7, RANKING_SIZE), // 推荐榜
  ]
  for (const [i, list] of rankings.entries()) {
    const entries = [...new Set(list.slice(0, RANKING_SIZE).map((p) => p.id))]
    await trx.insertInto('selection_rankings').values(entries.map((product_id, sort) => ({ rank: i + 1, product_id, sort }))).execute()
  }

  const users = await trx.selectFrom('users').select(['id', 'username']).where('username', 'in', [DEMO_LEADER.username, DEMO_USER.username]).execute()
  const others = all.filter((p) => p.sid !== HOME_STORE)
  const plans = [
    { username: DEMO_LEADER.username, offset: 0, follows: [69, 70, 71, 72, 73, 74], pinned: 71 },
    { username: DEMO_USER.username, offset: 3, follows: [68, 69, 70, 72, 73, 75], pinned: 73 },
  ]
  for (const plan of plans) {
    const user = users.find((u) => u.username === plan.username)
    if (!user) continue
    // Older than what the catalogue seed gave them, one minute apart, so the order is fixed.
    const at = (n: number) => SEED_TIME - 86_400 - n * 60
    const cart = spread(others, plan.offset, 11, 30)
    const favourites = spread(others, plan.offset + 5, 13, 30)
    await trx
      .insertInto('cart_items')
      .values(cart.map((p, n) => ({ user_id: user.id, product_id: p.id, created_at: at(n) })))
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
      .execute()
    await trx
      .insertInto('product_favourites')
      .values(favourites.map((p, n) => ({ user_id: user.id, product_id: p.id, created_at: at(n) })))
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
      .execute()
    for (const [n, storeId] of plan.follows.entries()) {
      const added = await trx
        .insertInto('store_follows')
        .values({ user_id: user.id, store_id: storeId, created_at: at(n) })
        .onConflict((oc) => oc.columns(['user_id', 'store_id']).doNothing())
        .executeTakeFirst()
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
        await trx.updateTable('stores').set((eb) => ({ collect_number: eb('collect_number', '+', 1) })).where('id', '=', storeId).execute()
      }
    }
    await trx.updateTable('store_follows').set({ topping_time: SEED_TIME }).where('user_id', '=', user.id).where('store_id', '=', plan.pinned).execute()
  }

  // The leader's micro-shop holds part of the recommended set, so both "删除" and "添加商品" show.
  const leader = users.find((u) => u.username === DEMO_LEADER.username)
  const shop = leader && (await trx.selectFrom('micro_shops').select('id').where('owner_id', '=', leader.id).executeTakeFirst())
  if (shop) {
    await trx
      .insertInto('micro_shop_products')
      .values(recommended.slice(0, 6).map((p, n) => ({ shop_id: shop.id, product_id: p.id, created_at: SEED_TIME - n * 60 })))
      .onConflict((oc) => oc.columns(['shop_id', 'product_id']).doNothing())
      .execute()
  }
}
