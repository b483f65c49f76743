import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { Migrator, sql, type Kysely } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth/sessions'
import { spendTicket } from '../src/db/auth-tickets'
import { openPostgres, type Db } from '../src/db/database'
import { preparePostgres } from '../src/db/dialect'
import { migrateToLatest } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'
import { seedDemo, seedSteps } from '../src/sandbox/seed'
import { findLiveSession, insertSession } from '../src/db/sessions'
import { DEMO_LEADER, DEMO_USER } from '../src/sandbox/seed/users'
import { userRecordOf } from '../src/db/users'
import { loadSettings } from '../src/settings'
import {
  FOREIGN_KEY_VIOLATION,
  onPostgres,
  openTestDatabase,
  UNIQUE_VIOLATION,
  type TestDatabase,
} from './helpers/database'
import { tempDir } from './helpers/server'
import { addUser } from './helpers/signing'

// Each case opens a database of its own, so that any one of them runs alone or in any order.
const opened: Array<{ dir: string; database: TestDatabase }> = []
afterEach(async () => {
  for (const { dir, database } of opened.splice(0)) {
    await database.drop()
    rmSync(dir, { recursive: true, force: true })
  }
})

async function database(stage: 'new' | 'migrated' | 'seeded'): Promise<Db> {
  const dir = tempDir()
  const database = await openTestDatabase(dir, { migrated: false, file: 'lumora.sqlite' })
  const db = database.db
  opened.push({ dir, database })
  if (stage !== 'new') await migrateToLatest(db)
  if (stage === 'seeded') await seedDemo(db, loadSettings({ LUMORA_DATA_DIR: join(dir, 'data') }))
  return db
}

