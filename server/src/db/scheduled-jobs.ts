// The leases of the scheduled jobs: which instance runs a job, and when it is next due.
import type { Db } from './database'

/** Claims the job for `leaseSeconds` when no live lease holds it and, unless `evenIfNotDue`, it is due. */
export async function claimJob(
  db: Db,
  name: string,
  now: number,
  leaseSeconds: number,
  evenIfNotDue: boolean,
): Promise<boolean> {
  await db
    .insertInto('scheduled_jobs')
    .values({ name, last_run_at: null })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  let claim = db
    .updateTable('scheduled_jobs')
    .set({ lease_until: now + leaseSeconds })
    .where('name', '=', name)
    .where('lease_until', '<=', now)
  if (!evenIfNotDue) claim = claim.where('next_run_at', '<=', now)
  const claimed = await claim.executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

/** Records a finished run and frees the lease. */
export async function finishJob(db: Db, name: string, now: number, everySeconds: number): Promise<void> {
  await db
    .updateTable('scheduled_jobs')
    .set({ last_run_at: now, next_run_at: now + everySeconds, lease_until: 0 })
    .where('name', '=', name)
    .execute()
}

/** Frees the lease of a failed run, so that the next check tries again. */
export async function releaseJob(db: Db, name: string): Promise<void> {
  await db.updateTable('scheduled_jobs').set({ lease_until: 0 }).where('name', '=', name).execute()
}
