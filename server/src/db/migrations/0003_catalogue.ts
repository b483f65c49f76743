// The catalogue: supplier stores, categories, products with their pictures and SKUs, and what each user
// keeps of it: the selection cart, favourite products, followed stores, the micro-shop's products and the
// browse and copy log.
import { sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_title', 'text', (c) => c.notNull())
    .addColumn('shop_logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_town', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_address', 'text', (c) => c.notNull().defaultTo(''))
    // The decoration blocks as the app reads them: [{types, banner: [{piclink}]}].
    .addColumn('page_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('collect_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch())`))
    .execute()

  // Global top categories have no store; a store's own categories name it.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('sid', 'integer', (c) => c.references('stores.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('categories_sid_sort').on('categories').columns(['sid', 'sort']).execute()

  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('sid', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('cate_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('shop_cate_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('piclink', 'text', (c) => c.notNull())
    // The carousel's pictures in order, as a JSON list of paths.
    .addColumn('img_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('share_piclink', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dd_cos_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dy_product_id', 'text', (c) => c.unique())
    .addColumn('created_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch())`))
    .execute()
  // A page of a store's products in each order the lists offer; the rowid ends every index, so ties fall back
  // to the id without a sort step.
  for (const column of ['price_fen', 'sales', 'created_at']) {
    await db.schema.createIndex(`products_sid_${column}`).on('products').columns(['sid', column]).execute()
  }
  await db.schema.createIndex('products_shop_cate_id').on('products').column('shop_cate_id').execute()
  await db.schema.createIndex('products_cate_id').on('products').column('cate_id').execute()

  await db.schema
    .createTable('product_skus')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('iden', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('product_skus_iden', ['product_id', 'iden'])
    .execute()

  // One row per user and product (or store): adding twice keeps one.
  for (const [table, target, targetTable] of [
    ['cart_items', 'product_id', 'products'],
    ['product_favourites', 'product_id', 'products'],
    ['store_follows', 'store_id', 'stores'],
  ] as const) {
    let create = db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn(target, 'integer', (c) => c.notNull().references(`${targetTable}.id`).onDelete('cascade'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
    if (table === 'store_follows') create = create.addColumn('topping_time', 'integer', (c) => c.notNull().defaultTo(0))
    await create.addUniqueConstraint(`${table}_user_target`, ['user_id', target]).execute()
    await db.schema.createIndex(`${table}_${target}`).on(table).column(target).execute()
  }

  await db.schema
    .createTable('micro_shop_products')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('micro_shops.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('micro_shop_products_shop_product', ['shop_id', 'product_id'])
    .execute()
  await db.schema.createIndex('micro_shop_products_product_id').on('micro_shop_products').column('product_id').execute()

  // One entry per user, kind, day and product: the histories list products by day, and seeing a product
  // again the same day only moves its time.
  await db.schema
    .createTable('product_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('view', 'copy')`))
    // China Standard Time, "YYYY-MM-DD".
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('product_logs_entry', ['user_id', 'type', 'day', 'product_id'])
    .execute()
  await db.schema.createIndex('product_logs_product_id').on('product_logs').column('product_id').execute()
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'product_logs',
    'micro_shop_products',
    'store_follows',
    'product_favourites',
    'cart_items',
    'product_skus',
    'products',
    'categories',
    'stores',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