describe('the database', () => {
  it.runIf(onPostgres)('runs each migration and demo step once when three instances start at once', async () => {
    const dir = tempDir()
    const database = await openTestDatabase(dir, { migrated: false })
    opened.push({ dir, database })
    const others = [1, 2].map(() => openPostgres(database.url, { poolSize: 3, statementTimeoutMs: 0 }))
    try {
      const starts = await Promise.all(
        [database.db, ...others].map(async (db) => {
          const { applied } = await migrateToLatest(db)
          return { applied, seeded: await seedDemo(db, loadSettings({ LUMORA_DATA_DIR: join(dir, 'data') })) }
        }),
      )
      expect(starts.flatMap((start) => start.applied).sort()).toEqual(Object.keys(migrations).sort())
      expect(starts.flatMap((start) => start.seeded).sort()).toEqual(Object.keys(seedSteps).sort())
      // The demo rows are there once: one demo user, and a new row gets a fresh id after the seeded ones.
      const users = await database.db
        .selectFrom('users')
        .select('id')
        .where('username', '=', DEMO_USER.username)
        .execute()
      expect(users).toHaveLength(1)
      await database.db.insertInto('stores').values({ shop_title: 'after the seed' }).execute()
    } finally {
      for (const db of others) await db.destroy()
    }
  })

  it('applies every migration at the first start and none at the next', async () => {
    const db = await database('new')
    const first = await migrateToLatest(db)
    expect(first).toEqual({ applied: Object.keys(migrations) })
    expect(await migrateToLatest(db)).toEqual({ applied: [] })
  })

  it('carries the live Douyin binding steps over into the tickets, where each can still be spent once', async () => {
    const db = await database('new')
    if (onPostgres) await preparePostgres(db)
    const before = new Migrator({ db, provider: { getMigrations: async () => migrations } })
    expect((await before.migrateTo('0013_reply_versions')).error).toBeUndefined()
    const user = await addUser(db)
    const now = Math.floor(Date.now() / 1000)
    const steps = [
      { token: 'bind', kind: 'ticket', expires_at: now + 60, used_at: null },
      { token: 'consent', kind: 'consent', expires_at: now + 600, used_at: null },
      { token: 'spent', kind: 'ticket', expires_at: now + 60, used_at: now - 5 },
      { token: 'stale', kind: 'consent', expires_at: now - 1, used_at: null },
    ]
    // The old table is no longer in the types: the rows go in as the code of that time wrote them.
    await (db as unknown as Kysely<Record<string, object>>)
      .insertInto('douyin_auth_steps')
      .values(steps.map(({ token, ...step }) => ({ token_hash: hashToken(token), user_id: user.id, ...step })))
      .execute()

    await migrateToLatest(db)
    const tickets = await db
      .selectFrom('auth_tickets')
      .select(['hash', 'purpose', 'user_id'])
      .orderBy('purpose')
      .execute()
    expect(tickets).toEqual([
      { hash: hashToken('bind'), purpose: 'douyin_bind', user_id: user.id },
      { hash: hashToken('consent'), purpose: 'douyin_consent', user_id: user.id },
    ])
    await expect(sql`select 1 from douyin_auth_steps`.execute(db)).rejects.toThrow()
    for (const [token, purpose] of [
      ['bind', 'douyin_bind'],
      ['consent', 'douyin_consent'],
    ] as const) {
      expect(await spendTicket(db, hashToken(token), purpose, now, user.id), token).toBe(user.id)
      expect(await spendTicket(db, hashToken(token), purpose, now, user.id), token).toBeUndefined()
    }
    expect(await spendTicket(db, hashToken('spent'), 'douyin_bind', now)).toBeUndefined()
  })

  it.skipIf(onPostgres)('runs SQLite in WAL mode', async () => {
    const db = await database('migrated')
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
    expect(mode.rows[0].journal_mode).toBe('wal')
  })

  it('enforces foreign keys', async () => {
    const db = await database('migrated')
    await expect(
      db.insertInto('sessions').values({ token_hash: 'h', user_id: 999, created_at: 0, expires_at: 1 }).execute(),
    ).rejects.toThrow(FOREIGN_KEY_VIOLATION)
  })

  it('stores only whole amounts a number holds exactly, however a statement writes them', async () => {
    const db = await database('seeded')
    const product = await db.selectFrom('products').select(['id', 'price_fen']).limit(1).executeTakeFirstOrThrow()
    const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirstOrThrow()
    const line = { user_id: user.id, product_id: product.id, sku_id: null, created_at: 0 }
    const { id } = await db
      .insertInto('sample_lines')
      .values({ ...line, number: 2 })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const bad of [Infinity, -Infinity, NaN, 1e300, 1.5, '9007199254740993']) {
      const number = bad as number
      const writes = [
        () => db.updateTable('products').set({ price_fen: number }).where('id', '=', product.id).execute(),
        () => db.updateTable('sample_lines').set({ number }).where('id', '=', id).execute(),
        () =>
          db
            .insertInto('sample_lines')
            .values({ ...line, number })
            .execute(),
      ]
      for (const write of writes) await expect(write(), String(bad)).rejects.toThrow()
    }
    const kept = await db.selectFrom('sample_lines').select('number').where('user_id', '=', user.id).execute()
    expect(kept).toEqual([{ number: 2 }])
    const price = await db.selectFrom('products').select('price_fen').where('id', '=', product.id).executeTakeFirst()
    expect(price).toEqual({ price_fen: product.price_fen })
  })

  it('seeds a leader with a shop and a user bound to that leader', async () => {
    const db = await database('seeded')
    const leader = await db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', DEMO_LEADER.username)
      .executeTakeFirstOrThrow()
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', DEMO_USER.username)
      .executeTakeFirstOrThrow()
    expect(leader.is_bonzu).toBeGreaterThan(0)
    expect(user.wd_user_id).toBe(leader.id)
    expect((await userRecordOf(db, user)).wd_user).toMatchObject({ shop_title: DEMO_LEADER.shopTitle })
  })

  it('never lets a read see what an open transaction has not committed', async () => {
    const db = await database('seeded')
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', DEMO_USER.username)
      .executeTakeFirstOrThrow()
    let read: Promise<unknown> | undefined
    await db
      .transaction()
      .execute(async (trx) => {
        await insertSession(trx, 'uncommitted', user.id, 0, 100)
        // Not awaited: on SQLite it waits for the transaction's end, which is a rollback.
        read = findLiveSession(db, 'uncommitted', 1)
        throw new Error('roll back')
      })
      .catch(() => undefined)
    expect(await read).toBeUndefined()
  })

  it('forgets the sessions of a deleted user and unbinds its followers', async () => {
    const db = await database('seeded')
    const leader = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', DEMO_LEADER.username)
      .executeTakeFirstOrThrow()
    await db
      .insertInto('sessions')
      .values({ token_hash: 'x', user_id: leader.id, created_at: 0, expires_at: 1 })
      .execute()
    await db.deleteFrom('users').where('id', '=', leader.id).execute()
    expect(await db.selectFrom('sessions').selectAll().where('user_id', '=', leader.id).execute()).toEqual([])
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', DEMO_USER.username)
      .executeTakeFirstOrThrow()
    expect(user.wd_user_id).toBeNull()
  })

  it('takes a deleted user’s Douyin accounts, their orders, binding steps and application along', async () => {
    const db = await database('seeded')
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', DEMO_USER.username)
      .executeTakeFirstOrThrow()
    const [account] = await db.selectFrom('douyin_accounts').selectAll().where('user_id', '=', user.id).execute()
    await db
      .insertInto('douyin_orders')
      .values({ account_id: account.id, order_id: 'o1', amount_fen: 100, commission_fen: 10, paid_at: 1, settle_at: 2 })
      .execute()
    // An order number and a Douyin account are kept once.
    await expect(
      db
        .insertInto('douyin_orders')
        .values({ account_id: account.id, order_id: 'o1', amount_fen: 1, commission_fen: 1, paid_at: 1, settle_at: 2 })
        .execute(),
    ).rejects.toThrow(UNIQUE_VIOLATION)
    await expect(
      db
        .insertInto('douyin_accounts')
        .values({ open_id: account.open_id, user_id: user.id, overdue_time: 1, linked_at: 1 })
        .execute(),
    ).rejects.toThrow(UNIQUE_VIOLATION)
    await db
      .insertInto('auth_tickets')
      .values({ hash: 'h', purpose: 'douyin_bind', user_id: user.id, expires_at: 1 })
      .execute()
    await db
      .insertInto('douyin_link_notices')
      .values({ user_id: user.id, account_id: account.id, expires_at: 1 })
      .execute()

    await db.deleteFrom('users').where('id', '=', user.id).execute()
    for (const table of ['douyin_accounts', 'auth_tickets', 'douyin_link_notices', 'leader_applications'] as const) {
      expect(await db.selectFrom(table).selectAll().where('user_id', '=', user.id).execute()).toEqual([])
    }
    expect(await db.selectFrom('douyin_orders').selectAll().where('account_id', '=', account.id).execute()).toEqual([])
  })

  it('keeps one application per user and a store to one merchant, and lets a deleted merchant’s ERP item go', async () => {
    const db = await database('seeded')
    const merchant = await db.selectFrom('merchant_stores').select(['user_id', 'store_id']).executeTakeFirstOrThrow()
    const other = await db
      .selectFrom('users')
      .select('id')
      .where('id', '!=', merchant.user_id)
      .executeTakeFirstOrThrow()
    await expect(
      db
        .insertInto('merchant_stores')
        .values({ user_id: other.id, store_id: merchant.store_id, created_at: 0 })
        .execute(),
    ).rejects.toThrow(UNIQUE_VIOLATION)
    await expect(
      db
        .insertInto('merchant_applications')
        .values({ user_id: merchant.user_id, is_check: 0, created_at: 0, updated_at: 0 })
        .execute(),
    ).rejects.toThrow(UNIQUE_VIOLATION)
    const item = await db
      .selectFrom('erp_items')
      .select(['id', 'product_id'])
      .where('product_id', 'is not', null)
      .executeTakeFirstOrThrow()
    await db
      .deleteFrom('products')
      .where('id', '=', item.product_id as number)
      .execute()
    const after = await db
      .selectFrom('erp_items')
      .select('product_id')
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow()
    expect(after.product_id).toBeNull()
    await db.deleteFrom('users').where('id', '=', merchant.user_id).execute()
    expect(await db.selectFrom('erp_items').select('id').where('user_id', '=', merchant.user_id).execute()).toEqual([])
  })
})
