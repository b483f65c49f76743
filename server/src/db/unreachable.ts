// Whether a failed query failed because the database could not be reached (stopped, restarting, too busy to
// take a connection) rather than because of the query: the first is worth a retry later, the second is a fault.

/** Errors of the connection itself, from the socket or from the pg driver. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ENOTFOUND',
])

/**
 * PostgreSQL's SQLSTATEs of a server going away or not taking connections: connection exceptions (08...),
 * too many connections, and the shutdown and start-up states (57P01 to 57P03).
 */
const POSTGRES_STATES = /^(08...|53300|57P0[123])$/

/** The pg driver's own words when the server is gone: it has no code for these. */
const DRIVER_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
]

/** SQLite's: another writer held the file past the busy timeout, or the file cannot be opened or read. */
const SQLITE_CODES = /^SQLITE_(BUSY|CANTOPEN|IOERR)/

export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || POSTGRES_STATES.test(code) || SQLITE_CODES.test(code)))
    return true
  if (DRIVER_MESSAGES.some((words) => error.message.startsWith(words))) return true
  // A connect to "localhost" tries each of its addresses and fails with all of their errors.
  return error instanceof AggregateError && error.errors.some(isDatabaseUnreachable)
}
