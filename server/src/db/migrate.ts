// Brings the database to the latest migration at start. The migrations still to run commit together (the
// database opens with transactional DDL), so a start cut off halfway leaves the schema as it was.
import { Migrator } from 'kysely'
import type { Db } from './database'
import { dialectOf, preparePostgres } from './dialect'
import type { IdKey } from '../auth/id-numbers'
import { migrationsFor } from './migrations'

export interface MigrationOutcome {
  applied: string[]
}

// On PostgreSQL the migrator holds an advisory lock, so instances that start at once run each migration once.
export async function migrateToLatest(db: Db, idKey?: IdKey): Promise<MigrationOutcome> {
  if (dialectOf(db) === 'postgres') await preparePostgres(db)
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsFor(idKey) } })
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName ?? 'unknown'
    throw new Error(`database migration ${failed} failed`, { cause: error })
  }
  return { applied: results.filter((r) => r.status === 'Success').map((r) => r.migrationName) }
}
