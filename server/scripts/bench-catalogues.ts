// The bench's catalogues: the demo seed grown to each size once per run and shared by every part that needs it.
// SQLite's are built once into a cache folder named for a hash of what makes them (this generator, the seed,
// the migrations), and each part is given a copy of its own; PostgreSQL's are one database per size in the
// run's one cluster (LUMORA_BENCH_DATABASE_URL's server, or a throw-away one), which the parts share.
import { createHash, randomBytes } from 'node:crypto'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { ensureKeyPair, type RsaKeys } from '../src/auth/keys'
import { createSession } from '../src/auth/sessions'
import { DATABASE_FILE, openDatabase, openPostgres, type Db } from '../src/db/database'
import { dialectOf } from '../src/db/dialect'
import { migrateToLatest } from '../src/db/migrate'
import { seedDemo } from '../src/sandbox/seed'
import { loadSettings } from '../src/settings'
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/postgres.mjs'
import { now, sealed } from './bench-support'

const serverDir = fileURLToPath(new URL('..', import.meta.url))

/** Each column of copy `k.i` of seeded row `b` (the same rows on both databases). */
const COPY: Array<[column: string, value: string]> = [
  ['sid', 'b.sid'],
  ['cate_id', 'b.cate_id'],
  ['shop_cate_id', 'b.shop_cate_id'],
  ['title', `b.title || ' 款' || k.i`],
  ['piclink', 'b.piclink'],
  ['img_json', 'b.img_json'],
  ['price_fen', 'b.price_fen + k.i % 997'],
  ['stock', 'b.stock'],
  ['sales', '(b.sales * 31 + k.i) % 10007'],
  ['dd_cos_fee', 'b.dd_cos_fee'],
  ['content', 'b.content'],
  ['created_at', 'b.created_at - k.i'],
]
const TITLE = COPY.find(([column]) => column === 'title')![1]
const COLUMNS = COPY.map(([column]) => column).join(', ')
const VALUES = COPY.map(([column, value]) => `${value} as ${column}`).join(', ')

/** Copies of the seeded products, up to `total`, with varied prices, sales, times and titles; one transaction. */
export async function growCatalogue(db: Db, total: number): Promise<void> {
  const { n } = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const missing = total - Number(n)
  if (missing <= 0) return
  await db.transaction().execute((trx) => (dialectOf(db) === 'postgres' ? growPostgres : growSqlite)(trx, missing))
}

async function growSqlite(trx: Db, missing: number): Promise<void> {
  // The rows to copy are numbered in a table of their own, so each copy finds its row by key.
  await sql`create temporary table grow_base as
    select *, row_number() over (order by id) - 1 as rn from products`.execute(trx)
  await sql`create unique index temp.grow_base_rn on grow_base (rn)`.execute(trx)
  await sql`
    with recursive k(i) as (select 1 union all select i + 1 from k where i < ${missing})
    insert into products (${sql.raw(COLUMNS)})
    select ${sql.raw(VALUES)}
    from k join grow_base b on b.rn = k.i % (select count(*) from grow_base)`.execute(trx)
  await sql`drop table temp.grow_base`.execute(trx)
}

