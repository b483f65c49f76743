// The hot queries (compiled-query) run on PostgreSQL as named prepared statements: each connection parses
// and plans one once, where an unnamed statement is planned anew every time, which cost PostgreSQL more than
// running it (the products table has many partial indexes to weigh). Other statements stay unnamed.
import type pg from 'pg'

/** A bound on the names, as the texts of compiled queries are bounded by their shapes. */
const MAX_NAMES = 1000

const names = new Map<string, string>()
let made = 0

/** Runs `text` as a named statement from now on, on every connection. */
export function prepareOnPostgres(text: string): void {
  if (!names.has(text) && names.size < MAX_NAMES) names.set(text, `lumora_${++made}`)
}

// PostgreSQL refuses to run a prepared statement again once a table it reads all columns of has changed shape
// (another instance migrated it); it is then prepared again under a new name.
const CACHED_PLAN_CHANGED = '0A000'

/** Makes `client` run the statements named above as named ones. */
export function namingStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (config: pg.QueryConfig) => Promise<pg.QueryResult>
  const unnamed = client.query.bind(client) as (...args: unknown[]) => unknown
  const named = async (text: string, values: unknown[]) => {
    try {
      return await query({ name: names.get(text), text, values })
    } catch (error) {
      if ((error as { code?: unknown }).code !== CACHED_PLAN_CHANGED) throw error
      names.delete(text)
      prepareOnPostgres(text)
      return query({ name: names.get(text), text, values })
    }
  }
  client.query = ((...args: unknown[]) => {
    const [text, values] = args
    if (typeof text === 'string' && Array.isArray(values) && args.length === 2 && names.has(text))
      return named(text, values)
    return unnamed(...args)
  }) as typeof client.query
}
