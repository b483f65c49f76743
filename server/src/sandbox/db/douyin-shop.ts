// The sandbox's Douyin shops: the goods, variants and orders the sandbox adapter answers with, kept in the
// database so that every instance answers the same and a product taken off sale stays off.
import type { DouyinOrderStatus } from '@lumora/contract'
import type { Paging } from '../../http/paging'
import type { Db } from '../../db/database'
import type { NewSandboxDdOrder, NewSandboxDdProduct, NewSandboxDdSku } from '../../db/merchant-schema'

/**
 * Reads and writes the three sandbox_dd tables through Kysely and holds nothing in memory. One
 * found product row is enough for sandboxShopHasGoods; addSandboxShopData fills the tables in
 * batches. Products and orders are listed by shop and page, while variants are fetched by product
 * ids the caller already has. setSandboxSale writes the same status column that sandboxProducts
 * filters on, where 0 means on sale and 1 off.
 */
export async function sandboxShopHasGoods(db: Db, shopId: number): Promise<boolean> {
  return (
    (await db
      .selectFrom('sandbox_dd_products')
      .select('product_id')
      .where('shop_id', '=', shopId)
      .executeTakeFirst()) !== undefined
  )
}

export async function addSandboxShopData(
  db: Db,
  data: { products: NewSandboxDdProduct[]; skus: NewSandboxDdSku[]; orders: NewSandboxDdOrder[] },
): Promise<void> {
  for (const [table, rows] of [
    ['sandbox_dd_products', data.products],
    ['sandbox_dd_skus', data.skus],
    ['sandbox_dd_orders', data.orders],
  ] as const) {
    // Slices keep the number of bound parameters in one statement limited: 250 rows go as 100, 100
    // and 50. An empty list runs no insert at all.
    for (let i = 0; i < rows.length; i += 100) {
      // Kysely cannot narrow the row type of a table chosen at run time.
      await db
        .insertInto(table)
        .values(rows.slice(i, i + 100) as never)
        .execute()
    }
  }
}

export async function sandboxProducts(
  db: Db,
  shopId: number,
  filter: { onSale?: boolean; checkStatus?: number },
  paging: Paging,
) {
  let select = db.selectFrom('sandbox_dd_products').selectAll().where('shop_id', '=', shopId)
  // The test is against undefined because false is a real filter: it asks for products off sale,
  // status 1.
  if (filter.onSale !== undefined) select = select.where('status', '=', filter.onSale ? 0 : 1)
  if (filter.checkStatus !== undefined) select = select.where('check_status', '=', filter.checkStatus)
  return select.orderBy('sort').limit(paging.pageSize).offset(paging.offset).execute()
}

export async function sandboxProduct(db: Db, shopIds: number[], productId: number) {
  // With no shops nothing can match, and the early return avoids an empty "in" list, which many
  // databases reject.
  if (shopIds.length === 0) return undefined
  return db
    .selectFrom('sandbox_dd_products')
    .selectAll()
    .where('product_id', '=', productId)
    .where('shop_id', 'in', shopIds)
    .executeTakeFirst()
}

export async function setSandboxSale(db: Db, shopId: number, productId: number, onSale: boolean): Promise<boolean> {
  const result = await db
    .updateTable('sandbox_dd_products')
    .set({ status: onSale ? 0 : 1 })
    .where('shop_id', '=', shopId)
    .where('product_id', '=', productId)
    .executeTakeFirst()
  // Kysely counts updated rows as a bigint, hence the conversion. False means no product with this
  // id belongs to this shop.
  return Number(result.numUpdatedRows) > 0
}

export async function sandboxSkus(db: Db, productIds: number[]) {
  if (productIds.length === 0) return []
  return db
    .selectFrom('sandbox_dd_skus')
    .selectAll()
    .where('product_id', 'in', productIds)
    .orderBy('product_id')
    .orderBy('id')
    .execute()
}

/**
 * The id breaks ties between orders with the same created_at, so their order stays fixed from one
 * page to the next.
 */
export async function sandboxOrders(db: Db, shopId: number, status: DouyinOrderStatus, paging: Paging) {
  return db
    .selectFrom('sandbox_dd_orders')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('order_status', '=', status)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.pageSize)
    .offset(paging.offset)
    .execute()
}
