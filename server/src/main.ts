// Starts the server: settings, key pair, database (migrated, seeded when new), then listen.
import { join } from 'node:path'
import { buildApp } from './app'
import { ensureKeyPair } from './auth/keys'
import { DATABASE_FILE, openDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { seedDemo } from './db/seed'
import { loadSettings } from './settings'

const settings = loadSettings()
const keys = ensureKeyPair(settings.dataDir)
const db = openDatabase(join(settings.dataDir, DATABASE_FILE))
const { fresh, applied } = await migrateToLatest(db)
if (fresh) await seedDemo(db, settings)

const app = await buildApp({ settings, db, keys })
app.log.info(
  { dataDir: settings.dataDir, sandbox: settings.sandbox, migrations: applied, seeded: fresh },
  'database ready',
)

let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'shutting down')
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
