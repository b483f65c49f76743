// Slow reads run beside the server's event loop, on connections of their own, and are cut off when they
// overrun: on SQLite by ending the reading thread (another takes its place), on PostgreSQL by a statement
// timeout. A cut-off search answers a failure envelope; the other lists keep answering.
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { sql, type CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openConfiguredDatabase, openDatabase, openPostgres, readSlowly, type Db } from '../src/db/database'
import { dialectOf } from '../src/db/dialect'
import { migrateToLatest } from '../src/db/migrate'
import { ReadCutOff } from '../src/db/slow-reads'
import { loadSettings } from '../src/settings'
import { signedHeaders } from './helpers/signing'
import { onPostgres, openTestDatabase, type TestDatabase } from './helpers/database'
import { tempDir, testKeys } from './helpers/server'

// Long enough for a reading thread to start on a busy machine (run from source, it loads the TypeScript loader).
const TIMEOUT_MS = 1_500

let database: TestDatabase
let db: Db
beforeAll(async () => {
  const dir = tempDir()
  database = await openTestDatabase(dir, { file: 'slow.sqlite' })
  // The same database again, its slow reads cut off soon.
  db = onPostgres
    ? openPostgres(database.url, { poolSize: 2, statementTimeoutMs: 0, slowReadTimeoutMs: TIMEOUT_MS })
    : openDatabase(join(dir, 'slow.sqlite'), { slowReadTimeoutMs: TIMEOUT_MS })
  await sql`create table notes (id integer primary key, body text not null)`.execute(database.db)
})
afterAll(async () => {
  await db.destroy()
  await database.drop()
})

/** A read that takes a few seconds on either database. */
const slowQuery = (on: Db): CompiledQuery =>
  (dialectOf(on) === 'postgres'
    ? sql`select pg_sleep(5) as n`
    : sql`with recursive k(i) as (select 1 union all select i + 1 from k where i < 200000000) select count(*) as n from k`
  ).compile(on)

describe('slow reads', () => {
  it('are cut off when they overrun, and the next read is answered', async () => {
    const started = Date.now()
    // The event loop keeps turning meanwhile.
    const tick = new Promise<number>((resolve) => setTimeout(() => resolve(Date.now() - started), 20))
    await expect(readSlowly(db, slowQuery(db))).rejects.toBeInstanceOf(ReadCutOff)
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1_000)
    expect(await tick).toBeLessThan(TIMEOUT_MS)
    expect(await readSlowly(db, sql`select 1 + 1 as n`.compile(db))).toEqual([{ n: 2 }])
  })

  it('cut off each of more reads at once than there are threads or connections', async () => {
    // More than the reading threads (eight at most), or than the two connections of this PostgreSQL pool.
    const reads = Array.from({ length: onPostgres ? 3 : 10 }, () => readSlowly(db, slowQuery(db)))
    const outcomes = await Promise.allSettled(reads)
    expect(outcomes.map((o) => o.status === 'rejected' && o.reason instanceof ReadCutOff)).toEqual(
      reads.map(() => true),
    )
  })

  it('see what was committed just before, and a transaction sees its own writes', async () => {
    await db
      .insertInto('notes' as never)
      .values({ id: 1, body: 'a' } as never)
      .execute()
    const read = () => readSlowly<{ body: string }>(db, sql`select body from notes order by id`.compile(db))
    expect(await read()).toEqual([{ body: 'a' }])
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('notes' as never)
        .values({ id: 2, body: 'b' } as never)
        .execute()
      const inside = await readSlowly<{ body: string }>(trx, sql`select body from notes order by id`.compile(trx))
      expect(inside).toEqual([{ body: 'a' }, { body: 'b' }])
    })
  })

  it('pass on a failure of the query itself', async () => {
    await expect(readSlowly(db, sql`select * from no_such_table`.compile(db))).rejects.toThrow(/no_such_table/)
  })
})

// The reading threads are kept busy by other reads, so the search waits past its millisecond whatever the
// machine's speed. A PostgreSQL pool of its own is not shared that way: the envelope is shown on SQLite.
describe.skipIf(onPostgres)('a search cut off', () => {
  it('answers a failure envelope, while a page of a store answers as ever', async () => {
    const dir = tempDir()
    const settings = loadSettings(
      { LUMORA_DATA_DIR: join(dir, 'data'), LUMORA_LOG_LEVEL: 'silent', LUMORA_SLOW_READ_TIMEOUT_MS: '1' },
      dir,
    )
    mkdirSync(settings.dataDir)
    const opened = openConfiguredDatabase(settings)
    await migrateToLatest(opened)
    const keys = testKeys()
    const app = await buildApp({ settings, db: opened, keys })
    try {
      const list = async (body: object) =>
        app.inject({
          method: 'POST',
          url: '/api/mobile/product/lists',
          payload: body,
          headers: await signedHeaders(keys),
        })
      // Once, so that the server's own threads (the token decryption) have started.
      expect((await list({ sid: 0, page: 1 })).statusCode).toBe(200)
      const busy = Array.from({ length: 10 }, () => readSlowly(db, slowQuery(db)).catch((error: unknown) => error))
      let over = false
      void Promise.all(busy).then(() => (over = true))
      const listed = await list({ sid: 0, page: 1 })
      expect([listed.statusCode, listed.json().status, over]).toEqual([200, 1, false])
      const searched = await list({ sid: 0, title: '面包', page: 1 })
      expect([searched.statusCode, searched.headers['retry-after'], searched.json()]).toEqual([
        503,
        '1',
        { status: 0, code: 503, result: '查询超时，请换个关键词或稍后再试', msg: '查询超时，请换个关键词或稍后再试' },
      ])
      expect((await Promise.all(busy)).every((outcome) => outcome instanceof ReadCutOff)).toBe(true)
    } finally {
      await app.close()
      await opened.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
