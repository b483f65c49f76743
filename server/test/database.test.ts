import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'
import { seedDemo } from '../src/db/seed'
import { DEMO_LEADER, DEMO_USER } from '../src/db/seed/users'
import { userRecordOf } from '../src/db/users'
import { loadSettings } from '../src/settings'
import { tempDir } from './helpers/server'

let dir: string
let db: Db
beforeAll(() => {
  dir = tempDir()
  db = openDatabase(join(dir, 'lumora.sqlite'))
})
afterAll(async () => {
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

describe('the database', () => {
  it('is new at the first migration and not at the next start', async () => {
    const first = await migrateToLatest(db)
    expect(first).toEqual({ fresh: true, applied: Object.keys(migrations) })
    expect(await migrateToLatest(db)).toEqual({ fresh: false, applied: [] })
  })

  it('runs in WAL mode with foreign keys enforced', async () => {
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
    expect(mode.rows[0].journal_mode).toBe('wal')
    await expect(
      db.insertInto('sessions').values({ token_hash: 'h', user_id: 999, created_at: 0, expires_at: 1 }).execute(),
    ).rejects.toThrow(/FOREIGN KEY/)
  })

  it('seeds a leader with a shop and a user bound to that leader', async () => {
    await seedDemo(db, loadSettings({}))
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

  it('forgets the sessions of a deleted user and unbinds its followers', async () => {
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
})
