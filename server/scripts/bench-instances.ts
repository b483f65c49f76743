// The signed-in product list at 10^5 products as a deployment runs it: compiled server processes on SQLite and
// on PostgreSQL, one process and two on the same database, each process loaded by an autocannon run of its own
// (the connections split between them; req/s summed, the worse p50/p99 shown). PostgreSQL is the server of
// LUMORA_BENCH_DATABASE_URL, or a throw-away cluster when PostgreSQL is installed.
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
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/postgres.mjs'
import { freePort } from '../../scripts/free-port.mjs'
import { CONNECTIONS, growCatalogue, measure, now, sealed } from './bench-support'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const PRODUCTS = 100_000
const LIST = { sid: 68, page: 1, page_size: 20 }

interface Cluster {
  url: string
  stop(): void
}

export async function waitForHealth(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`)
    try {
      if ((await fetch(`${url}/healthz`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer at ${url}`)
}

/** The catalogue and a session of the demo seller, written into `db`; returns the session's token header. */
async function prepare(db: Db, keys: RsaKeys, dataDir: string): Promise<() => Promise<Record<string, string>>> {
  await migrateToLatest(db)
  await seedDemo(db, loadSettings({ LUMORA_DATA_DIR: dataDir }))
  await growCatalogue(db, PRODUCTS)
  const user = await db.selectFrom('users').select('id').where('username', '=', '13800000002').executeTakeFirstOrThrow()
  const session = await createSession(db, user.id, now(), 3600)
  return async () => ({ ...(await sealed(keys, session.token)), uid: String(user.id) })
}

async function measureProcesses(
  count: number,
  env: Record<string, string>,
  headers: () => Promise<Record<string, string>>,
  bareRps: () => Promise<number>,
): Promise<{ rps: number; p50: number; p99: number; errors: number; bare: number }> {
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()))
  const servers = ports.map((port) =>
    spawn(process.execPath, ['dist/main.js'], {
      cwd: serverDir,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LUMORA_LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  )
  try {
    const urls = ports.map((port) => `http://127.0.0.1:${port}`)
    await Promise.all(urls.map((url, i) => waitForHealth(url, servers[i])))
    const bare = await bareRps()
    const runs = await Promise.all(
      urls.map(async (url) => measure(`${url}/api/mobile/product/lists`, LIST, await headers(), CONNECTIONS / count)),
    )
    return {
      rps: runs.reduce((sum, run) => sum + run.rps, 0),
      p50: Math.max(...runs.map((run) => run.p50)),
      p99: Math.max(...runs.map((run) => run.p99)),
      errors: runs.reduce((sum, run) => sum + run.errors, 0),
      bare,
    }
  } finally {
    for (const server of servers) server.kill('SIGTERM')
    await Promise.all(servers.map((s) => (s.exitCode === null ? new Promise((r) => s.once('exit', r)) : undefined)))
  }
}

async function postgresServer(): Promise<Cluster | undefined> {
  const given = process.env.LUMORA_BENCH_DATABASE_URL
  if (given) return { url: given, stop: () => {} }
  return findPostgresBin() ? startThrowawayPostgres() : undefined
}

/** The table's rows: a header, then SQLite and PostgreSQL with one process and with two. */
export async function instanceRows(bareRps: () => Promise<number>): Promise<string[][]> {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' })
  if (build.status !== 0) throw new Error('the server did not build')
  const rows = [['database', 'processes', 'req/s', 'p50 ms', 'p99 ms', 'bare req/s', 'vs bare', 'errors']]
  const row = (name: string, count: number, f: Awaited<ReturnType<typeof measureProcesses>>) =>
    rows.push([
      name,
      String(count),
      f.rps.toFixed(0),
      String(f.p50),
      String(f.p99),
      f.bare.toFixed(0),
      (f.rps / f.bare).toFixed(2),
      String(f.errors),
    ])

  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const cluster = await postgresServer()
  try {
    const keys = ensureKeyPair(dataDir)
    const sqlite = openDatabase(join(dataDir, DATABASE_FILE))
    const sqliteHeaders = await prepare(sqlite, keys, dataDir)
    await sqlite.destroy()
    for (const count of [1, 2])
      row('SQLite', count, await measureProcesses(count, { LUMORA_DATA_DIR: dataDir }, sqliteHeaders, bareRps))

    if (!cluster) {
      rows.push(['PostgreSQL', 'not installed', '', '', '', '', ''])
      return rows
    }
    const name = `lumora_bench_${randomBytes(6).toString('hex')}`
    const admin = openPostgres(cluster.url, { poolSize: 1, statementTimeoutMs: 0 })
    await sql`create database ${sql.id(name)}`.execute(admin)
    const url = new URL(cluster.url)
    url.pathname = `/${name}`
    try {
      const postgres = openPostgres(url.toString(), { poolSize: 4, statementTimeoutMs: 0 })
      const postgresHeaders = await prepare(postgres, keys, dataDir)
      // Fresh statistics, as autovacuum would gather them after a load of this size.
      await sql`analyze`.execute(postgres)
      await postgres.destroy()
      const env = { LUMORA_DATA_DIR: dataDir, LUMORA_DATABASE_URL: url.toString() }
      for (const count of [1, 2]) row('PostgreSQL', count, await measureProcesses(count, env, postgresHeaders, bareRps))
    } finally {
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin)
      await admin.destroy()
    }
    return rows
  } finally {
    cluster?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
