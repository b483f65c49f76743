// The store card, the signed-in list (kept, and made each time by a process that keeps no replies) and the
// detail, from compiled server processes on SQLite and on PostgreSQL at each catalogue size, each row's ratio
// against a short run of the bare server just before it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureKeyPair } from '../src/auth/keys'
import { DATABASE_FILE, openDatabase, openPostgres, type Db } from '../src/db/database'
import { freePort } from '../../scripts/free-port.mjs'
import { waitForHealth } from './bench-instances'
import { demoClient, type Catalogues, type DemoClient } from './bench-catalogues'
import { errorCell, measure } from './bench-support'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const STORE = 68

/** The demo seller's session, written through `db`, which is then closed. */
async function clientOn(db: Db, dataDir: string): Promise<DemoClient> {
  try {
    return await demoClient(db, ensureKeyPair(dataDir))
  } finally {
    await db.destroy()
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
  prepared: DemoClient,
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
        errorCell(f),
      ])
    }
    return rows
  } finally {
    await Promise.all([stopServer(kept.process), stopServer(making.process)])
  }
}

/** The table: a header, then per size the rows of SQLite and of PostgreSQL (when it can be had). */
export async function databaseRows(
  sizes: number[],
  bareRps: () => Promise<number>,
  grown: Catalogues,
): Promise<string[][]> {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' })
  if (build.status !== 0) throw new Error('the server did not build')
  const rows = [['database', 'products', 'endpoint', 'req/s', 'p50 ms', 'p99 ms', 'bare req/s', 'vs bare', 'errors']]
  for (const size of sizes) {
    const dataDir = await grown.sqliteCopy(size)
    try {
      const onSqlite = await clientOn(openDatabase(join(dataDir, DATABASE_FILE)), dataDir)
      rows.push(...(await measureDatabase('SQLite', size, { LUMORA_DATA_DIR: dataDir }, onSqlite, bareRps)))
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
    const postgres = await grown.postgres(size)
    if (!postgres) {
      rows.push(['PostgreSQL', String(size), 'not installed', '', '', '', '', '', ''])
      continue
    }
    const onPostgres = await clientOn(
      openPostgres(postgres.url, { poolSize: 2, statementTimeoutMs: 0 }),
      postgres.dataDir,
    )
    const env = { LUMORA_DATA_DIR: postgres.dataDir, LUMORA_DATABASE_URL: postgres.url }
    rows.push(...(await measureDatabase('PostgreSQL', size, env, onPostgres, bareRps)))
  }
  return rows
}
