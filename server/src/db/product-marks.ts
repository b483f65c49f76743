// A viewer's marks of some products (in the cart, a favourite, in the own micro-shop) on their own, to be laid
// over a list page that every viewer shares.
import { sql } from 'kysely'
import { compiledQuery } from './compiled-query'
import type { Db } from './database'
import { IN_CART, IN_COLLECT, IN_SHOP } from './products'

const marksQuery = compiledQuery((db: Db, count: number, slot) => {
  const ids = Array.from({ length: count }, (_, i) => slot<number>(`id${i}`))
  const viewer = slot<number>('viewer')
  return db
    .selectFrom('cart_items')
    .select(['product_id', sql.lit(IN_CART).as('bit')])
    .where('user_id', '=', viewer)
    .where('product_id', 'in', ids)
    .unionAll(
      db
        .selectFrom('product_favourites')
        .select(['product_id', sql.lit(IN_COLLECT).as('bit')])
        .where('user_id', '=', viewer)
        .where('product_id', 'in', ids),
    )
    .unionAll(
      db
        .selectFrom('micro_shop_products as m')
        .innerJoin('micro_shops as s', 's.id', 'm.shop_id')
        .select(['m.product_id', sql.lit(IN_SHOP).as('bit')])
        .where('s.owner_id', '=', viewer)
        .where('m.product_id', 'in', ids),
    )
})

/** The viewer's marks of each of `ids` as the bits of products.ts, 0 for none. */
export async function marksOf(db: Db, viewerId: number, ids: readonly number[]): Promise<Map<number, number>> {
  const marks = new Map<number, number>(ids.map((id) => [id, 0]))
  if (ids.length === 0) return marks
  const values: Record<string, unknown> = { viewer: viewerId }
  ids.forEach((id, i) => (values[`id${i}`] = id))
  for (const { product_id: id, bit } of await marksQuery(db, ids.length, values)) {
    marks.set(id, (marks.get(id) ?? 0) | Number(bit))
  }
  return marks
}
