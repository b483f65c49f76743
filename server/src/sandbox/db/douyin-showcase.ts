// The sandbox Douyin's showcases: the catalogue products an account may show, and those it put there.
import type { Db } from '../../db/database'

export interface ShowcaseProduct {
  id: number
  title: string
  piclink: string
  price_fen: number
  dd_cos_fee: number
  shop_title: string
}

/** The catalogue's products that pay a commission, in id order, with their store's name. */
export async function commissionProducts(db: Db): Promise<ShowcaseProduct[]> {
  return db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.sid')
    .select(['p.id', 'p.title', 'p.piclink', 'p.price_fen', 'p.dd_cos_fee', 's.shop_title'])
    .where('p.dd_cos_fee', '>', 0)
    .orderBy('p.id')
    .execute()
}

/** Puts products on an account's showcase; one already there keeps the time it was added. */
export async function addToShowcase(db: Db, openId: string, productIds: number[], now: number): Promise<void> {
  if (productIds.length === 0) return
  await db
    .insertInto('sandbox_douyin_showcase')
    .values(productIds.map((product_id) => ({ open_id: openId, product_id, added_at: now })))
    .onConflict((c) => c.columns(['open_id', 'product_id']).doNothing())
    .execute()
}

/** What the account put on its showcase, in the order it did. */
export async function showcaseAdditions(
  db: Db,
  openId: string,
): Promise<Array<ShowcaseProduct & { added_at: number }>> {
  return db
    .selectFrom('sandbox_douyin_showcase as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .innerJoin('stores as s', 's.id', 'p.sid')
    .select(['p.id', 'p.title', 'p.piclink', 'p.price_fen', 'p.dd_cos_fee', 's.shop_title', 'c.added_at'])
    .where('c.open_id', '=', openId)
    .orderBy('c.added_at')
    .orderBy('p.id')
    .execute()
}
