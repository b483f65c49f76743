// The selection pool's lists (the recommended set and the four ranking lists), and the indexes that page
// the cart, the favourites, the followed stores and the pool in the orders their lists use. The rowid ends
// every index, so ties fall back to the id without a sort step.
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

/** The commission rate in hundredths of a percent, as the pool orders by it; the index repeats it exactly. */
export const COMMISSION_BASIS_POINTS = 'case when price_fen > 0 then dd_cos_fee * 10000 / price_fen else 0 end'

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('selection_recommends')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().references('products.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('selection_rankings')
    .addColumn('rank', 'integer', (c) => c.notNull().check(sql`rank between 1 and 4`))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('selection_rankings_pk', ['rank', 'product_id'])
    .execute()
  await db.schema.createIndex('selection_rankings_product_id').on('selection_rankings').column('product_id').execute()

  // Newest first.
  for (const table of ['cart_items', 'product_favourites']) {
    await db.schema.createIndex(`${table}_user_created`).on(table).columns(['user_id', 'created_at']).execute()
  }
  // Pinned first (latest pin first), then newest follow first.
  await db.schema
    .createIndex('store_follows_user_topping')
    .on('store_follows')
    .columns(['user_id', 'topping_time', 'created_at'])
    .execute()

  // The pool is the products paying a commission; each of its orders across all stores.
  for (const [name, expression] of [
    ['created_at', 'created_at'],
    ['sales', 'sales'],
    ['price_fen', 'price_fen'],
    ['commission', COMMISSION_BASIS_POINTS],
  ]) {
    // PostgreSQL takes an expression other than a column only in parentheses of its own.
    const indexed = dialectOf(db) === 'postgres' && name === 'commission' ? `(${expression})` : expression
    await sql`create index ${sql.id(`products_pool_${name}`)} on products (${sql.raw(indexed)}) where dd_cos_fee > 0`.execute(
      db,
    )
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const name of ['created_at', 'sales', 'price_fen', 'commission'])
    await db.schema.dropIndex(`products_pool_${name}`).execute()
  await db.schema.dropIndex('store_follows_user_topping').execute()
  for (const table of ['cart_items', 'product_favourites']) await db.schema.dropIndex(`${table}_user_created`).execute()
  await db.schema.dropTable('selection_rankings').execute()
  await db.schema.dropTable('selection_recommends').execute()
}
