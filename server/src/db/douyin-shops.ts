// The Douyin shops ("抖店") a merchant linked, with the expiry of each authorization.
import type { AuthState } from '@lumora/contract'
import type { Db } from './database'
import type { DouyinShopRow } from './merchant-schema'

/** -1 never authorized, 0 authorized, 1 expired. */
export const authStateOf = (expiresAt: number | null, now: number): AuthState =>
  expiresAt === null ? -1 : expiresAt > now ? 0 : 1

export async function douyinShopsOf(db: Db, userId: number): Promise<DouyinShopRow[]> {
  return db.selectFrom('douyin_shops').selectAll().where('user_id', '=', userId).orderBy('id').execute()
}

/** The user's shop of that Douyin id; another user's shop is none. */
export async function douyinShopOf(db: Db, userId: number, shopId: number): Promise<DouyinShopRow | undefined> {
  return db
    .selectFrom('douyin_shops')
    .selectAll()
    .where('user_id', '=', userId)
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
}

export async function addDouyinShop(
  db: Db,
  shop: { userId: number; shopId: number; name: string; expiresAt: number | null },
  now: number,
): Promise<void> {
  await db
    .insertInto('douyin_shops')
    .values({
      user_id: shop.userId,
      shop_id: shop.shopId,
      shop_name: shop.name,
      expires_at: shop.expiresAt,
      created_at: now,
    })
    .execute()
}

/** Sets the expiry of the user's shop; false when the user has no such shop. */
export async function authorizeDouyinShop(db: Db, userId: number, shopId: number, expiresAt: number): Promise<boolean> {
  const result = await db
    .updateTable('douyin_shops')
    .set({ expires_at: expiresAt })
    .where('user_id', '=', userId)
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** The next free Douyin shop id at or above `from`. */
export async function freeDouyinShopId(db: Db, from: number): Promise<number> {
  const row = await db
    .selectFrom('douyin_shops')
    .select((eb) => eb.fn.max('shop_id').as('top'))
    .executeTakeFirst()
  return Math.max(from, (row?.top ?? 0) + 1)
}
