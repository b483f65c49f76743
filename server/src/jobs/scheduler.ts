// Jobs that run at start and then on a schedule. Whether a job is due, and who runs it, lives in the
// database: an instance claims a due job with one guarded UPDATE (a lease), so of several instances one
// runs it, and a crash mid-run only delays it until the lease ends. The timer here only asks.
import type { Db } from '../db/database'
import { claimJob, finishJob, releaseJob } from '../db/scheduled-jobs'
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
  if (!(await claimJob(db, job.name, now, LEASE_SECONDS, atStart))) return false
  try {
    await job.run(now)
    await finishJob(db, job.name, now, job.everySeconds)
  } catch (error) {
    await releaseJob(db, job.name)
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
