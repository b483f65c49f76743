// Opens the SQLite database through Kysely. WAL lets readers run beside the one writer; foreign keys are off
// in SQLite unless asked for.
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './schema'

export type Db = Kysely<Database>

export const DATABASE_FILE = 'lumora.sqlite'

/** `file` is a path, or ":memory:" for a throw-away database. */
export function openDatabase(file: string): Db {
  const sqlite = new SqliteDatabase(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}
