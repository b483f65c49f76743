// Jobs that run at start and then on a schedule. Whether a job is due, and who runs it, lives in the
// database: an instance claims a due job with one guarded UPDATE (a lease), so of several instances one
// runs it, and a crash mid-run only delays it until the lease ends. The timer here only asks.
import type { Db } from '../db/database'
import { unixSeconds, type Clock } from '../lib/time'

export interface Job {
  name: string
  everySeconds: number
  run(now: number): Promise<void>
}

const LEASE_SECONDS = 10 * 60
const CHECK_EVERY_MS = 60 * 60 * 1000

/**
 * Claims `job` when it is due (or at once with `atStart`, unless another instance holds it) and runs it.
 * Returns whether this call ran it.
 */
export async function runIfDue(db: Db, job: Job, now: number, atStart = false): Promise<boolean> {
  await db
    .insertInto('scheduled_jobs')
    .values({ name: job.name, last_run_at: null })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  let claim = db
    .updateTable('scheduled_jobs')
    .set({ lease_until: now + LEASE_SECONDS })
    .where('name', '=', job.name)
    .where('lease_until', '<=', now)
  if (!atStart) claim = claim.where('next_run_at', '<=', now)
  const claimed = await claim.executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return false
  try {
    await job.run(now)
    await db
      .updateTable('scheduled_jobs')
      .set({ last_run_at: now, next_run_at: now + job.everySeconds, lease_until: 0 })
      .where('name', '=', job.name)
      .execute()
  } catch (error) {
    // Free the job so the next check tries again.
    await db.updateTable('scheduled_jobs').set({ lease_until: 0 }).where('name', '=', job.name).execute()
    throw error
  }
  return true
}

export interface Scheduler {
  stop(): void
}

/** Runs each job now, then checks hourly whether it is due. Failures are logged and retried at the next check. */
export function startScheduler(
  db: Db,
  jobs: Job[],
  clock: Clock,
  onError: (job: string, error: unknown) => void,
): Scheduler {
  const check = (atStart: boolean) => {
    for (const job of jobs)
      runIfDue(db, job, unixSeconds(clock), atStart).catch((error: unknown) => onError(job.name, error))
  }
  check(true)
  const timer = setInterval(() => check(false), CHECK_EVERY_MS)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
