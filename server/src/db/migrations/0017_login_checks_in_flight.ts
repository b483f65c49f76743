// Password checks under way per scope, beside the failures: a check holds a place until its answer is known,
// so that only wrong answers count towards a lock while parallel guesses still cannot pass a ceiling.
import type { Kysely } from 'kysely'

type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('login_failures')
    .addColumn('in_flight', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.alterTable('login_failures').addColumn('in_flight_at', 'integer').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('login_failures').dropColumn('in_flight_at').execute()
  await db.schema.alterTable('login_failures').dropColumn('in_flight').execute()
}
