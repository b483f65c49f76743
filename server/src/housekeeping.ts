// What goes stale in the database is removed at start and then once a day: expired sessions, spent password
// ciphers past their window, password attempts whose window and lock are over, and budgets whole again.
import type { FastifyInstance } from 'fastify'
import { pruneLoginAttempts } from './auth/login-lock'
import type { Db } from './db/database'
import { pruneBudgets } from './db/client-budgets'
import { pruneExpiredSessions } from './db/sessions'
import { pruneSpentCiphers } from './db/spent-ciphers'
import type { AppDeps } from './deps'
import { unixSeconds, type Clock } from './lib/time'

export const HOUSEKEEPING_INTERVAL_MS = 24 * 60 * 60 * 1000

export async function pruneStale(db: Db, clock: Clock): Promise<{ sessions: number }> {
  const now = unixSeconds(clock)
  const sessions = await pruneExpiredSessions(db, now)
  await pruneSpentCiphers(db, now)
  await pruneLoginAttempts(db, now)
  await pruneBudgets(db, clock())
  return { sessions }
}

export function installHousekeeping(app: FastifyInstance, { db, clock }: AppDeps): void {
  const run = async () => {
    try {
      const pruned = await pruneStale(db, clock)
      app.log.info({ expiredSessions: pruned.sessions }, 'stale rows pruned')
    } catch (error) {
      app.log.error({ err: error }, 'pruning stale rows failed')
    }
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await run()
    timer = setInterval(() => void run(), HOUSEKEEPING_INTERVAL_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
