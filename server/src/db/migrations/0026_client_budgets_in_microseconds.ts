// The budgets' times in microseconds: spending one of a budget moves its time on by a minute over the budget,
// under a millisecond past 60,000 a minute, which whole milliseconds rounded up to one each (so a budget of
// 1,000,000 a minute let through 60,000). What was spent is dropped: a missing row is a whole budget.
import type { Kysely } from 'kysely'

type AnyDb = Kysely<any>

async function budgetsIn(db: AnyDb, column: 'full_at_us' | 'full_at_ms'): Promise<void> {
  await db.schema.dropTable('client_budgets').execute()
  await db.schema
    .createTable('client_budgets')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn(column, 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('client_budgets_full_at').on('client_budgets').column(column).execute()
}

export const up = (db: AnyDb) => budgetsIn(db, 'full_at_us')
export const down = (db: AnyDb) => budgetsIn(db, 'full_at_ms')
