// `npm run bench [-- --million] [-- --seconds N]`: the main endpoints of the server on generated catalogues
// (10^3 and 10^5 products, and 10^6 with --million) side by side with a bare Fastify server on this
// machine, each measured with autocannon; then the signed-in list at a fixed 2,000 req/s (an open-loop load)
// for its p99.
import Fastify from 'fastify'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { ensureKeyPair } from '../src/auth/keys'
import { createSession } from '../src/auth/sessions'
import { DATABASE_FILE, openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { seedDemo } from '../src/sandbox/seed'
import { loadSettings } from '../src/settings'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { args, CONNECTIONS, growCatalogue, measure, measurePaced, now, SECONDS, sealed } from './bench-support'
import { instanceRows } from './bench-instances'
import { databaseRows } from './bench-databases'
import { postgresSearchRows, SEARCH_HEADER, sqliteSearchRow } from './bench-search'

const BARE_SECONDS = 2
const SIZES = args.includes('--million') ? [1_000, 100_000, 1_000_000] : [1_000, 100_000]
async function main(): Promise<void> {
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

  for (const size of SIZES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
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
      await migrateToLatest(db)
      await seedDemo(db, settings)
      await growCatalogue(db, size)
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('username', '=', '13800000002')
        .executeTakeFirstOrThrow()
      const session = await createSession(db, user.id, now(), 3600)
      const product = await db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow()
      const app = await buildApp({ settings, db, keys })
      const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/api'
      // The same server keeping no replies: what a list costs the first time it is asked for after a change.
      const making = await buildApp({ settings: { ...settings, replyCacheBytes: 0 }, db, keys })
      const makingBase = (await making.listen({ port: 0, host: '127.0.0.1' })) + '/api'

      const signedIn = async () => ({ ...(await sealed(keys, session.token)), uid: String(user.id) })
      const cases: Array<[string, string, object, () => Promise<Record<string, string>>]> = [
        ['list, signed out', '/mobile/product/lists', { sid: 68, page: 1, page_size: 20 }, () => sealed(keys, '')],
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
        ['detail', '/mobile/product/info', { id: product.id }, signedIn],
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
          String(f.errors),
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

  const print = (table: string[][]) => {
    const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)))
    for (const r of table) console.log('| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |')
  }
  console.log(`\nautocannon, ${CONNECTIONS} connections, ${SECONDS} s each\n`)
  print(rows)
  console.log('\nsigned-in list at a fixed 2,000 req/s, open loop (latency from when each request was due)\n')
  print([['products', 'reply', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'errors'], ...fixedRate])
  const postgresDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  try {
    searches.push(...(await postgresSearchRows(SIZES.slice(1), postgresDir, ensureKeyPair(postgresDir))))
  } finally {
    rmSync(postgresDir, { recursive: true, force: true })
  }
  console.log(
    '\n16 clients searching title words, 4 reading page 1 of a store meanwhile (compiled server, no kept replies)\n',
  )
  print(searches)
  console.log(`\nsigned-in list, 10^5 products, server processes side by side (${CONNECTIONS} connections in all)\n`)
  print(await instanceRows(bareNow))
  console.log('\nstore card, list and detail from compiled server processes, on SQLite and on PostgreSQL\n')
  print(await databaseRows(SIZES, bareNow))
  await bare.close()
}

await main()
