// Sign-in by SMS code, password and WeChat: code tickets, spent password cipher texts, failed-password
// counts, linked WeChat identities, and the articles the app shows by id, with the two agreements.
import { sql, type Kysely } from 'kysely'
import { PRIVACY_POLICY_ID, PRIVACY_POLICY_V1, SERVICE_AGREEMENT_ID, SERVICE_AGREEMENT_V1 } from './agreements-v1'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

/**
 * Needs `users` from the previous migration, which the failure counts and the WeChat accounts
 * refer to.
 */
export async function up(db: AnyDb): Promise<void> {
  // `tel` is plain text with no reference to `users`, so a code can be stored for a number that
  // has no account. `used_at` is null on a new row unless the insert sets it.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // With the number first and the time second, the index answers questions such as how many codes
  // one number got since a given moment. The next one does the same per client address.
  await db.schema.createIndex('sms_codes_tel_created').on('sms_codes').columns(['tel', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_ip_created').on('sms_codes').columns(['client_ip', 'created_at']).execute()
  // The two indexes above lead with another column, so a search by time alone needs its own.
  await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute()

  // The digest is the primary key, so a second plain insert of the same one fails, even when two
  // requests arrive together.
  await db.schema
    .createTable('spent_ciphers')
    .addColumn('digest', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('spent_ciphers_expires_at').on('spent_ciphers').column('expires_at').execute()

  // Keyed by the user, so there is one running count per account, removed with it. `locked_until`
  // may be null, for a count without a lock.
  await db.schema
    .createTable('password_failures')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer')
    .execute()

  // Both `openid` and `user_id` are unique, making the link one to one: a second identity for the
  // same user is refused. `unionid` has no such constraint and cannot serve as a key.
  await db.schema
    .createTable('wechat_accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('openid', 'text', (c) => c.notNull().unique())
    .addColumn('unionid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch())`))
    .execute()

  // Ids are fixed: the app asks for an article by its number (1 the service agreement, 3 the privacy policy).
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch())`))
    .execute()
  // `updated_at` is left out, so it takes the moment the migration runs. Going down and up again
  // brings back these first texts and loses any later edits.
  await db
    .insertInto('articles')
    .values([
      { id: SERVICE_AGREEMENT_ID, title: '用户服务协议', content: SERVICE_AGREEMENT_V1 },
      { id: PRIVACY_POLICY_ID, title: '隐私政策', content: PRIVACY_POLICY_V1 },
    ])
    .execute()
}

/**
 * These tables refer only to `users`, not to each other, so `users` can stay. This must run before
 * the previous migration's `down`, which drops it.
 */
export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('articles').execute()
  await db.schema.dropTable('wechat_accounts').execute()
  await db.schema.dropTable('password_failures').execute()
  await db.schema.dropTable('spent_ciphers').execute()
  await db.schema.dropTable('sms_codes').execute()
}
