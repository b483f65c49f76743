// What each client has spent of its budgets (expensive reads, sign-in attempts), one row per scope.
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('client_budgets')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('full_at_ms', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('client_budgets_full_at').on('client_budgets').column('full_at_ms').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('client_budgets').execute()
}
