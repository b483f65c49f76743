// Demo data for a new database, so that every flow can be tried at once. Each file seeds one area; a new
// area adds its file to the list, after the ones it builds on.
import type { Transaction } from 'kysely'
import type { Db } from '../database'
import type { Database } from '../schema'
import type { Settings } from '../../settings'
import { seedAccounts } from './accounts'
import { seedCatalogue } from './catalogue'
import { seedUserCentreDemo } from './user-centre-demo'
import { seedUsers } from './users'

export type SeedStep = (trx: Transaction<Database>, settings: Settings) => Promise<void>

const steps: SeedStep[] = [seedUsers, seedAccounts, seedCatalogue, seedUserCentreDemo]

export async function seedDemo(db: Db, settings: Settings): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const step of steps) await step(trx, settings)
  })
}
