// Password attempts counted per account name and per account name from one address (they replace the
// per-account failures), and the names of the demo seed steps a database holds.
import { sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

/** The seed steps of the demo data as it was written before steps were recorded. */
const STEPS_BEFORE_RECORDING = ['0001_users', '0002_accounts', '0003_catalogue']

export async function up(db: AnyDb): Promise<void> {
  await db.schema.dropTable('password_failures').execute()
  await db.schema
    .createTable('login_failures')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer')
    .execute()
  await db.schema.createIndex('login_failures_name').on('login_failures').column('name').execute()

  await db.schema
    .createTable('seed_steps')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch())`))
    .execute()
  // A data folder seeded before steps were recorded holds them all; the demo leader shows it.
  const seeded = await db.selectFrom('users').select('id').where('username', '=', '13800000001').executeTakeFirst()
  if (seeded)
    await db
      .insertInto('seed_steps')
      .values(STEPS_BEFORE_RECORDING.map((name) => ({ name })))
      .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('seed_steps').execute()
  await db.schema.dropTable('login_failures').execute()
  await db.schema
    .createTable('password_failures')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer')
    .execute()
}
