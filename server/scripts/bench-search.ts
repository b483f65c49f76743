// The bench's search rows: 16 clients searching short and rare title words against a compiled server process,
// while a few other clients read page 1 of a store's list; the p99 of each side shows whether the others wait
// behind the searches. Replies are not kept (LUMORA_REPLY_CACHE_MB=0), so every request is made. SQLite on the
// data folder the bench has grown; PostgreSQL on the run's database of each size (see bench-catalogues.ts).
// The rare word's first page is compared between them: the same titles, in the same order.
import autocannon from 'autocannon'
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ensureKeyPair, type RsaKeys } from '../src/auth/keys'
import { freePort } from '../../scripts/free-port.mjs'
import { waitForHealth } from './bench-instances'
import { catalogues, type Catalogues } from './bench-catalogues'
import { args, errorsOf, SECONDS, sealed } from './bench-support'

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
  '训练器 page 1',
]

interface Run {
  rps: number
  p50: number
  p99: number
  /** Refused or failed replies: cut off (503) or otherwise. */
  non2xx: number
  errors: number
  errorKinds: string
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
    ...errorsOf(result),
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
    const page = await fetch(base + LISTS, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(search('训练器')),
    })
    const titles = ((await page.json()) as { result?: { data?: Array<{ title: string }> } }).result?.data ?? []
    // The searchers' refusals (cut off: 503) have a column of their own, with what they were; the errors are
    // the neighbours' and the rare word's failures and the searchers' socket errors.
    const failed = searches.errors - searches.non2xx + neighbours.errors + rare.errors
    const kinds = [neighbours, rare].map((run) => run.errorKinds).filter(Boolean)
    return [
      database,
      String(size),
      searches.rps.toFixed(0),
      String(searches.p50),
      String(searches.p99),
      searches.non2xx ? `${searches.non2xx} (${searches.errorKinds})` : '0',
      neighbours.rps.toFixed(0),
      String(neighbours.p99),
      failed ? `${failed} (${kinds.join('; ') || searches.errorKinds})` : '0',
      String(rare.p50),
      `${titles.length} titles, ${createHash('sha256')
        .update(titles.map((t) => t.title).join('\n'))
        .digest('hex')
        .slice(0, 8)}`,
    ]
  } finally {
    server.kill('SIGTERM')
    if (server.exitCode === null) await new Promise((r) => server.once('exit', r))
  }
}

/** The row of SQLite in `dataDir`, whose catalogue the bench has grown to `size` (the server must be built). */
export const sqliteSearchRow = (size: number, dataDir: string, keys: RsaKeys) =>
  measureServer('SQLite', size, { LUMORA_DATA_DIR: dataDir }, keys)

/** The rows of PostgreSQL at each of `sizes`, on the run's catalogues, or a note that it is missing. */
export async function postgresSearchRows(sizes: number[], grown: Catalogues): Promise<string[][]> {
  const rows: string[][] = []
  for (const size of sizes) {
    const catalogue = await grown.postgres(size)
    if (!catalogue) return [['PostgreSQL', 'not installed']]
    const env = { LUMORA_DATA_DIR: catalogue.dataDir, LUMORA_DATABASE_URL: catalogue.url }
    rows.push(await measureServer('PostgreSQL', size, env, ensureKeyPair(catalogue.dataDir)))
  }
  return rows
}

/** Run alone (`node --import tsx scripts/bench-search.ts [--million]`): only these rows. */
async function alone(): Promise<void> {
  const sizes = args.includes('--million') ? [100_000, 1_000_000] : [100_000]
  const rows = [SEARCH_HEADER]
  process.env.LUMORA_READ_BUDGET_PER_ADDRESS = '1000000'
  const grown = catalogues()
  try {
    if (!args.includes('--postgres-only')) {
      for (const size of sizes) {
        const dataDir = await grown.sqliteCopy(size)
        try {
          rows.push(await sqliteSearchRow(size, dataDir, ensureKeyPair(dataDir)))
        } finally {
          rmSync(dataDir, { recursive: true, force: true })
        }
      }
    }
    if (!args.includes('--sqlite-only')) rows.push(...(await postgresSearchRows(sizes, grown)))
  } finally {
    await grown.close()
  }
  for (const r of rows) console.log('| ' + r.join(' | ') + ' |')
}

if (import.meta.url === `file://${process.argv[1]}`) await alone()
