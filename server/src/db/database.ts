// Opens the SQLite database through Kysely. WAL lets readers run beside the one writer; foreign keys are off
// in SQLite unless asked for.
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteAdapter, SqliteDialect, type DialectAdapter } from 'kysely'
import { ensurePrivateFile, restrictFiles } from '../private-files'
import type { Database } from './schema'

/** SQLite runs DDL inside transactions, so the migrations still to run commit together or not at all. */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

class Dialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter()
  }
}

export type Db = Kysely<Database>

export const DATABASE_FILE = 'lumora.sqlite'

/** `file` is a path, or ":memory:" for a throw-away database. */
export function openDatabase(file: string): Db {
  // SQLite gives the WAL and shared-memory files the mode of the database file.
  if (file !== ':memory:') {
    ensurePrivateFile(file)
    restrictFiles([`${file}-wal`, `${file}-shm`])
  }
  const sqlite = new SqliteDatabase(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new Dialect({ database: preparingOnce(sqlite) }) })
}

const KEPT_STATEMENTS = 500

/**
 * Kysely prepares every query it runs; the lists run the same few texts again and again, so the prepared
 * statements are kept by their SQL (the oldest go past KEPT_STATEMENTS). Kysely runs one query at a time on
 * the connection, so a kept statement is never in use twice.
 */
function preparingOnce(sqlite: SqliteDatabase.Database): SqliteDatabase.Database {
  const kept = new Map<string, SqliteDatabase.Statement>()
  const prepare = sqlite.prepare.bind(sqlite)
  return Object.assign(Object.create(sqlite) as SqliteDatabase.Database, {
    prepare(source: string) {
      let statement = kept.get(source)
      if (statement) {
        kept.delete(source)
      } else {
        statement = prepare(source)
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!)
      }
      kept.set(source, statement)
      return statement
    },
    close: () => sqlite.close(),
  })
}
