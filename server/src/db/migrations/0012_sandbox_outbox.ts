// The sandbox's SMS outbox as rows, so that every instance shows the codes any of them "sent".
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('sandbox_sms_outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sandbox_sms_outbox_tel').on('sandbox_sms_outbox').columns(['tel', 'id']).execute()
  await db.schema.createIndex('sandbox_sms_outbox_sent_at').on('sandbox_sms_outbox').column('sent_at').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('sandbox_sms_outbox').execute()
}
