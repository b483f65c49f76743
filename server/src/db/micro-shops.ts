// Leaders' micro-shops ("微店"): the shop an approved leader keeps, and the products in it.
import type { Db } from './database'
import { productExists } from './products'

/** The micro-shop `ownerId` keeps, if any. */
export async function microShopOfOwner(db: Db, ownerId: number): Promise<{ id: number } | undefined> {
  return db.selectFrom('micro_shops').select('id').where('owner_id', '=', ownerId).executeTakeFirst()
}

export async function addToMicroShop(
  db: Db,
  shopId: number,
  productId: number,
  now: number,
): Promise<'added' | 'already' | 'missing'> {
  if (!(await productExists(db, productId))) return 'missing'
  const result = await db
    .insertInto('micro_shop_products')
    .values({ shop_id: shopId, product_id: productId, created_at: now })
    .onConflict((oc) => oc.columns(['shop_id', 'product_id']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? 'added' : 'already'
}

export async function removeFromMicroShop(db: Db, shopId: number, productId: number): Promise<void> {
  await db.deleteFrom('micro_shop_products').where('shop_id', '=', shopId).where('product_id', '=', productId).execute()
}

/** The micro-shop a user sees as "the shop": the own one of a leader, else the one of the leader bound to. */
export async function shownMicroShop(
  db: Db,
  user: { id: number; wd_user_id: number | null },
): Promise<{ id: number; title: string; logo: string } | undefined> {
  const owned = (ownerId: number) =>
    db.selectFrom('micro_shops').select(['id', 'title', 'logo']).where('owner_id', '=', ownerId).executeTakeFirst()
  const own = await owned(user.id)
  return own ?? (user.wd_user_id === null ? undefined : owned(user.wd_user_id))
}
