// What goes stale in the database is removed at start and then once a day: expired sessions (the console's
// idle ones too), spent password ciphers past their window, password attempts whose window and lock are over,
// and budgets whole again.
import type { FastifyInstance } from 'fastify'
import { pruneLoginAttempts } from './auth/login-lock'
import type { Db } from './db/database'
import { pruneBudgets } from './db/client-budgets'
import { pruneIdleConsoleSessions } from './db/console-sessions'
import { pruneExpiredSessions } from './db/sessions'
import { pruneSpentCiphers } from './db/spent-ciphers'
import type { AppDeps } from './deps'
import { unixSeconds, type Clock } from './lib/time'

export const HOUSEKEEPING_INTERVAL_MS = 24 * 60 * 60 * 1000

/** The console's sessions idle this long are gone whatever the setting (which the guard checks per request). */
const CONSOLE_IDLE_LIMIT_SECONDS = 24 * 60 * 60

export async function pruneStale(db: Db, clock: Clock): Promise<{ sessions: number }> {
  const now = unixSeconds(clock)
  const sessions = await pruneExpiredSessions(db, now)
  await pruneIdleConsoleSessions(db, now - CONSOLE_IDLE_LIMIT_SECONDS)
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
