// What a user keeps of the catalogue: the selection cart, favourite products and followed stores. Every
// change names the user, so a request can only ever touch its own rows, whatever ids it sends. Adding what is
// there already keeps the one row; removing what is not there changes nothing.
import type { Db } from './database'
import { missingProducts, productExists } from './products'
import { storeExists } from './stores'

// A transaction is a Db too, so each step below also runs inside a larger change.

export type Toggled = 'added' | 'removed' | 'missing'
export type Added = 'added' | 'already' | 'missing'

export async function addToCart(db: Db, userId: number, productId: number, now: number): Promise<Added> {
  if (!(await productExists(db, productId))) return 'missing'
  const result = await db
    .insertInto('cart_items')
    .values({ user_id: userId, product_id: productId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? 'added' : 'already'
}

export async function removeFromCart(db: Db, userId: number, productIds: number[]): Promise<void> {
  await db.deleteFrom('cart_items').where('user_id', '=', userId).where('product_id', 'in', productIds).execute()
}

export async function addFavourites(db: Db, userId: number, productIds: number[], now: number): Promise<void> {
  await db
    .insertInto('product_favourites')
    .values(productIds.map((product_id) => ({ user_id: userId, product_id, created_at: now })))
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .execute()
}

export async function removeFavourites(db: Db, userId: number, productIds: number[]): Promise<void> {
  await db
    .deleteFrom('product_favourites')
    .where('user_id', '=', userId)
    .where('product_id', 'in', productIds)
    .execute()
}

/** Into the cart, and with `dropFavourite` out of the favourites, as one change. */
export async function moveToCart(
  db: Db,
  userId: number,
  productId: number,
  dropFavourite: boolean,
  now: number,
): Promise<Added> {
  return db.transaction().execute(async (trx) => {
    const outcome = await addToCart(trx, userId, productId, now)
    if (outcome !== 'missing' && dropFavourite) await removeFavourites(trx, userId, [productId])
    return outcome
  })
}

/** Into the favourites, and with `dropFromCart` out of the cart; nothing changes when an id names no product. */
export async function moveToFavourites(
  db: Db,
  userId: number,
  productIds: number[],
  dropFromCart: boolean,
  now: number,
): Promise<'done' | 'missing'> {
  return db.transaction().execute(async (trx) => {
    if ((await missingProducts(trx, productIds)).length > 0) return 'missing'
    await addFavourites(trx, userId, productIds, now)
    if (dropFromCart) await removeFromCart(trx, userId, productIds)
    return 'done'
  })
}

export async function toggleFavourite(db: Db, userId: number, productId: number, now: number): Promise<Toggled> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('product_favourites')
      .where('user_id', '=', userId)
      .where('product_id', '=', productId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return 'removed'
    if (!(await productExists(trx, productId))) return 'missing'
    await addFavourites(trx, userId, [productId], now)
    return 'added'
  })
}

/** Follows or unfollows the store, keeping its follower count in step. */
export async function toggleStoreFollow(db: Db, userId: number, storeId: number, now: number): Promise<Toggled> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('store_follows')
      .where('user_id', '=', userId)
      .where('store_id', '=', storeId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) {
      await trx
        .updateTable('stores')
        .set((eb) => ({ collect_number: eb.fn('max', [eb('collect_number', '-', 1), eb.lit(0)]) }))
        .where('id', '=', storeId)
        .execute()
      return 'removed'
    }
    if (!(await storeExists(trx, storeId))) return 'missing'
    await trx.insertInto('store_follows').values({ user_id: userId, store_id: storeId, created_at: now }).execute()
    await trx
      .updateTable('stores')
      .set((eb) => ({ collect_number: eb('collect_number', '+', 1) }))
      .where('id', '=', storeId)
      .execute()
    return 'added'
  })
}
