// Which demo seed steps a database holds, by name, like the applied migrations.
import type { Db } from '../../db/database'

export async function appliedSeedSteps(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom('seed_steps').select('name').execute()
  return new Set(rows.map((row) => row.name))
}

export async function recordSeedStep(db: Db, name: string, now: number): Promise<void> {
  await db.insertInto('seed_steps').values({ name, applied_at: now }).execute()
}
