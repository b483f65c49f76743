// The store card, the signed-in list (kept, and made each time by a process that keeps no replies) and the
// detail, from compiled server processes on SQLite and on PostgreSQL at each catalogue size, each row's ratio
// against a short run of the bare server just before it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { ensureKeyPair, type RsaKeys } from '../src/auth/keys'
import { createSession } from '../src/auth/sessions'
import { DATABASE_FILE, openDatabase, openPostgres, type Db } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { seedDemo } from '../src/sandbox/seed'
import { loadSettings } from '../src/settings'
import { freePort } from '../../scripts/free-port.mjs'
import { postgresServer, waitForHealth } from './bench-instances'
import { growCatalogue, measure, now, sealed } from './bench-support'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const STORE = 68

interface Prepared {
  signedIn: () => Promise<Record<string, string>>
  signedOut: () => Promise<Record<string, string>>
  productId: number
}

async function prepare(db: Db, keys: RsaKeys, dataDir: string, size: number): Promise<Prepared> {
  await migrateToLatest(db)
  await seedDemo(db, loadSettings({ LUMORA_DATA_DIR: dataDir }))
  await growCatalogue(db, size)
  const user = await db.selectFrom('users').select('id').where('username', '=', '13800000002').executeTakeFirstOrThrow()
  const session = await createSession(db, user.id, now(), 3600)
  const product = await db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow()
  return {
    signedIn: async () => ({ ...(await sealed(keys, session.token)), uid: String(user.id) }),
    signedOut: () => sealed(keys, ''),
    productId: product.id,
  }
}

async function startServer(env: Record<string, string>): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort()
  const server = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LUMORA_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  await waitForHealth(url, server)
  return { url, process: server }
}

async function stopServer(server: ChildProcess): Promise<void> {
  server.kill('SIGTERM')
  if (server.exitCode === null) await new Promise((r) => server.once('exit', r))
}

/** The rows of one database at one size, measured on its servers (one keeping replies, one keeping none). */
async function measureDatabase(
  name: string,
  size: number,
  env: Record<string, string>,
  prepared: Prepared,
  bareRps: () => Promise<number>,
): Promise<string[][]> {
  const kept = await startServer(env)
  const making = await startServer({ ...env, LUMORA_REPLY_CACHE_MB: '0' })
  try {
    const list = { sid: STORE, page: 1, page_size: 20 }
    const cases: Array<[string, string, object, () => Promise<Record<string, string>>]> = [
      ['store card, signed out', kept.url, { id: STORE }, prepared.signedOut],
      ['store card, signed in', kept.url, { id: STORE }, prepared.signedIn],
      ['list, signed in (kept)', kept.url, list, prepared.signedIn],
      ['list, signed out (kept)', kept.url, list, prepared.signedOut],
      ['list, signed in (made each time)', making.url, list, prepared.signedIn],
      ['detail, signed in', kept.url, { id: prepared.productId }, prepared.signedIn],
    ]
    const rows: string[][] = []
    for (const [endpoint, url, body, headers] of cases) {
      const path = endpoint.startsWith('store card')
        ? '/mobile/supplier/details'
        : endpoint.startsWith('list')
          ? '/mobile/product/lists'
          : '/mobile/product/info'
      const bare = await bareRps()
      const f = await measure(`${url}/api${path}`, body, await headers())
      rows.push([
        name,
        String(size),
        endpoint,
        f.rps.toFixed(0),
        String(f.p50),
        String(f.p99),
        bare.toFixed(0),
        (f.rps / bare).toFixed(2),
        String(f.errors),
      ])
    }
    return rows
  } finally {
    await Promise.all([stopServer(kept.process), stopServer(making.process)])
  }
}

/** The table: a header, then per size the rows of SQLite and of PostgreSQL (when it can be had). */
export async function databaseRows(sizes: number[], bareRps: () => Promise<number>): Promise<string[][]> {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' })
  if (build.status !== 0) throw new Error('the server did not build')
  const rows = [['database', 'products', 'endpoint', 'req/s', 'p50 ms', 'p99 ms', 'bare req/s', 'vs bare', 'errors']]
  const cluster = await postgresServer()
  try {
    for (const size of sizes) {
      const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
      try {
        const keys = ensureKeyPair(dataDir)
        const sqlite = openDatabase(join(dataDir, DATABASE_FILE))
        const onSqlite = await prepare(sqlite, keys, dataDir, size)
        await sqlite.destroy()
        rows.push(...(await measureDatabase('SQLite', size, { LUMORA_DATA_DIR: dataDir }, onSqlite, bareRps)))
        if (!cluster) {
          rows.push(['PostgreSQL', String(size), 'not installed', '', '', '', '', '', ''])
          continue
        }
        const name = `lumora_bench_${randomBytes(6).toString('hex')}`
        const admin = openPostgres(cluster.url, { poolSize: 1, statementTimeoutMs: 0 })
        await sql`create database ${sql.id(name)}`.execute(admin)
        const url = new URL(cluster.url)
        url.pathname = `/${name}`
        try {
          const postgres = openPostgres(url.toString(), { poolSize: 4, statementTimeoutMs: 0 })
          const onPostgres = await prepare(postgres, keys, dataDir, size)
          // Fresh statistics, as autovacuum would gather them after a load of this size.
          await sql`analyze`.execute(postgres)
          await postgres.destroy()
          const env = { LUMORA_DATA_DIR: dataDir, LUMORA_DATABASE_URL: url.toString() }
          rows.push(...(await measureDatabase('PostgreSQL', size, env, onPostgres, bareRps)))
        } finally {
          await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin)
          await admin.destroy()
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true })
      }
    }
    return rows
  } finally {
    cluster?.stop()
  }
}