// As a bulk load goes: the rows are made by parallel workers into a table of their own, the products' indexes
// (but those of constraints) are dropped for the insert and built again from their own definitions (a GIN index
// grows far more slowly row by row). The title pieces, which the trigger would work out row by row on one core,
// are worked out by the same function in that parallel statement, the trigger held off for the insert alone;
// where that function or trigger is not there, the trigger does it. The other triggers run as for any insert.
async function growPostgres(trx: Db, missing: number): Promise<void> {
  const parallel = { max_parallel_workers_per_gather: 8, parallel_setup_cost: 0, parallel_tuple_cost: 0 }
  for (const [name, value] of Object.entries(parallel))
    await sql`select set_config(${name}, ${String(value)}, true)`.execute(trx)
  await sql`set local min_parallel_table_scan_size = 0`.execute(trx)
  await sql`set local maintenance_work_mem = '512MB'`.execute(trx)
  const { rows } = await sql<{ pieces: boolean }>`
    select to_regprocedure('title_pieces_of(text)') is not null and exists (
      select 1 from pg_trigger where tgrelid = 'products'::regclass and tgname = 'products_title_pieces') as pieces`.execute(
    trx,
  )
  const pieces = rows[0].pieces
  await sql`create unlogged table grow_base as select *, row_number() over (order by id) - 1 as rn from products`.execute(
    trx,
  )
  await sql`create unlogged table grow_k with (parallel_workers = 8) as select i from generate_series(1, ${missing}::int) as k(i)`.execute(
    trx,
  )
  await sql`analyze grow_base, grow_k`.execute(trx)
  await sql`
    create unlogged table grow_rows as
    select k.i as copy, ${sql.raw(VALUES)} ${sql.raw(pieces ? `, title_pieces_of(${TITLE}) as title_pieces` : '')}
    from grow_k k join grow_base b on b.rn = k.i % (select count(*) from grow_base)`.execute(trx)
  const indexes = await sql<{ name: string; definition: string }>`
    select i.relname as name, pg_get_indexdef(i.oid) as definition
    from pg_index x join pg_class i on i.oid = x.indexrelid
    where x.indrelid = 'products'::regclass
      and not exists (select 1 from pg_constraint c where c.conindid = x.indexrelid)`.execute(trx)
  for (const { name } of indexes.rows) await sql`drop index ${sql.id(name)}`.execute(trx)
  if (pieces) await sql`alter table products disable trigger products_title_pieces`.execute(trx)
  // In the copies' order, as SQLite numbers them: the same product has the same id on both.
  const columns = sql.raw(COLUMNS + (pieces ? ', title_pieces' : ''))
  await sql`insert into products (${columns}) select ${columns} from grow_rows order by copy`.execute(trx)
  if (pieces) await sql`alter table products enable trigger products_title_pieces`.execute(trx)
  for (const { definition } of indexes.rows) await sql.raw(definition).execute(trx)
  await sql`drop table grow_rows, grow_k, grow_base`.execute(trx)
}

/** A data folder seeded and grown to `size` (its keys made), at `dataDir`, on `db`. */
async function build(db: Db, dataDir: string, size: number): Promise<void> {
  await migrateToLatest(db)
  await seedDemo(db, loadSettings({ LUMORA_DATA_DIR: dataDir }))
  await growCatalogue(db, size)
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort()
}

/** What the catalogues are made of: a change to any of these files makes new ones. */
function generatorHash(): string {
  const hash = createHash('sha256')
  const sources = [
    fileURLToPath(import.meta.url),
    ...filesUnder(join(serverDir, 'src/db/migrations')),
    ...filesUnder(join(serverDir, 'src/sandbox')),
    join(serverDir, 'src/db/dialect.ts'),
    join(serverDir, 'src/db/migrate.ts'),
    join(serverDir, 'src/db/database.ts'),
  ]
  for (const file of sources) hash.update(relative(serverDir, file)).update('\0').update(readFileSync(file))
  return hash.digest('hex').slice(0, 16)
}

export const CACHE_DIR = process.env.LUMORA_BENCH_CACHE ?? join(homedir(), '.cache/lumora/bench')

/** Catalogues unused for this long, made by other code, are removed. */
const STALE_MS = 24 * 3600_000

// The cache may be shared by checkouts of other code, whose runs may be using their catalogues right now.
function pruneCache(hash: string): void {
  for (const name of readdirSync(CACHE_DIR)) {
    const path = join(CACHE_DIR, name)
    if (!name.startsWith(hash) && Date.now() - statSync(path).mtimeMs > STALE_MS)
      rmSync(path, { recursive: true, force: true })
  }
}

export interface PostgresCatalogue {
  /** The database's address. */
  url: string
  /** The data folder it was seeded with (its keys), for the servers on it. */
  dataDir: string
}

export interface Catalogues {
  /** A new data folder holding a copy of the SQLite catalogue of `size`, for the caller to remove. */
  sqliteCopy(size: number): Promise<string>
  /** The run's PostgreSQL database of `size`, shared; undefined when PostgreSQL cannot be had. */
  postgres(size: number): Promise<PostgresCatalogue | undefined>
  close(): Promise<void>
}

