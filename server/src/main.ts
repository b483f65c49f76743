// Starts the server: settings, key pair, database (migrated, demo steps seeded with the sandbox on), then
// listen. Every step of a first start can be cut off by a kill; the next start picks up where it stopped.
import { buildApp } from './app'
import { idNumberKey } from './auth/id-numbers'
import { ensureKeyPair } from './auth/keys'
import { ensureServerSecret } from './auth/server-secret'
import { openConfiguredDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { ensurePrivateDir } from './private-files'
import { accountRemovalJob } from './jobs/account-removal'
import { startScheduler } from './jobs/scheduler'
import { uploadSweepJob } from './jobs/upload-sweep'
import { systemClock } from './lib/time'
import { pictureStoreFor } from './media/picture-store'
import { loadSettings } from './settings'

// Whatever the server writes (database, WAL, uploads, keys) is for its own user only.
process.umask(0o077)

const settings = loadSettings()
ensurePrivateDir(settings.dataDir)
const keys = ensureKeyPair(settings.dataDir)
const db = openConfiguredDatabase(settings)
// The ID numbers already stored are sealed by a migration, under the key of this data folder's secret.
const { applied } = await migrateToLatest(db, idNumberKey(ensureServerSecret(settings.dataDir)))
// Demo data exists only in the sandbox, whose code is loaded only then.
const seeded = settings.sandbox ? await (await import('./sandbox')).seedDemo(db, settings) : []

const app = await buildApp({ settings, db, keys })
app.log.info(
  {
    dataDir: settings.dataDir,
    database: settings.databaseUrl ? 'postgres' : 'sqlite',
    sandbox: settings.sandbox,
    migrations: applied,
    seeded,
  },
  'database ready',
)
const pictures = pictureStoreFor(settings)
const jobs = startScheduler(
  db,
  [accountRemovalJob(db, pictures), uploadSweepJob(db, pictures)],
  systemClock,
  (job, err) => app.log.error({ err, job }, 'job failed'),
)

let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'shutting down')
  jobs.stop()
  await app.close()
  await db.destroy()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  // Fastify logs the address it listens at.
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  app.log.fatal({ err: error }, 'could not listen')
  await db.destroy()
  process.exit(1)
}
