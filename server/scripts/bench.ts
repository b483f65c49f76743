// `npm run bench [-- --million] [-- --seconds N]`: the main endpoints of the server on generated catalogues
// (10^3 and 10^5 products, and 10^6 with --million) side by side with a bare Fastify server on this
// machine, each measured with autocannon; then the signed-in list at a fixed 2,000 req/s (an open-loop load)
// for its p99.
import Fastify from 'fastify'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { ensureKeyPair } from '../src/auth/keys'
import { DATABASE_FILE, openDatabase } from '../src/db/database'
import { loadSettings } from '../src/settings'
import { args, CONNECTIONS, errorCell, measure, measurePaced, SECONDS } from './bench-support'
import { catalogues, demoClient } from './bench-catalogues'
import { instanceRows } from './bench-instances'
import { databaseRows } from './bench-databases'
import { postgresSearchRows, SEARCH_HEADER, sqliteSearchRow } from './bench-search'

const BARE_SECONDS = 2
const SIZES = args.includes('--million') ? [1_000, 100_000, 1_000_000] : [1_000, 100_000]
/** `--figures FILE`: the tables are written there too, as JSON, for the run's summary. */
const FIGURES = args.includes('--figures') ? args[args.indexOf('--figures') + 1] : undefined

const print = (table: string[][]) => {
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => (r[i] ?? '').length)))
  for (const r of table) console.log('| ' + r.map((c, i) => (c ?? '').padEnd(widths[i])).join(' | ') + ' |')
}

const parts: Array<[part: string, seconds: number]> = []
/** Runs one part of the bench, and tells how long it took. */
async function part<T>(name: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now()
  const result = await work()
  const seconds = (Date.now() - started) / 1000
  parts.push([name, seconds])
  console.log(`\n(${name}: ${seconds.toFixed(0)} s)`)
  return result
}

