// The ERP link of a merchant and the ERP's goods as last read, with our shelf state of each.
import type { ErpGoods } from '../providers/erp/provider'
import type { Paging } from '../http/paging'
import { inTransaction, type Db } from './database'
import type { ErpItemRow, ErpLinkRow } from './merchant-schema'

/**
 * An expired link is returned as well; the caller has to compare `expires_at` with the current
 * time itself.
 */
export async function erpLinkOf(db: Db, userId: number): Promise<ErpLinkRow | undefined> {
  return db.selectFrom('erp_links').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** Links (or renews) the user's ERP account until `expiresAt` and takes over its goods; the shelf state stays. */
export async function linkErp(
  db: Db,
  userId: number,
  link: { company: string; warehouse: string; logo: string; expiresAt: number },
  goods: ErpGoods[],
  now: number,
): Promise<void> {
  // The link and its goods are written together or not at all; when `db` is already a transaction,
  // the work joins it.
  await inTransaction(db, async (trx) => {
    // Holds just the columns a renewal overwrites. `created_at` stays out of it, so it keeps the
    // time of the first link.
    const row = { company: link.company, warehouse: link.warehouse, logo: link.logo, expires_at: link.expiresAt }
    await trx
      .insertInto('erp_links')
      .values({ user_id: userId, ...row, created_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute()
    // Goods are matched by user and ERP code. An item that is missing from the new list is left as
    // it was, and an empty list changes the link alone.
    for (const g of goods) {
      // These columns follow the ERP on every renewal. Pictures, details and `created_at` are
      // written on the first insert only, so pictures stored through saveErpItemPictures survive a
      // renewal, while a title, price or stock copied in by linkErpItem is overwritten.
      const figures = {
        title: g.title,
        cate_name: g.cate_name,
        price_fen: g.price_fen,
        cost_price_fen: g.cost_price_fen,
        stock: g.stock,
        virtual_stock: g.virtual_stock,
        real_sale: g.real_sale,
      }
      await trx
        .insertInto('erp_items')
        .values({
          user_id: userId,
          jst_i_id: g.jst_i_id,
          piclink: g.pictures[0] ?? '',
          img_json: JSON.stringify(g.pictures),
          content_json: JSON.stringify(g.details),
          ...figures,
          created_at: now,
        })
        .onConflict((oc) => oc.columns(['user_id', 'jst_i_id']).doUpdateSet(figures))
        .execute()
    }
  })
}

/**
 * Changes an existing link only and returns false when the user has none. Kysely reports the row
 * count as a bigint, hence the conversion.
 */
export async function setErpExpiry(db: Db, userId: number, expiresAt: number): Promise<boolean> {
  const result = await db
    .updateTable('erp_links')
    .set({ expires_at: expiresAt })
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Ends the link; the goods and their products stay, unreachable until a new link. */
export async function unlinkErp(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('erp_links').where('user_id', '=', userId).execute()
}

export async function erpItems(
  db: Db,
  userId: number,
  shelf: 0 | 1 | undefined,
  paging: Paging,
): Promise<ErpItemRow[]> {
  let select = db.selectFrom('erp_items').selectAll().where('user_id', '=', userId)
  // 0 is a real shelf state, so only undefined means no filter.
  if (shelf !== undefined) select = select.where('show', '=', shelf)
  return select.orderBy('id').limit(paging.pageSize).offset(paging.offset).execute()
}

/**
 * The user is part of the condition, so another user's item id gives undefined, just like an
 * unknown one.
 */
export async function erpItemById(db: Db, userId: number, id: number): Promise<ErpItemRow | undefined> {
  return db.selectFrom('erp_items').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst()
}

/**
 * A code is unique only within one user's goods, so the lookup needs both.
 */
export async function erpItemByCode(db: Db, userId: number, code: string): Promise<ErpItemRow | undefined> {
  return db
    .selectFrom('erp_items')
    .selectAll()
    .where('user_id', '=', userId)
    .where('jst_i_id', '=', code)
    .executeTakeFirst()
}

/** The ERP item a catalogue product was made from. */
export async function erpItemOfProduct(db: Db, productId: number): Promise<ErpItemRow | undefined> {
  // Searches by product alone; the row's `user_id` tells whose item it is.
  return db.selectFrom('erp_items').selectAll().where('product_id', '=', productId).executeTakeFirst()
}

/**
 * Replaces both lists whole, and the first picture also becomes the item's main one. The update
 * goes by id alone, so the caller must already have established that the item is the user's.
 */
export async function saveErpItemPictures(db: Db, id: number, pictures: string[], details: string[]): Promise<void> {
  await db
    .updateTable('erp_items')
    .set({ piclink: pictures[0], img_json: JSON.stringify(pictures), content_json: JSON.stringify(details) })
    .where('id', '=', id)
    .execute()
}

/** Ties an item to a product of the store that it already is (on sale), taking over the product's pictures and title. */
export async function linkErpItem(db: Db, itemId: number, productId: number): Promise<void> {
  // Throws when the product does not exist, before the item is touched.
  const p = await db
    .selectFrom('products')
    .select(['title', 'piclink', 'img_json', 'price_fen', 'stock', 'sales'])
    .where('id', '=', productId)
    .executeTakeFirstOrThrow()
  // The product's `sales` become the item's `real_sale`, and the picture list is copied as the
  // JSON text it already is. Cost price, virtual stock and details keep the values read from the
  // ERP.
  await db
    .updateTable('erp_items')
    .set({
      product_id: productId,
      show: 1,
      title: p.title,
      piclink: p.piclink,
      img_json: p.img_json,
      price_fen: p.price_fen,
      stock: p.stock,
      real_sale: p.sales,
    })
    .where('id', '=', itemId)
    .execute()
}