const seconds = (since: number) => ((Date.now() - since) / 1000).toFixed(1)

export function catalogues(log: (line: string) => void = console.log): Catalogues {
  const hash = generatorHash()
  const temporary: string[] = []
  const made = new Map<number, Promise<PostgresCatalogue>>()
  let cluster: Promise<{ url: string; stop(): void } | undefined> | undefined
  let admin: Db | undefined

  async function sqliteFolder(size: number): Promise<string> {
    const folder = join(CACHE_DIR, `${hash}-${size}-sqlite`)
    if (existsSync(folder)) {
      utimesSync(folder, new Date(), new Date())
      return folder
    }
    const started = Date.now()
    mkdirSync(CACHE_DIR, { recursive: true })
    pruneCache(hash)
    const building = mkdtempSync(join(CACHE_DIR, 'building-'))
    try {
      ensureKeyPair(building)
      const db = openDatabase(join(building, DATABASE_FILE))
      try {
        await build(db, building, size)
        // One file to copy: the log folded in.
        await sql`pragma wal_checkpoint(truncate)`.execute(db)
      } finally {
        await db.destroy()
      }
      renameSync(building, folder)
    } finally {
      rmSync(building, { recursive: true, force: true })
    }
    log(`(SQLite catalogue of ${size} products grown in ${seconds(started)} s, kept in ${folder})`)
    return folder
  }

  async function postgresAt(size: number): Promise<PostgresCatalogue> {
    const server = await cluster!
    const started = Date.now()
    const name = `lumora_bench_${size}_${randomBytes(4).toString('hex')}`
    admin ??= openPostgres(server!.url, { poolSize: 1, statementTimeoutMs: 0 })
    await sql`create database ${sql.id(name)}`.execute(admin)
    const url = new URL(server!.url)
    url.pathname = `/${name}`
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
    temporary.push(dataDir)
    ensureKeyPair(dataDir)
    const db = openPostgres(url.toString(), { poolSize: 2, statementTimeoutMs: 0 })
    try {
      await build(db, dataDir, size)
      // Vacuumed and with fresh statistics, as autovacuum leaves a table after a load of this size: the
      // visibility map and hint bits set, so that the first searches do not pay for them.
      await sql`vacuum analyze`.execute(db)
    } finally {
      await db.destroy()
    }
    log(`(PostgreSQL catalogue of ${size} products grown in ${seconds(started)} s)`)
    return { url: url.toString(), dataDir }
  }

  return {
    async sqliteCopy(size) {
      const from = await sqliteFolder(size)
      const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
      cpSync(from, dataDir, { recursive: true })
      return dataDir
    },
    async postgres(size) {
      cluster ??= (async () => {
        const given = process.env.LUMORA_BENCH_DATABASE_URL
        if (given) return { url: given, stop: () => {} }
        return findPostgresBin() ? startThrowawayPostgres() : undefined
      })()
      if (!(await cluster)) return undefined
      if (!made.has(size)) made.set(size, postgresAt(size))
      return made.get(size)
    },
    async close() {
      const server = cluster && (await cluster)
      if (admin) {
        for (const catalogue of await Promise.allSettled(made.values())) {
          if (catalogue.status !== 'fulfilled') continue
          const name = new URL(catalogue.value.url).pathname.slice(1)
          await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin)
        }
        await admin.destroy()
      }
      server?.stop()
      for (const dir of temporary) rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface DemoClient {
  /** The token headers of the demo seller, signed in for the next hour. */
  signedIn(): Promise<Record<string, string>>
  signedOut(): Promise<Record<string, string>>
  /** The first product, whose detail the bench reads. */
  productId: number
}

/** A session of the demo seller in `db`, and the headers the app would send with it. */
export async function demoClient(db: Db, keys: RsaKeys): Promise<DemoClient> {
  const user = await db.selectFrom('users').select('id').where('username', '=', '13800000002').executeTakeFirstOrThrow()
  const session = await createSession(db, user.id, now(), 3600)
  const product = await db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow()
  return {
    signedIn: async () => ({ ...(await sealed(keys, session.token)), uid: String(user.id) }),
    signedOut: () => sealed(keys, ''),
    productId: product.id,
  }
}
