// A first start of the real server process, cut off by SIGKILL at random moments and started again, and
// what a start seeds with the sandbox on and off.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { seedDemo, seedSteps } from '../src/sandbox/seed'
import { loadSettings } from '../src/settings'
import { openTestDatabase } from './helpers/database'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const folders: string[] = []
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

/**
 * Returns a path that does not exist yet: only its temporary parent is made, so the server has to
 * create the data folder itself. The parent is what gets removed at the end, with everything
 * beside the data folder.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-start-'))
  folders.push(dir)
  return join(dir, 'data')
}

const TABLES = [
  'users',
  'micro_shops',
  'wechat_accounts',
  'stores',
  'categories',
  'products',
  'product_skus',
  'store_follows',
  'cart_items',
  'product_favourites',
  'product_logs',
  'micro_shop_products',
  'articles',
  'seed_steps',
] as const

/**
 * Takes the row count of each table plus the sum of the stores' follower numbers, so that two
 * databases can be compared with one `toEqual`. The follower sum catches a step that updated a
 * number twice without adding a row.
 */
async function census(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const table of TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    counts[table] = Number(row.n)
  }
  const followers = await db
    .selectFrom('stores')
    .select((eb) => eb.fn.sum<number>('collect_number').as('n'))
    .executeTakeFirstOrThrow()
  // A sum over no rows is null, which `Number` turns into 0, so an unseeded database can be
  // counted too.
  counts.followers = Number(followers.n)
  return counts
}

/**
 * Opens the SQLite file a server process left behind. Call it only once `start` has resolved, when
 * that process is gone; the connection is closed even if the read throws.
 */
async function withDatabase<T>(dir: string, read: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(join(dir, 'lumora.sqlite'))
  try {
    return await read(db)
  } finally {
    await db.destroy()
  }
}

/** Starts the server process; kills it after `killAfterMs`, or once it listens. Resolves whether it listened. */
function start(dir: string, killAfterMs?: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so the child must run in the server's own folder. Port 0 lets
    // the system pick a free port, and the log level must let the listening message through, as
    // that is the sign waited for.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LUMORA_DATA_DIR: dir,
        LUMORA_LOG_LEVEL: 'info',
        LUMORA_SANDBOX: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let listened = false
    let output = ''
    const timer = killAfterMs === undefined ? undefined : setTimeout(() => child.kill('SIGKILL'), killAfterMs)
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      // The whole output is searched rather than the chunk, since the message may arrive split in
      // two.
      if (!listened && output.includes('Server listening')) {
        listened = true
        child.kill('SIGKILL')
      }
    })
    child.stderr.on('data', (chunk: Buffer) => void (output += chunk.toString()))
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      // Both ways of killing end in the same signal, so `listened` tells them apart. An exit of
      // the process's own accord, whatever its code, rejects with all it printed.
      if (signal === 'SIGKILL') resolve(listened)
      else reject(new Error(`the server exited with ${code}:\n${output}`))
    })
  })
}

describe('a first start', () => {
  it('killed at random moments, leaves a folder the next start completes', { timeout: 180_000 }, async () => {
    const reference = dataDir()
    const began = performance.now()
    expect(await start(reference)).toBe(true)
    const fullStartMs = performance.now() - began
    const expected = await withDatabase(reference, census)
    // A finished seed leaves one row for each step. Without this check a reference start that
    // seeded too little would be matched by equally incomplete ones.
    expect(expected.seed_steps).toBe(Object.keys(seedSteps).length)

    for (let round = 0; round < 5; round++) {
      const dir = dataDir()
      // Anywhere from the first instructions to the moment it would listen, twice over.
      const moments = [Math.random(), Math.random()].map((f) => Math.round(f * fullStartMs))
      // With a full start of 2,000 ms and draws of 0.25 and 0.8, the kills fall at 500 and 1,600
      // ms. The second start works on what the first left. The answers are ignored, because a
      // start may listen before its kill is due.
      for (const moment of moments) await start(dir, moment)
      expect(await start(dir), `killed at ${moments.join(' and ')} ms`).toBe(true)
      // Equal counts show that no interrupted step was skipped or written twice.
      expect(await withDatabase(dir, census), `killed at ${moments.join(' and ')} ms`).toEqual(expected)
    }
  })

  it('keeps the data folder and its files to the server user', { timeout: 60_000 }, async () => {
    const dir = dataDir()
    expect(await start(dir)).toBe(true)
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(dir).mode & 0o777).toBe(0o700)
    // The write-ahead log is still there to check because the process was killed: SQLite removes
    // it when the last connection closes normally.
    for (const file of ['lumora.sqlite', 'lumora.sqlite-wal', 'rsa_private.pem', 'rsa_public.pem', 'server_secret']) {
      expect(statSync(join(dir, file)).mode & 0o777, file).toBe(0o600)
    }
    expect(statSync(join(dir, 'uploads')).mode & 0o777).toBe(0o700)
  })
})

describe('the demo seed', () => {
  // Gives a migrated but unseeded database, placed in the parent since the data folder itself is
  // not there yet. The caller drops the database.
  async function freshDatabase(env: Record<string, string>) {
    const dir = dataDir()
    const database = await openTestDatabase(dirname(dir))
    const db = database.db
    await migrateToLatest(db)
    return { db, database, settings: loadSettings({ LUMORA_DATA_DIR: dir, ...env }) }
  }

  it('writes nothing with the sandbox off: no demo accounts, no public password', async () => {
    const { db, database, settings } = await freshDatabase({ LUMORA_SANDBOX: '0' })
    expect(await seedDemo(db, settings)).toEqual([])
    expect(await db.selectFrom('users').selectAll().execute()).toEqual([])
    expect(await db.selectFrom('products').selectAll().execute()).toEqual([])
    await database.drop()
  })

  it('writes each step once, and a step added later reaches a folder seeded before', async () => {
    const { db, database, settings } = await freshDatabase({})
    // The names come back in the order the steps are declared, and the second call below returns
    // none because each step is recorded as done.
    expect(await seedDemo(db, settings)).toEqual(Object.keys(seedSteps))
    const before = await census(db)
    expect(await seedDemo(db, settings)).toEqual([])
    expect(await census(db)).toEqual(before)

    let seen: number | undefined
    // Adds to the object the seed itself reads, so the `finally` must take the step out again, or
    // later tests in this file would run it too.
    seedSteps['9999_later_area'] = async (_trx, ctx) => {
      seen = ctx.users.user
    }
    try {
      expect(await seedDemo(db, settings)).toEqual(['9999_later_area'])
    } finally {
      delete seedSteps['9999_later_area']
    }
    // The context of the earlier steps is read back for it.
    expect(seen).toBe(
      (await db.selectFrom('users').select('id').where('username', '=', '13800000002').executeTakeFirstOrThrow()).id,
    )
    await database.drop()
  })

  it('keeps the follower counts in step with the follows it writes', async () => {
    const { db, database, settings } = await freshDatabase({})
    const plain = await census(db)
    await seedDemo(db, settings)
    const seeded = await census(db)
    const { STORES } = await import('../src/sandbox/seed/catalogue-data')
    // A store's number starts at its listed followers and grows by one for each follow written:
    // listed numbers of 10 and 20 with 3 follows would sum to 33.
    expect(seeded.followers).toBe(STORES.reduce((sum, s) => sum + s.followers, 0) + seeded.store_follows)
    expect(plain.users).toBe(0)
    await database.drop()
  })
})
