// Opens the database through Kysely: SQLite in the data folder by default, PostgreSQL over a pool when a URL
// is set. SQLite: WAL lets readers run beside the one writer; foreign keys are off unless asked for.
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import {
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  type CompiledQuery,
  type DialectAdapter,
  type QueryCompiler,
} from 'kysely'
import pg from 'pg'
import { ensurePrivateFile, restrictFiles } from '../private-files'
import { LumoraPostgresQueryCompiler } from './dialect'
import { namingStatements } from './prepared-statements'
import { postgresSlowReads, SLOW_READ_TIMEOUT_MS, sqliteSlowReads, type SlowReads } from './slow-reads'
import { isDatabaseUnreachable } from './unreachable'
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

export interface DatabaseSettings {
  dataDir: string
  /** postgres://…; empty: SQLite in the data folder. */
  databaseUrl: string
  databasePoolSize: number
  /** Milliseconds a PostgreSQL statement may run; 0: no limit. */
  databaseStatementTimeoutMs: number
  /** Milliseconds a slow read (a title search, a deep page) may take before it is cut off. */
  slowReadTimeoutMs: number
}

/** The database the settings name. */
export function openConfiguredDatabase(settings: DatabaseSettings): Db {
  if (!settings.databaseUrl)
    return openDatabase(join(settings.dataDir, DATABASE_FILE), { slowReadTimeoutMs: settings.slowReadTimeoutMs })
  return openPostgres(settings.databaseUrl, {
    poolSize: settings.databasePoolSize,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
    slowReadTimeoutMs: settings.slowReadTimeoutMs,
  })
}

// bigint (our integers, count(*)) and numeric (sum()) arrive as text by default; ours stay far below 2^53.
const INT8 = 20
const NUMERIC = 1700
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

class Postgres extends PostgresDialect {
  override createQueryCompiler(): QueryCompiler {
    return new LumoraPostgresQueryCompiler()
  }
}

const CONNECT_TIMEOUT_MS = 5_000
/** How long a connection the database refuses is asked for again: about a restart of PostgreSQL. */
const RESTART_GRACE_MS = 1_000
const RETRY_EVERY_MS = 50

/**
 * A restart of the database (a failover, an upgrade) that is over within RESTART_GRACE_MS is not seen by the
 * requests: a connection it refuses meanwhile is asked for again. Only the connect is retried, never a
 * statement, which may have run before its connection broke.
 */
function connectingThroughRestarts(pool: pg.Pool) {
  return {
    async connect() {
      const deadline = Date.now() + RESTART_GRACE_MS
      for (;;) {
        try {
          return await pool.connect()
        } catch (error) {
          if (!isDatabaseUnreachable(error) || Date.now() + RETRY_EVERY_MS > deadline) throw error
          await new Promise((resolve) => setTimeout(resolve, RETRY_EVERY_MS))
        }
      }
    },
    end: () => pool.end(),
  }
}

function pgPool(url: string, max: number, statementTimeoutMs: number, options?: string) {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: pgTypes,
    application_name: 'lumora',
    ...(options ? { options } : {}),
    // A database that cannot be reached fails the request (as 503) in a bounded time, not after TCP gives up.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...(statementTimeoutMs > 0 ? { statement_timeout: statementTimeoutMs } : {}),
  })
  // An idle connection the server drops must not take the process down; the next query opens another.
  pool.on('error', () => {})
  // Nor one it drops while a request holds it (between the statements of a transaction): the request's next
  // statement fails instead, and the pool throws the connection away.
  pool.on('connect', (client) => {
    client.on('error', () => {})
    namingStatements(client)
  })
  return connectingThroughRestarts(pool)
}

