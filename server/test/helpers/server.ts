// A real server on a fresh temporary data folder: a migrated database (SQLite, or PostgreSQL when the run
// names one), real RSA keys, all endpoint families.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type App } from '../../src/app'
import { ensureKeyPair, type RsaKeys } from '../../src/auth/keys'
import type { Db } from '../../src/db/database'
import { migrateToLatest } from '../../src/db/migrate'
import type { Clock } from '../../src/lib/time'
import type { LogSink } from '../../src/logging'
import type { RouteFamily } from '../../src/routes/define'
import { routeFamilies } from '../../src/routes'
import { loadSettings, type Env, type Settings } from '../../src/settings'
import { openTestDatabase } from './database'

export interface TestServer {
  app: App
  db: Db
  keys: RsaKeys
  settings: Settings
  dir: string
  close(): Promise<void>
}

export interface TestServerOptions {
  env?: Env
  /** Mounted beside the real families. */
  extraFamilies?: RouteFamily[]
  clock?: Clock
  logSink?: LogSink
}

// Generating a 2048-bit key takes a noticeable moment; one pair per test file is enough.
let sharedKeys: RsaKeys | undefined
export function testKeys(): RsaKeys {
  sharedKeys ??= ensureKeyPair(mkdtempSync(join(tmpdir(), 'lumora-keys-')))
  return sharedKeys
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'lumora-test-'))
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = tempDir()
  const settings = loadSettings(
    {
      LUMORA_DATA_DIR: join(dir, 'data'),
      LUMORA_APP_DIR: join(dir, 'app'),
      LUMORA_MEDIA_DIR: join(dir, 'media'),
      LUMORA_LOG_LEVEL: options.logSink ? 'info' : 'silent',
      ...options.env,
    },
    dir,
  )
  const database = await openTestDatabase(dir)
  const db = database.db
  await migrateToLatest(db)
  const keys = testKeys()
  const app = await buildApp({
    settings,
    db,
    keys,
    clock: options.clock,
    logSink: options.logSink,
    families: [...routeFamilies, ...(options.extraFamilies ?? [])],
  })
  return {
    app,
    db,
    keys,
    settings,
    dir,
    async close() {
      await app.close()
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Another instance on the same database and data folder, as a deployment runs several behind a balancer. */
export async function secondInstance(server: TestServer, clock?: Clock): Promise<TestServer> {
  const app = await buildApp({ settings: server.settings, db: server.db, keys: server.keys, clock })
  return { ...server, app, close: () => app.close() }
}
