// Brings the database to the latest migration at start.
import { Migrator } from 'kysely'
import type { Db } from './database'
import { migrations } from './migrations'

export interface MigrationOutcome {
  /** True when the database had no migration applied before: a new database that wants its seed. */
  fresh: boolean
  applied: string[]
}

export async function migrateToLatest(db: Db): Promise<MigrationOutcome> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const fresh = (await migrator.getMigrations()).every((m) => m.executedAt === undefined)
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName ?? 'unknown'
    throw new Error(`database migration ${failed} failed`, { cause: error })
  }
  return { fresh, applied: results.filter((r) => r.status === 'Success').map((r) => r.migrationName) }
}
