// Demo data, only with the sandbox on, so that every flow can be tried at once. Steps are keyed like
// migrations: a data folder gets each step once, so the step of an area added later also reaches an
// existing demo folder. A new area appends its step; names sort in the order they run and never change.
// All steps still to run are written in one transaction with their names: a start interrupted anywhere
// leaves the folder as it was, and the next start completes it.
import type { Db } from '../../db/database'
import { inStartLock, syncIdentities } from '../../db/dialect'
import { appliedSeedSteps, recordSeedStep } from './steps'
import type { Settings } from '../../settings'
import { seedAccounts } from './accounts'
import { seedCatalogue } from './catalogue'
import { seedConsoleDemo } from './console-demo'
import { seedCooperationDemo } from './cooperation-demo'
import { seedIncomeDemo } from './income-demo'
import { seedMerchantDemo } from './merchant-demo'
import { seedSelectionsDemo } from './selections-demo'
import { readDemoContext, type DemoContext } from './context'
import { seedUserCentreDemo } from './user-centre-demo'
import { seedUsers } from './users'

export type SeedStep = (db: Db, ctx: DemoContext, settings: Settings) => Promise<void>

export const seedSteps: Record<string, SeedStep> = {
  '0001_users': seedUsers,
  '0002_accounts': seedAccounts,
  '0003_catalogue': seedCatalogue,
  '0004_selections': seedSelectionsDemo,
  '0005_user_centre': seedUserCentreDemo,
  '0006_income': seedIncomeDemo,
  '0007_merchant': seedMerchantDemo,
  '0008_cooperation': seedCooperationDemo,
  '0009_console': seedConsoleDemo,
}

/** Writes the steps this database lacks; returns their names. Nothing at all with the sandbox off. */
export async function seedDemo(db: Db, settings: Settings, now = Math.floor(Date.now() / 1000)): Promise<string[]> {
  if (!settings.sandbox) return []
  // Instances that start at once on one PostgreSQL database take turns; the second finds nothing pending.
  return inStartLock(db, async (trx: Db) => {
    const applied = await appliedSeedSteps(trx)
    const pending = Object.keys(seedSteps)
      .sort()
      .filter((name) => !applied.has(name))
    if (pending.length === 0) return []
    const ctx = await readDemoContext(trx)
    for (const name of pending) {
      await seedSteps[name](trx, ctx, settings)
      await recordSeedStep(trx, name, now)
    }
    await syncIdentities(trx)
    return pending
  })
}
