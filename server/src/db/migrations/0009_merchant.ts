// The merchant desk: merchant applications and the stores merchants own, the on-sale flag of products, the
// linked Douyin shops and the ERP link with its items, the short-lived tickets of the authorization pages,
// and the sandbox's own Douyin shop data.
import { sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

const text = (c: any) => c.notNull().defaultTo('')

const APPLICATION_FIELDS = [
  'title',
  'province',
  'city',
  'area',
  'town',
  'add',
  'name',
  'supplier_company_tel',
  'card',
  'xxzffxyjb',
  'xxzfintegral',
  'cardpositive',
  'cardnegative',
  'license',
  'supplier_company_check',
  'image',
  'tel',
]

export async function up(db: AnyDb): Promise<void> {
  // Off-sale products stay (orders and histories name them) but leave the catalogue.
  await db.schema
    .alterTable('products')
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema.createIndex('products_sid_on_sale').on('products').columns(['sid', 'on_sale', 'id']).execute()

  let applications = db.schema
    .createTable('merchant_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('is_check', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_check in (0, 1, 2)`),
    )
  for (const field of APPLICATION_FIELDS) applications = applications.addColumn(field, 'text', text)
  await applications
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('merchant_applications_check')
    .on('merchant_applications')
    .columns(['is_check', 'id'])
    .execute()

  // A store belongs to at most one merchant, a merchant keeps one store.
  await db.schema
    .createTable('merchant_stores')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().unique().references('stores.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('douyin_shops')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().unique())
    .addColumn('shop_name', 'text', (c) => c.notNull())
    // Null: never authorized.
    .addColumn('expires_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('douyin_shops_user').on('douyin_shops').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('erp_links')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('company', 'text', text)
    .addColumn('warehouse', 'text', text)
    .addColumn('logo', 'text', text)
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // The ERP's goods of a merchant as last read, with our shelf state and the catalogue product made from it.
  await db.schema
    .createTable('erp_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('jst_i_id', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cate_name', 'text', text)
    .addColumn('piclink', 'text', (c) => c.notNull())
    .addColumn('img_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('cost_price_fen', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('virtual_stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('real_sale', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('show', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`show in (0, 1)`),
    )
    .addColumn('product_id', 'integer', (c) => c.unique().references('products.id').onDelete('set null'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('erp_items_user_code', ['user_id', 'jst_i_id'])
    .execute()
  await db.schema.createIndex('erp_items_user_show').on('erp_items').columns(['user_id', 'show', 'id']).execute()

  // A ticket of an authorization page: the hash of its text, whose user, for which page, until when.
  await db.schema
    .createTable('auth_tickets')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('auth_tickets_expires').on('auth_tickets').column('expires_at').execute()

  // The sandbox's Douyin shops: what the real shop API would answer, kept so that it stays the same.
  await db.schema
    .createTable('sandbox_dd_products')
    .addColumn('product_id', 'integer', (c) => c.primaryKey())
    .addColumn('shop_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('piclink', 'text', (c) => c.notNull())
    .addColumn('banners_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', text)
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('sell_num', 'integer', (c) => c.notNull().defaultTo(0))
    // 0 on sale, 1 off sale; 3 audit passed, others still in audit.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('check_status', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('sandbox_dd_products_shop')
    .on('sandbox_dd_products')
    .columns(['shop_id', 'sort'])
    .execute()
  await db.schema
    .createTable('sandbox_dd_skus')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('sandbox_dd_products.product_id').onDelete('cascade'),
    )
    .addColumn('spec_name', 'text', (c) => c.notNull())
    .addColumn('stock_num', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sandbox_dd_skus_product').on('sandbox_dd_skus').column('product_id').execute()
  await db.schema
    .createTable('sandbox_dd_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('product_pic', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('spec_name', 'text', text)
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('item_num', 'integer', (c) => c.notNull())
    .addColumn('order_status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('sandbox_dd_orders_shop_status')
    .on('sandbox_dd_orders')
    .columns(['shop_id', 'order_status', 'created_at'])
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'sandbox_dd_orders',
    'sandbox_dd_skus',
    'sandbox_dd_products',
    'auth_tickets',
    'erp_items',
    'erp_links',
    'douyin_shops',
    'merchant_stores',
    'merchant_applications',
  ]) {
    await db.schema.dropTable(table).execute()
  }
  await db.schema.dropIndex('products_sid_on_sale').execute()
  await db.schema.alterTable('products').dropColumn('on_sale').execute()
}
