// The selection pool's demo lists (16 recommended products from several stores, four ranking lists of 40)
// and enough cart rows, favourites and followed stores for the leader and the seller that every list pages.
// Everything is picked from the seeded products by rule, so every new database holds the same lists.
import type { Db } from '../../db/database'
import { addToMicroShop } from '../../db/micro-shops'
import { addFavourites, addToCart, followStore, setStoreTopping } from '../../db/selections'
import { leaderShopOf } from '../../db/users'
import { demoUser, type DemoContext } from './context'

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
export async function seedSelectionsDemo(trx: Db, ctx: DemoContext): Promise<void> {
  const all: Seeded[] = await trx
    .selectFrom('products')
    .select(['id', 'sid', 'price_fen', 'sales', 'dd_cos_fee'])
    .orderBy('id')
    .execute()
  const pool = all.filter((p) => p.dd_cos_fee > 0)

  // Two from each store in turn, so the recommended set shows several brands.
  const stores = [...new Set(pool.map((p) => p.sid))].sort((a, b) => a - b)
  const recommended = stores
    .flatMap((sid) => pool.filter((p) => p.sid === sid).slice(0, RECOMMENDED_PER_STORE))
    .slice(0, RECOMMENDED_SIZE)
  await trx
    .insertInto('selection_recommends')
    .values(recommended.map((p, sort) => ({ product_id: p.id, sort })))
    .execute()

  const rankings: Seeded[][] = [
    pool.slice().sort(byDesc((p) => p.sales)), // 火爆榜: best sellers
    pool.slice().sort(byDesc(rate)), // 高佣榜: highest rate
    pool.slice().sort(byDesc((p) => -p.price_fen)), // 引流榜: the cheapest draw the traffic
    spread(pool, 3, 7, RANKING_SIZE), // 推荐榜
  ]
  for (const [i, list] of rankings.entries()) {
    const entries = [...new Set(list.slice(0, RANKING_SIZE).map((p) => p.id))]
    await trx
      .insertInto('selection_rankings')
      .values(entries.map((product_id, sort) => ({ rank: i + 1, product_id, sort })))
      .execute()
  }

  const others = all.filter((p) => p.sid !== HOME_STORE)
  const plans = [
    { user: demoUser(ctx, 'leader'), offset: 0, follows: [69, 70, 71, 72, 73, 74], pinned: 71 },
    { user: demoUser(ctx, 'user'), offset: 3, follows: [68, 69, 70, 72, 73, 75], pinned: 73 },
  ]
  for (const plan of plans) {
    // Older than what the catalogue seed gave them, one minute apart, so the order is fixed.
    const at = (n: number) => SEED_TIME - 86_400 - n * 60
    for (const [n, p] of spread(others, plan.offset, 11, 30).entries()) await addToCart(trx, plan.user, p.id, at(n))
    for (const [n, p] of spread(others, plan.offset + 5, 13, 30).entries())
      await addFavourites(trx, plan.user, [p.id], at(n))
    for (const [n, storeId] of plan.follows.entries()) await followStore(trx, plan.user, storeId, at(n))
    await setStoreTopping(trx, plan.user, plan.pinned, SEED_TIME)
  }

  // The leader's micro-shop holds part of the recommended set, so both "删除" and "添加商品" show.
  const { shop_uid: shop } = await leaderShopOf(trx, demoUser(ctx, 'leader'))
  for (const [n, p] of recommended.slice(0, 6).entries()) await addToMicroShop(trx, shop, p.id, SEED_TIME - n * 60)
}
