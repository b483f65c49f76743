// The signed-in product list at 10^5 products as a deployment runs it: compiled server processes on SQLite and
// on PostgreSQL, one process and two on the same database, each process loaded by an autocannon run of its own
// (the connections split between them; req/s summed, the worse p50/p99 shown), on the run's catalogues.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureKeyPair } from '../src/auth/keys'
import { DATABASE_FILE, openDatabase, openPostgres, type Db } from '../src/db/database'
import { freePort } from '../../scripts/free-port.mjs'
import { demoClient, type Catalogues } from './bench-catalogues'
import { CONNECTIONS, errorCell, measure } from './bench-support'

/**
 * The build script and dist/main.js are given as relative paths, so both spawns below need this
 * folder as their cwd.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url))
const PRODUCTS = 100_000
const LIST = { sid: 68, page: 1, page_size: 20 }

/**
 * Polls /healthz until it gives a 2xx reply, pausing 200 ms between tries, for up to 60 seconds.
 * The exit code is looked at before each try, so a server that fails at startup ends the wait at
 * once instead of using up the deadline.
 */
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

/** The signed-in headers of a session of the demo seller, written through `db`, which is then closed. */
async function signedInOn(db: Db, dataDir: string): Promise<() => Promise<Record<string, string>>> {
  try {
    return (await demoClient(db, ensureKeyPair(dataDir))).signedIn
  } finally {
    await db.destroy()
  }
}

/**
 * `count` has to divide CONNECTIONS evenly: one process gets all 16 connections, two get 8 each,
 * so the total load stays the same.
 */
async function measureProcesses(
  count: number,
  env: Record<string, string>,
  headers: () => Promise<Record<string, string>>,
  bareRps: () => Promise<number>,
): Promise<{ rps: number; p50: number; p99: number; errors: number; errorKinds: string; bare: number }> {
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()))
  const servers = ports.map((port) =>
    spawn(process.execPath, ['dist/main.js'], {
      cwd: serverDir,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LUMORA_LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  )
  // Entered right after the spawns, so that a failed health check or load run still stops every
  // process.
  try {
    const urls = ports.map((port) => `http://127.0.0.1:${port}`)
    await Promise.all(urls.map((url, i) => waitForHealth(url, servers[i])))
    // Taken once the servers are up but before they are loaded, so the two loads do not compete
    // for the machine.
    const bare = await bareRps()
    const runs = await Promise.all(
      urls.map(async (url) => measure(`${url}/api/mobile/product/lists`, LIST, await headers(), CONNECTIONS / count)),
    )
    // Percentiles cannot be summed or averaged across runs. The larger one is an upper bound for
    // all requests together: p99s of 12 and 15 ms give 15.
    return {
      rps: runs.reduce((sum, run) => sum + run.rps, 0),
      p50: Math.max(...runs.map((run) => run.p50)),
      p99: Math.max(...runs.map((run) => run.p99)),
      errors: runs.reduce((sum, run) => sum + run.errors, 0),
      errorKinds: runs
        .map((run) => run.errorKinds)
        .filter(Boolean)
        .join('; '),
      bare,
    }
  } finally {
    // Every process is signalled before any is awaited, so they shut down together. One that has
    // already exited will not emit 'exit' again, and waiting for it would hang. The caller deletes
    // the SQLite folder only after this wait.
    for (const server of servers) server.kill('SIGTERM')
    await Promise.all(servers.map((s) => (s.exitCode === null ? new Promise((r) => s.once('exit', r)) : undefined)))
  }
}

/** The table's rows: a header, then SQLite and PostgreSQL with one process and with two. */
export async function instanceRows(bareRps: () => Promise<number>, grown: Catalogues): Promise<string[][]> {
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
      errorCell(f),
    ])

  const dataDir = await grown.sqliteCopy(PRODUCTS)
  try {
    // One session serves both counts, since each server runs on this same folder, with its keys
    // and database.
    const sqliteHeaders = await signedInOn(openDatabase(join(dataDir, DATABASE_FILE)), dataDir)
    // The counts run one after the other, so two processes never share the machine with the single
    // one.
    for (const count of [1, 2])
      row('SQLite', count, await measureProcesses(count, { LUMORA_DATA_DIR: dataDir }, sqliteHeaders, bareRps))
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  const postgres = await grown.postgres(PRODUCTS)
  // Without PostgreSQL the SQLite rows are still returned, followed by a single note row.
  if (!postgres) {
    rows.push(['PostgreSQL', 'not installed', '', '', '', '', ''])
    return rows
  }
  const postgresHeaders = await signedInOn(
    openPostgres(postgres.url, { poolSize: 2, statementTimeoutMs: 0 }),
    postgres.dataDir,
  )
  const env = { LUMORA_DATA_DIR: postgres.dataDir, LUMORA_DATABASE_URL: postgres.url }
  for (const count of [1, 2]) row('PostgreSQL', count, await measureProcesses(count, env, postgresHeaders, bareRps))
  return rows
}
