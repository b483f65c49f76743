// The bench's search rows: 16 clients searching short and rare title words against a compiled server process,
// while a few other clients read page 1 of a store's list; the p99 of each side shows whether the others wait
// behind the searches. Replies are not kept (LUMORA_REPLY_CACHE_MB=0), so every request is made. SQLite on the
// data folder the bench has grown; PostgreSQL on a throw-away cluster (or LUMORA_BENCH_DATABASE_URL).
import autocannon from 'autocannon'
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { ensureKeyPair, type RsaKeys } from '../src/auth/keys'
import { DATABASE_FILE, openDatabase, openPostgres } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { seedDemo } from '../src/sandbox/seed'
import { loadSettings } from '../src/settings'
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/postgres.mjs'
import { freePort } from '../../scripts/free-port.mjs'
import { waitForHealth } from './bench-instances'
import { args, growCatalogue, SECONDS, sealed } from './bench-support'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const SEARCHERS = 16
const NEIGHBOURS = 4
/** Common and rare words of one and two characters, and a rare one of three. */
const WORDS = ['款', '戏', '吸原', '面包', '伞', '训练器']
const LISTS = '/api/mobile/product/lists'

export const SEARCH_HEADER = [
  'database',
  'products',
  'searches/s',
  'search p50 ms',
  'search p99 ms',
  'cut off',
  'neighbours req/s',
  'neighbour p99 ms',
  'errors',
  '训练器 alone p50 ms',
]

interface Run {
  rps: number
  p50: number
  p99: number
  non2xx: number
  errors: number
}

async function load(url: string, bodies: object[], headers: Record<string, string>, connections: number) {
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    workers: 2,
    requests: bodies.map((body) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })),
  })
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  } satisfies Run
}

let built = false
function buildServer() {
  if (built) return
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' })
  if (build.status !== 0) throw new Error('the server did not build')
  built = true
}

const search = (title: string) => ({ sid: 0, page: 1, page_size: 20, title })

/** One row: the searchers and their neighbours at once against a server on `env`, then the rare word alone. */
async function measureServer(
  database: string,
  size: number,
  env: Record<string, string>,
  keys: RsaKeys,
): Promise<string[]> {
  buildServer()
  const port = await freePort()
  const server = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMORA_LOG_LEVEL: 'error',
      LUMORA_REPLY_CACHE_MB: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    const base = `http://127.0.0.1:${port}`
    await waitForHealth(base, server)
    const headers = await sealed(keys, '')
    // Each searcher asks for the words in turn.
    const [searches, neighbours] = await Promise.all([
      load(base + LISTS, WORDS.map(search), headers, SEARCHERS),
      load(base + LISTS, [{ sid: 68, page: 1, page_size: 20 }], headers, NEIGHBOURS),
    ])
    const rare = await load(base + LISTS, [search('训练器')], headers, 1)
    return [
      database,
      String(size),
      searches.rps.toFixed(0),
      String(searches.p50),
      String(searches.p99),
      String(searches.non2xx),
      neighbours.rps.toFixed(0),
      String(neighbours.p99),
      String(searches.errors + neighbours.errors + neighbours.non2xx + rare.errors + rare.non2xx),
      String(rare.p50),
    ]
  } finally {
    server.kill('SIGTERM')
    if (server.exitCode === null) await new Promise((r) => server.once('exit', r))
  }
}

/** The row of SQLite in `dataDir`, whose catalogue the bench has grown to `size` (the server must be built). */
export const sqliteSearchRow = (size: number, dataDir: string, keys: RsaKeys) =>
  measureServer('SQLite', size, { LUMORA_DATA_DIR: dataDir }, keys)

/** The rows of PostgreSQL at each of `sizes`, one catalogue grown through them, or a note that it is missing. */
export async function postgresSearchRows(sizes: number[], dataDir: string, keys: RsaKeys): Promise<string[][]> {
  const given = process.env.LUMORA_BENCH_DATABASE_URL
  const cluster = given
    ? { url: given, stop: () => {} }
    : findPostgresBin()
      ? await startThrowawayPostgres()
      : undefined
  if (!cluster) return [['PostgreSQL', 'not installed']]
  const name = `lumora_bench_${randomBytes(6).toString('hex')}`
  const admin = openPostgres(cluster.url, { poolSize: 1, statementTimeoutMs: 0 })
  try {
    await sql`create database ${sql.id(name)}`.execute(admin)
    const url = new URL(cluster.url)
    url.pathname = `/${name}`
    const db = openPostgres(url.toString(), { poolSize: 4, statementTimeoutMs: 0 })
    const rows: string[][] = []
    try {
      await migrateToLatest(db)
      await seedDemo(db, loadSettings({ LUMORA_DATA_DIR: dataDir }))
      for (const size of sizes) {
        await growCatalogue(db, size)
        // Fresh statistics, as autovacuum would gather them after a load of this size.
        await sql`analyze`.execute(db)
        const env = { LUMORA_DATA_DIR: dataDir, LUMORA_DATABASE_URL: url.toString() }
        rows.push(await measureServer('PostgreSQL', size, env, keys))
      }
    } finally {
      await db.destroy()
    }
    return rows
  } finally {
    await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin)
    await admin.destroy()
    cluster.stop()
  }
}

/** Run alone (`node --import tsx scripts/bench-search.ts [--million]`): only these rows, on catalogues of their own. */
async function alone(): Promise<void> {
  const sizes = args.includes('--million') ? [100_000, 1_000_000] : [100_000]
  const rows = [SEARCH_HEADER]
  process.env.LUMORA_READ_BUDGET_PER_ADDRESS = '1000000'
  // A folder for each SQLite catalogue, grown from the seed: growing one catalogue into a larger one copies
  // each of its rows, and joins them slowly on SQLite.
  const folder = async <T>(work: (dataDir: string, keys: RsaKeys) => Promise<T>): Promise<T> => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
    try {
      return await work(dataDir, ensureKeyPair(dataDir))
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
  if (!args.includes('--postgres-only')) {
    for (const size of sizes) {
      rows.push(
        await folder(async (dataDir, keys) => {
          const db = openDatabase(join(dataDir, DATABASE_FILE))
          await migrateToLatest(db)
          await seedDemo(db, loadSettings({ LUMORA_DATA_DIR: dataDir }))
          await growCatalogue(db, size)
          await db.destroy()
          return sqliteSearchRow(size, dataDir, keys)
        }),
      )
    }
  }
  if (!args.includes('--sqlite-only'))
    rows.push(...(await folder((dataDir, keys) => postgresSearchRows(sizes, dataDir, keys))))
  for (const r of rows) console.log('| ' + r.join(' | ') + ' |')
}

if (import.meta.url === `file://${process.argv[1]}`) await alone()
