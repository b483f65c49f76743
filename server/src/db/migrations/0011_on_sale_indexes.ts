// The catalogue's lists show on-sale products only, and their pages are found through the index alone: one
// partial index of the on-sale products for every order the lists offer, across all stores, within a store
// and within a category, each ending in the id. A deep page then reads two thousand index entries and only
// the rows it shows, instead of every row before it to learn whether it is on sale. The order indexes they
// replace go; the store's best sellers (any sale state) keep theirs.
import { sql, type Kysely } from 'kysely'

const ORDERS = ['created_at', 'price_fen', 'sales'] as const
const PREFIXES = [[], ['sid'], ['cate_id'], ['shop_cate_id']] as const

const indexName = (prefix: readonly string[], column: string) => ['products_on_sale', ...prefix, column].join('_')

/** The indexes of migration 0007 and 0003 that served these lists before. */
const REPLACED: Array<[string, string[]]> = [
  ...ORDERS.flatMap((column): Array<[string, string[]]> => [
    [`products_${column}`, [column]],
    [`products_cate_id_${column}`, ['cate_id', column]],
    [`products_shop_cate_id_${column}`, ['shop_cate_id', column]],
  ]),
  ['products_sid_created_at', ['sid', 'created_at']],
  ['products_sid_price_fen', ['sid', 'price_fen']],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ORDERS) {
    for (const prefix of PREFIXES) {
      await db.schema
        .createIndex(indexName(prefix, column))
        .on('products')
        .columns([...prefix, column, 'id'])
        .where(sql.ref('on_sale'), '=', sql.lit(1))
        .execute()
    }
  }
  for (const [name] of REPLACED) await db.schema.dropIndex(name).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name, columns] of REPLACED) await db.schema.createIndex(name).on('products').columns(columns).execute()
  for (const column of ORDERS) {
    for (const prefix of PREFIXES) await db.schema.dropIndex(indexName(prefix, column)).execute()
  }
}
