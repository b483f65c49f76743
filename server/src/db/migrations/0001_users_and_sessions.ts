// Accounts, the leaders' micro-shops and sign-in sessions.
import { sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

/**
 * `users` has to come first, because both other tables hold foreign keys to it.
 */
export async function up(db: AnyDb): Promise<void> {
  // `wd_user_id` points back into this same table, and deleting a leader sets it to null, so the
  // bound users survive unbound. `username` is unique but `tel` is not, and a null `password_hash`
  // leaves room for accounts without a password.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('login_time', 'integer')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('role_wd', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wd_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('is_bonzu', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch())`))
    .execute()
  // Not a unique index: a lookup by number may match several users, which is why `bindLeader`
  // orders by id and takes one.
  await db.schema.createIndex('users_tel').on('users').column('tel').execute()
  await db.schema.createIndex('users_wd_user_id').on('users').column('wd_user_id').execute()

  // The unique `owner_id` limits a user to one shop, so looking a shop up by owner can take the
  // first row. The shop goes with its owner.
  await db.schema
    .createTable('micro_shops')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('owner_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch())`))
    .execute()

  // Neither time has a default here, unlike the other two tables, so the insert must supply both.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  // A foreign key brings no index on its own column; without this one, deleting a user would scan
  // all sessions for the cascade.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute()
}

/**
 * Drops in reverse order of creation, so `users` goes only once nothing else refers to it.
 */
export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('sessions').execute()
  await db.schema.dropTable('micro_shops').execute()
  await db.schema.dropTable('users').execute()
}
