// The selection pool beyond its product list (which listProducts serves): the stores it holds and the
// recommended set put into a micro-shop at once.
import type { SelectionSupplier } from '@lumora/contract'
import type { Db } from './database'

/** The stores with at least one product in the pool. */
export async function poolSuppliers(db: Db): Promise<SelectionSupplier[]> {
  return db
    .selectFrom('stores as s')
    .select(['s.id', 's.shop_title', 's.shop_logo'])
    .where((eb) =>
      eb.exists(
        eb.selectFrom('products as p').select('p.id').whereRef('p.sid', '=', 's.id').where('p.dd_cos_fee', '>', 0),
      ),
    )
    .orderBy('s.id')
    .execute()
}

/**
 * Puts every recommended product of the pool into the micro-shop that is not there yet, as one change.
 * `added` counts the new ones; `recommended` is the size of the set.
 */
export async function addRecommendsToShop(
  db: Db,
  shopId: number,
  now: number,
): Promise<{ added: number; recommended: number }> {
  return db.transaction().execute(async (trx) => {
    const recommended = await trx
      .selectFrom('selection_recommends as r')
      .innerJoin('products as p', 'p.id', 'r.product_id')
      .select('p.id')
      .where('p.dd_cos_fee', '>', 0)
      .orderBy('r.sort')
      .orderBy('p.id')
      .execute()
    if (recommended.length === 0) return { added: 0, recommended: 0 }
    const result = await trx
      .insertInto('micro_shop_products')
      .values(recommended.map((r) => ({ shop_id: shopId, product_id: r.id, created_at: now })))
      .onConflict((oc) => oc.columns(['shop_id', 'product_id']).doNothing())
      .executeTakeFirst()
    return { added: Number(result.numInsertedOrUpdatedRows ?? 0), recommended: recommended.length }
  })
}