async function main(): Promise<void> {
  const started = Date.now()
  const grown = catalogues()
  const bare = Fastify()
  bare.post('/', async () => ({ status: 1, code: 200, result: 'ok', msg: '' }))
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })
  const bareFigures = await measure(bareUrl + '/', { page: 1 }, {})
  // This machine's speed drifts by a third within minutes, so each ratio is taken against a short run of the
  // bare server just before the row.
  const bareNow = async () => (await measure(bareUrl + '/', { page: 1 }, {}, CONNECTIONS, BARE_SECONDS)).rps

  const rows: string[][] = [['products', 'endpoint', 'req/s', 'p50 ms', 'p99 ms', 'bare req/s', 'vs bare', 'errors']]
  rows.push([
    '',
    'bare Fastify POST',
    bareFigures.rps.toFixed(0),
    String(bareFigures.p50),
    String(bareFigures.p99),
    bareFigures.rps.toFixed(0),
    '1.00',
    String(bareFigures.errors),
  ])
  const fixedRate: string[][] = []
  const searches: string[][] = [SEARCH_HEADER]

  const inProcess = async (size: number) => {
    const dataDir = await grown.sqliteCopy(size)
    try {
      process.env.LUMORA_DATA_DIR = dataDir
      process.env.LUMORA_LOG_LEVEL = 'warn'
      // The bench measures what a read costs, not one client's share: from its one address the budgets of
      // expensive reads would refuse the searches and deep pages after their first minute's worth.
      process.env.LUMORA_READ_BUDGET_PER_ADDRESS = '1000000'
      process.env.LUMORA_READ_BUDGET_PER_USER = '1000000'
      const settings = loadSettings()
      const keys = ensureKeyPair(dataDir)
      const db = openDatabase(join(dataDir, DATABASE_FILE))
      const client = await demoClient(db, keys)
      const app = await buildApp({ settings, db, keys })
      const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/api'
      // The same server keeping no replies: what a list costs the first time it is asked for after a change.
      const making = await buildApp({ settings: { ...settings, replyCacheBytes: 0 }, db, keys })
      const makingBase = (await making.listen({ port: 0, host: '127.0.0.1' })) + '/api'

      const signedIn = client.signedIn
      const cases: Array<[string, string, object, () => Promise<Record<string, string>>]> = [
        ['list, signed out', '/mobile/product/lists', { sid: 68, page: 1, page_size: 20 }, client.signedOut],
        ['list, signed in', '/mobile/product/lists', { sid: 68, page: 1, page_size: 20 }, signedIn],
        // As the app asks: its browser accepts compressed replies.
        [
          'list, signed in, brotli',
          '/mobile/product/lists',
          { sid: 68, page: 1, page_size: 20 },
          async () => ({ ...(await signedIn()), 'accept-encoding': 'gzip, deflate, br' }),
        ],
        [
          'list, all stores',
          '/mobile/product/lists',
          { sid: 0, page: 1, page_size: 20, order_sn: 'sale_desc' },
          signedIn,
        ],
        [
          'list, deep page',
          '/mobile/product/lists',
          { sid: 0, page: 100, page_size: 20, order_sn: 'price_asc' },
          signedIn,
        ],
        [
          'search, no match',
          '/mobile/product/lists',
          { sid: 0, page: 1, page_size: 20, title: '没有这种商品' },
          signedIn,
        ],
        [
          'search, two characters',
          '/mobile/product/lists',
          { sid: 0, page: 1, page_size: 20, title: '面包' },
          signedIn,
        ],
        ['search, one character', '/mobile/product/lists', { sid: 0, page: 1, page_size: 20, title: '伞' }, signedIn],
        ['detail', '/mobile/product/info', { id: client.productId }, signedIn],
        ['user_info', '/mobile/wd/user/user_info', {}, signedIn],
      ]
      const runs = cases.flatMap(([name, path, body, headers]) =>
        path === '/mobile/product/lists'
          ? [
              [`${name} (kept)`, base + path, body, headers] as const,
              [`${name} (made each time)`, makingBase + path, body, headers] as const,
            ]
          : [[name, base + path, body, headers] as const],
      )
      for (const [name, url, body, headers] of runs) {
        const bareRps = await bareNow()
        const f = await measure(url, body, await headers())
        rows.push([
          String(size),
          name,
          f.rps.toFixed(0),
          String(f.p50),
          String(f.p99),
          bareRps.toFixed(0),
          (f.rps / bareRps).toFixed(2),
          errorCell(f),
        ])
      }
      for (const [kept, url] of [
        ['kept', base],
        ['made each time', makingBase],
      ]) {
        const at2000 = await measurePaced(
          url + '/mobile/product/lists',
          { sid: 68, page: 1, page_size: 20 },
          await signedIn(),
          2000,
        )
        fixedRate.push([
          String(size),
          kept,
          at2000.rps.toFixed(0),
          at2000.p50.toFixed(1),
          at2000.p99.toFixed(1),
          at2000.max.toFixed(1),
          String(at2000.errors),
        ])
      }
      await app.close()
      await making.close()
      await db.destroy()
      searches.push(await sqliteSearchRow(size, dataDir, keys))
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
  try {
    for (const size of SIZES) await part(`server in the bench's process, ${size} products`, () => inProcess(size))
    await report(bareNow, grown, rows, fixedRate, searches)
  } finally {
    await grown.close()
    await bare.close()
  }
  console.log(`\n(the server's bench took ${((Date.now() - started) / 60_000).toFixed(1)} min)`)
}

/** The tables after the first: what the bench's own process measured, then the compiled processes' parts. */
async function report(
  bareNow: () => Promise<number>,
  grown: ReturnType<typeof catalogues>,
  rows: string[][],
  fixedRate: string[][],
  searches: string[][],
): Promise<void> {
  console.log(`\nautocannon, ${CONNECTIONS} connections, ${SECONDS} s each\n`)
  print(rows)
  console.log('\nsigned-in list at a fixed 2,000 req/s, open loop (latency from when each request was due)\n')
  print([['products', 'reply', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'errors'], ...fixedRate])
  searches.push(...(await part('searches on PostgreSQL', () => postgresSearchRows(SIZES.slice(1), grown))))
  console.log(
    '\n16 clients searching title words, 4 reading page 1 of a store meanwhile (compiled server, no kept replies)\n',
  )
  print(searches)
  const instances = await part('server processes side by side', () => instanceRows(bareNow, grown))
  console.log(`\nsigned-in list, 10^5 products, server processes side by side (${CONNECTIONS} connections in all)\n`)
  print(instances)
  const databases = await part('compiled processes on SQLite and PostgreSQL', () => databaseRows(SIZES, bareNow, grown))
  console.log('\nstore card, list and detail from compiled server processes, on SQLite and on PostgreSQL\n')
  print(databases)
  console.log('\ntime of each part\n')
  print([['part', 's'], ...parts.map(([name, s]) => [name, s.toFixed(0)])])
  if (FIGURES)
    writeFileSync(FIGURES, JSON.stringify({ rows, fixedRate, searches, instances, databases, parts }, null, 1))
}

await main()
