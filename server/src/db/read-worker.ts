// A reading thread: runs the reads it is handed on read-only connections of its own, one per database file,
// so that a long read (a title search, a deep page) does not hold up the server's event loop.
import SqliteDatabase from 'better-sqlite3'
import { parentPort } from 'node:worker_threads'

export type ReadRequest = { id: number; file: string; sql: string; parameters: unknown[] } | { close: string }

export type ReadReply =
  | { id: number; ok: true; names: string[]; rows: unknown[][] }
  | { id: number; ok: false; message: string; code?: string }

const KEPT_STATEMENTS = 200

interface Connection {
  sqlite: SqliteDatabase.Database
  statements: Map<string, SqliteDatabase.Statement>
}

const connections = new Map<string, Connection>()

function connection(file: string): Connection {
  let found = connections.get(file)
  if (!found) {
    const sqlite = new SqliteDatabase(file, { readonly: true, fileMustExist: true })
    sqlite.pragma('busy_timeout = 5000')
    // Room for the pages a search reads again and again (the default keeps 2 MB).
    sqlite.pragma('cache_size = -32768')
    connections.set(file, (found = { sqlite, statements: new Map() }))
  }
  return found
}

function prepared(found: Connection, sql: string): SqliteDatabase.Statement {
  let statement = found.statements.get(sql)
  if (statement) return statement
  statement = found.sqlite.prepare(sql).raw(true)
  if (found.statements.size >= KEPT_STATEMENTS) found.statements.delete(found.statements.keys().next().value!)
  found.statements.set(sql, statement)
  return statement
}

parentPort!.on('message', (request: ReadRequest) => {
  if ('close' in request) {
    connections.get(request.close)?.sqlite.close()
    connections.delete(request.close)
    return
  }
  const { id, file, sql, parameters } = request
  let reply: ReadReply
  try {
    const statement = prepared(connection(file), sql)
    const rows = statement.all(...parameters) as unknown[][]
    reply = { id, ok: true, names: statement.columns().map((c) => c.name), rows }
  } catch (error) {
    const { message, code } = error as { message: string; code?: string }
    reply = { id, ok: false, message, code }
  }
  parentPort!.postMessage(reply)
})
