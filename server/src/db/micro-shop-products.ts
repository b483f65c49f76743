// The products of a leader's micro-shop ("微店"). Only an approved leader with a shop keeps one: a user who
// is no leader gets 631, a leader whose shop is not set up yet 633, the codes the app answers app-wide.
import { ApiFailure, Code } from '../envelope'
import type { Db } from './database'
import { productExists } from './products'
import type { UserRow } from './schema'

export const MicroShopMessages = {
  notLeader: '非微店邦主',
  incomplete: '请完善资料或等待审核',
} as const

/** The id of `user`'s own micro-shop; refuses with 631 or 633 where the leader rules say so. */
export async function ownMicroShop(db: Db, user: UserRow): Promise<number> {
  if (user.is_bonzu <= 0) throw new ApiFailure(MicroShopMessages.notLeader, Code.NotShopLeader)
  const shop = await db.selectFrom('micro_shops').select('id').where('owner_id', '=', user.id).executeTakeFirst()
  if (!shop) throw new ApiFailure(MicroShopMessages.incomplete, Code.LeaderProfileIncomplete)
  return shop.id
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