export function openPostgres(
  url: string,
  options: { poolSize: number; statementTimeoutMs: number; slowReadTimeoutMs?: number },
): Db {
  const main = pgPool(url, options.poolSize, options.statementTimeoutMs)
  // The slow reads' own connections, half as many again, with a statement timeout of their own.
  const reads = pgPool(
    url,
    Math.max(2, Math.ceil(options.poolSize / 2)),
    options.slowReadTimeoutMs ?? SLOW_READ_TIMEOUT_MS,
    // A search's plan looks costly (a scan that stops early, a bitmap of many matches) and would be compiled
    // first, which takes longer than running it.
    '-c jit=off',
  )
  const slow = postgresSlowReads(reads.connect, reads.end)
  const end = async () => {
    await Promise.all([main.end(), slow.close()])
  }
  const db = new Kysely<Database>({ dialect: new Postgres({ pool: { connect: main.connect, end } }) })
  slowReads.set(db, slow)
  return db
}

/** `file` is a path, or ":memory:" for a throw-away database (whose reads all run on this thread). */
export function openDatabase(file: string, options: { slowReadTimeoutMs?: number } = {}): Db {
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
  const slow =
    file === ':memory:' ? undefined : sqliteSlowReads(file, options.slowReadTimeoutMs ?? SLOW_READ_TIMEOUT_MS)
  const db = new Kysely<Database>({ dialect: new Dialect({ database: preparingOnce(sqlite, slow) }) })
  connections.set(db, { sqlite, readers: new Map() })
  if (slow) slowReads.set(db, slow)
  return db
}

const slowReads = new WeakMap<Db, SlowReads>()

/**
 * Runs the read `query`, which may take long, where it holds up no other request (see slow-reads), cut off
 * with ReadCutOff when it overruns. In a transaction's own `db`, and on a database in memory, it runs as any
 * other query does.
 */
export async function readSlowly<O>(db: Db, query: CompiledQuery): Promise<O[]> {
  const slow = slowReads.get(db)
  if (slow) return slow.run<O>(query)
  return readNow<O>(db, query.sql, query.parameters) ?? (await db.executeQuery<O>(query)).rows
}

/** Returns rows and writes nothing (an insert with `returning` returns rows too). */
const readOnly = (statement: SqliteDatabase.Statement) => statement.reader && statement.readonly

interface Reader {
  statement: SqliteDatabase.Statement
  /** The result's column names, in order; empty for a statement that is not read-only. */
  names: string[]
}

const connections = new WeakMap<Db, { sqlite: SqliteDatabase.Database; readers: Map<string, Reader> }>()

/**
 * Runs the read `sql` straight on the SQLite connection behind `db`, when no transaction is open on it; Kysely's
 * way to the connection (a lock, then several turns of the event loop) costs more than the hot reads
 * themselves. Outside a transaction a read sees only what is committed, whoever waits for the lock; within one
 * it must wait its turn, or it would read what that transaction has not committed. The rows come as arrays
 * and are made into objects here, which is cheaper than the driver making them. Undefined (nothing run) on
 * PostgreSQL, in a transaction's own `db`, while a transaction is open, and for a statement that writes.
 */
export function readNow<O>(db: Db, sql: string, parameters: readonly unknown[]): O[] | undefined {
  const found = connections.get(db)
  if (!found || found.sqlite.inTransaction) return undefined
  let reader = found.readers.get(sql)
  if (!reader) {
    const statement = found.sqlite.prepare(sql)
    reader = {
      statement,
      names: readOnly(statement)
        ? statement
            .raw(true)
            .columns()
            .map((c) => c.name)
        : [],
    }
    if (found.readers.size >= KEPT_STATEMENTS) found.readers.delete(found.readers.keys().next().value!)
    found.readers.set(sql, reader)
  }
  if (!readOnly(reader.statement)) return undefined
  const { names } = reader
  return (reader.statement.all(...parameters) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
    return row as O
  })
}

const KEPT_STATEMENTS = 500

/**
 * Kysely prepares every query it runs; the lists run the same few texts again and again, so the prepared
 * statements are kept by their SQL (the oldest go past KEPT_STATEMENTS). Kysely runs one query at a time on
 * the connection, so a kept statement is never in use twice.
 */
function preparingOnce(sqlite: SqliteDatabase.Database, slow: SlowReads | undefined): SqliteDatabase.Database {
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
    close: () => {
      void slow?.close()
      sqlite.close()
    },
  })
}

/** Runs `work` in a new transaction, or in the one `db` already is. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}
