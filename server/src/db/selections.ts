// What a user keeps of the catalogue: the selection cart, favourite products and followed stores. Every
// change names the user, so a request can only ever touch its own rows, whatever ids it sends. Adding what is
// there already keeps the one row; removing what is not there changes nothing.
import { inTransaction, type Db } from './database'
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
    if (await removeFavourite(trx, userId, productId)) return 'removed'
    if (!(await productExists(trx, productId))) return 'missing'
    await addFavourites(trx, userId, [productId], now)
    return 'added'
  })
}

/** Follows the store, keeping its follower count in step; false when it was followed already. */
export async function followStore(db: Db, userId: number, storeId: number, now: number): Promise<boolean> {
  const added = await db
    .insertInto('store_follows')
    .values({ user_id: userId, store_id: storeId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'store_id']).doNothing())
    .executeTakeFirst()
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false
  await db
    .updateTable('stores')
    .set((eb) => ({ collect_number: eb('collect_number', '+', 1) }))
    .where('id', '=', storeId)
    .execute()
  return true
}

/** Only removes: true when the product was a favourite. */
export async function removeFavourite(db: Db, userId: number, productId: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('product_favourites')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst()
  return Number(removed.numDeletedRows) > 0
}

/** Follows or unfollows the store, keeping its follower count in step. */
export async function toggleStoreFollow(db: Db, userId: number, storeId: number, now: number): Promise<Toggled> {
  return db.transaction().execute(async (trx) => {
    if (await unfollowStore(trx, userId, storeId)) return 'removed'
    if (!(await storeExists(trx, storeId))) return 'missing'
    await followStore(trx, userId, storeId, now)
    return 'added'
  })
}

/** Only unfollows, keeping the follower count in step: true when the store was followed. */
export async function unfollowStore(db: Db, userId: number, storeId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom('store_follows')
      .where('user_id', '=', userId)
      .where('store_id', '=', storeId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) === 0) return false
    await trx
      .updateTable('stores')
      // Never below 0; a case rather than max() of two, which PostgreSQL calls greatest().
      .set((eb) => ({
        collect_number: eb
          .case()
          .when('collect_number', '>', 0)
          .then(eb('collect_number', '-', 1))
          .else(0)
          .end(),
      }))
      .where('id', '=', storeId)
      .execute()
    return true
  })
}

/** Pins a followed store to the top of the favourite stores at `now`, or unpins it (`now` 0). */
export async function setStoreTopping(
  db: Db,
  userId: number,
  storeId: number,
  toppingTime: number,
): Promise<'done' | 'not-followed'> {
  const updated = await db
    .updateTable('store_follows')
    .set({ topping_time: toppingTime })
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  return Number(updated.numUpdatedRows) > 0 ? 'done' : 'not-followed'
}
