// Income and leaders: the linked Douyin accounts with their orders, the binding tickets and link notices,
// the sandbox's showcases, the leader applications, and the time a user was bound to a leader.
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('users').addColumn('bound_at', 'integer').execute()
  await db.schema.createIndex('users_leader_bound').on('users').columns(['wd_user_id', 'bound_at']).execute()

  // A Douyin account belongs to one user at a time; unlinking keeps it (and its orders) for a rebind.
  await db.schema
    .createTable('douyin_accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('open_id', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('fan_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('overdue_time', 'integer', (c) => c.notNull())
    .addColumn('linked_at', 'integer', (c) => c.notNull())
    .addColumn('unlinked_at', 'integer')
    // Orders are fetched from Douyin up to this time.
    .addColumn('synced_until', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('douyin_accounts_user').on('douyin_accounts').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('douyin_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('douyin_accounts.id').onDelete('cascade'))
    // Douyin's order number: a second sync of the same order is a no-op.
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
    .addColumn('product_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('product_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('commission_fen', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer', (c) => c.notNull())
    .addColumn('settle_at', 'integer', (c) => c.notNull())
    .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('douyin_orders_account_paid')
    .on('douyin_orders')
    .columns(['account_id', 'paid_at'])
    .execute()

  // Binding tickets (the QR code's, 60 s) and consent steps (10 min): hashes only, each spent once.
  await db.schema
    .createTable('douyin_auth_steps')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute()
  await db.schema.createIndex('douyin_auth_steps_expires').on('douyin_auth_steps').column('expires_at').execute()

  // "An account was linked": reported once to the polling app.
  await db.schema
    .createTable('douyin_link_notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('douyin_accounts.id').onDelete('cascade'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('douyin_link_notices_user').on('douyin_link_notices').column('user_id').execute()

  // The sandbox Douyin's showcases: products put on an account's showcase.
  await db.schema
    .createTable('sandbox_douyin_showcase')
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('added_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sandbox_douyin_showcase_pk', ['open_id', 'product_id'])
    .execute()

  await db.schema
    .createTable('leader_applications')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('realname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('iden_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('iden_img1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('iden_img2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('iden_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('leader_applications_status')
    .on('leader_applications')
    .columns(['status', 'updated_at'])
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'leader_applications',
    'sandbox_douyin_showcase',
    'douyin_link_notices',
    'douyin_auth_steps',
    'douyin_orders',
    'douyin_accounts',
  ]) {
    await db.schema.dropTable(table).execute()
  }
  await db.schema.dropIndex('users_leader_bound').execute()
  await db.schema.alterTable('users').dropColumn('bound_at').execute()
}
