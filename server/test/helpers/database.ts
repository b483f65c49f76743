// The database of a test: a SQLite file in the test's folder, or, when LUMORA_TEST_DATABASE_URL names a
// PostgreSQL server, a database of its own made from a migrated template (see global-setup.ts), dropped at
// the end. The same tests run on both.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { sql } from 'kysely'
import { openDatabase, openPostgres, type Db } from '../../src/db/database'

export const TEST_POSTGRES_URL = process.env.LUMORA_TEST_DATABASE_URL ?? ''
export const onPostgres = TEST_POSTGRES_URL !== ''

/** The template every test database is copied from: migrated once per run. */
export const TEMPLATE_DATABASE = 'lumora_template'

export interface TestDatabase {
  db: Db
  /** The URL of this database on PostgreSQL; '' on SQLite. */
  url: string
  /** Closes it and, on PostgreSQL, drops it. */
  drop(): Promise<void>
}

/** `postgres://…/name` with another database name. */
export function databaseUrl(name: string, base = TEST_POSTGRES_URL): string {
  const url = new URL(base)
  url.pathname = `/${name}`
  return url.toString()
}

let admin: Db | undefined
function adminDb(): Db {
  admin ??= openPostgres(TEST_POSTGRES_URL, { poolSize: 2, statementTimeoutMs: 0 })
  return admin
}

/**
 * A database for one test. `migrated` (the default) has every migration applied; otherwise it is empty, for
 * the tests of the migrations themselves.
 */
export async function openTestDatabase(
  dir: string,
  options: { migrated?: boolean; file?: string } = {},
): Promise<TestDatabase> {
  if (!onPostgres) {
    const db = openDatabase(join(dir, options.file ?? 'test.sqlite'))
    return { db, url: '', drop: () => db.destroy() }
  }
  const name = `lumora_test_${randomBytes(6).toString('hex')}`
  const template = options.migrated === false ? 'template0' : TEMPLATE_DATABASE
  await sql`create database ${sql.id(name)} template ${sql.id(template)}`.execute(adminDb())
  const url = databaseUrl(name)
  const db = openPostgres(url, { poolSize: 5, statementTimeoutMs: 0 })
  return {
    db,
    url,
    async drop() {
      await db.destroy()
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(adminDb())
    },
  }
}

/** What either database says when a unique key refuses a row. */
export const UNIQUE_VIOLATION = /UNIQUE constraint failed|duplicate key value violates unique constraint/

/** What either database says when a foreign key refuses a row. */
export const FOREIGN_KEY_VIOLATION = /FOREIGN KEY constraint failed|violates foreign key constraint/
