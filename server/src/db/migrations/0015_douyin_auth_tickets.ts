// The Douyin binding tickets and consent steps join the other single-use tickets in auth_tickets, told apart
// by purpose. The live ones are carried over, so a QR code shown or a consent begun during the upgrade still
// works; spent and expired ones have nothing left to open. The hashes stay as they were made (SHA-256 of the
// ticket's text), so the ticket still matches.
import { sql, type Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

const PURPOSE_OF_KIND: Array<[kind: string, purpose: string]> = [
  ['ticket', 'douyin_bind'],
  ['consent', 'douyin_consent'],
]

export async function up(db: AnyDb): Promise<void> {
  for (const [kind, purpose] of PURPOSE_OF_KIND) {
    await sql`insert into auth_tickets (hash, user_id, purpose, expires_at)
      select token_hash, user_id, ${sql.lit(purpose)}, expires_at from douyin_auth_steps
      where kind = ${sql.lit(kind)} and used_at is null and expires_at > unixepoch()`.execute(db)
  }
  await db.schema.dropTable('douyin_auth_steps').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('douyin_auth_steps')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute()
  await db.schema.createIndex('douyin_auth_steps_expires').on('douyin_auth_steps').column('expires_at').execute()
  for (const [kind, purpose] of PURPOSE_OF_KIND) {
    await sql`insert into douyin_auth_steps (token_hash, kind, user_id, expires_at)
      select hash, ${sql.lit(kind)}, user_id, expires_at from auth_tickets
      where purpose = ${sql.lit(purpose)}`.execute(db)
    await db.deleteFrom('auth_tickets').where('purpose', '=', purpose).execute()
  }
}
