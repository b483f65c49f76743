// The operators' console: operators and their sessions, the audit log (append-only, enforced by triggers on
// both databases), the freezes of user accounts and the sessions they ended, the 站内信 sent from the
// console, the reason of a merchant rejection; and the ID numbers already stored are sealed (AES-GCM).
import { sql, type Kysely, type Migration } from 'kysely'
import { isSealed, sealIdNumber, type IdKey } from '../../auth/id-numbers'
import { dialectOf } from '../dialect'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

/**
 * Spliced with sql.raw into single-quoted SQL text in the triggers of both databases, so it must
 * contain no single quote. PostgreSQL's raise also reads it as a format string, where a percent
 * sign would ask for an argument.
 */
const APPEND_ONLY = 'audit_log is append-only'

/**
 * The statements run one after another, and operators comes first because console_sessions
 * references it.
 */
async function createTables(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // Deleting an operator deletes their sessions through the cascade, and the unique token_hash
  // lets one hash belong to one session at most.
  await db.schema
    .createTable('console_sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('console_sessions_operator').on('console_sessions').column('operator_id').execute()
  await db.schema.createIndex('console_sessions_last_seen').on('console_sessions').column('last_seen_at').execute()

  // operator_id has no foreign key and the name is copied into the row, so an entry outlives its
  // operator. A cascade or set null here would be a delete or update of audit_log, which its
  // triggers refuse.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('before', 'text', (c) => c.notNull())
    .addColumn('after', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute()
  // Each of these indexes ends in id, so the entries of one target, operator or action can be read
  // in id order without a sort.
  await db.schema.createIndex('audit_log_target').on('audit_log').columns(['target_type', 'target_id', 'id']).execute()
  await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_name', 'id']).execute()
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute()

  // With user_id as the primary key, a user has one freeze row at most, and a second plain insert
  // fails.
  await db.schema
    .createTable('user_freezes')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('frozen_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('frozen_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('frozen_sessions_user').on('frozen_sessions').column('user_id').execute()
  await db.schema.createIndex('frozen_sessions_expires').on('frozen_sessions').column('expires_at').execute()

  // user_id is nullable, so a letter's row stays, with null there, after its user is deleted.
  await db.schema
    .createTable('sent_letters')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('recipients', 'integer', (c) => c.notNull())
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .execute()

  // The rows already in the table need a value for a not-null column, and the default gives them
  // an empty reason.
  await db.schema
    .alterTable('merchant_applications')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

async function makeAuditLogAppendOnly(db: AnyDb): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create function audit_log_refuse() returns trigger language plpgsql as $$
      begin raise exception '${sql.raw(APPEND_ONLY)}'; end $$`.execute(db)
    await sql`create trigger audit_log_append_only before update or delete on audit_log
      for each row execute function audit_log_refuse()`.execute(db)
    // Truncate fires no row triggers, so the update and delete trigger above would let it through.
    await sql`create trigger audit_log_no_truncate before truncate on audit_log
      for each statement execute function audit_log_refuse()`.execute(db)
    return
  }
  for (const event of ['update', 'delete']) {
    // The name, event and message go in as raw text because a trigger definition takes no bound
    // parameters. The abort undoes the statement that fired it.
    await sql`create trigger ${sql.raw(`audit_log_no_${event}`)} before ${sql.raw(event)} on audit_log
      begin select raise(abort, '${sql.raw(APPEND_ONLY)}'); end`.execute(db)
  }
}

/** Seals the ID numbers stored in plain text so far; without the key, only a database holding none migrates. */
async function sealStoredIdNumbers(db: AnyDb, key: IdKey | undefined): Promise<void> {
  // Here key names the column that identifies a row, user_id in one table and id in the other; the
  // query below aliases it to id.
  const columns = [
    { table: 'leader_applications', key: 'user_id', column: 'iden_no' },
    { table: 'merchant_applications', key: 'id', column: 'card' },
  ]
  for (const c of columns) {
    // The filter leaves out empty strings, and nulls too, since a comparison with null is not
    // true.
    const rows: Array<{ id: number; value: string }> = await db
      .selectFrom(c.table)
      .select([`${c.key} as id`, `${c.column} as value`])
      .where(c.column, '<>', '')
      .execute()
    // Values already sealed are skipped, so none is sealed twice.
    const plain = rows.filter((row) => !isSealed(row.value))
    // Checked before this table's first write. Without a key, 0 plain rows in leader_applications
    // and 3 in merchant_applications pass the first round and throw in the second, with no number
    // changed.
    if (plain.length > 0 && !key) throw new Error(`${c.table} holds ID numbers to seal, and no key was given`)
    // This body runs only when plain has rows, and the check above has then thrown for a missing
    // key, so the cast to IdKey holds.
    for (const row of plain) {
      await db
        .updateTable(c.table)
        .set({ [c.column]: sealIdNumber(key as IdKey, row.value) })
        .where(c.key, '=', row.id)
        .execute()
    }
  }
}

/** The migration, with the key the stored ID numbers are sealed under. */
export function consoleMigration(idKey: IdKey | undefined): Migration {
  return {
    async up(db: AnyDb) {
      await createTables(db)
      await makeAuditLogAppendOnly(db)
      await sealStoredIdNumbers(db, idKey)
    },
    // ID numbers stay sealed after this, and a later up passes over them through isSealed.
    async down(db: AnyDb) {
      // The cascade also drops the two audit_log triggers that call the function; on SQLite the
      // triggers go with their table.
      if (dialectOf(db) === 'postgres') await sql`drop function audit_log_refuse() cascade`.execute(db)
      for (const table of ['sent_letters', 'frozen_sessions', 'user_freezes', 'audit_log', 'console_sessions'])
        await db.schema.dropTable(table).execute()
      // Dropped after console_sessions, whose operator_id references it.
      await db.schema.dropTable('operators').execute()
      await db.schema.alterTable('merchant_applications').dropColumn('reason').execute()
    },
  }
}
