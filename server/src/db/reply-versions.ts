// The version counters that kept replies are checked against (migrations 0013, 0023 and 0025 move them by
// triggers).
import { sql, type Expression } from 'kysely'
import { compiledQuery, type SlotOf } from './compiled-query'
import { sharedReads } from '../lib/shared-reads'
import type { Db } from './database'
import { dialectOf } from './dialect'

/** Products, their stores' titles and the categories: whatever the catalogue's lists show. */
export const CATALOGUE_SCOPE = 'catalogue'
/** What the app shows as content: articles (agreements, help answers, about), help categories, the cooperation
 * page and the home banners (migration 0023). */
export const CONTENT_SCOPE = 'content'
/** The stores' rows, as the store cards show them (migration 0025). */
export const STORE_CARDS_SCOPE = 'store cards'
/** A user's cart, favourites, micro-shop entries and followed stores: the marks on what the user sees. */
export const marksScope = (userId: number): string => `marks:${userId}`
/** Stands for the signed-in viewer's marks scope where the scopes are named before the viewer is known. */
export const VIEWER_MARKS = 'marks:'

/**
 * The version of `scope` as a column of another query (null for a scope never moved), so that the one
 * statement of a request brings the stamps its reply is checked against. The slot `name` takes a fixed
 * scope's name; VIEWER_MARKS is that of the user `viewer`, as in a query that reads the session.
 */
export function versionColumn(db: Db, scope: string, slot: SlotOf, name: string, viewer?: Expression<number>) {
  const named =
    scope === VIEWER_MARKS && viewer ? sql<string>`${sql.lit(VIEWER_MARKS)} || ${viewer}` : slot<string>(name)
  return db.selectFrom('reply_versions as rv').select('rv.n').where('rv.scope', '=', named)
}

/** A version as the stamps carry it. */
export const versionText = (n: unknown): string => String(n ?? 0)

const versionsQuery = compiledQuery((db: Db, count: number, slot) =>
  db
    .selectFrom('reply_versions')
    .select(['scope', 'n'])
    .where(
      'scope',
      'in',
      Array.from({ length: count }, (_, i) => slot<string>(`s${i}`)),
    ),
)

/**
 * The versions of `scopes`, in their order (0 for one never moved). Read them before the data they stamp, so
 * that what is kept under a version is never older than the version says.
 */
export async function replyVersions(db: Db, scopes: readonly string[]): Promise<string[]> {
  const read = async () => {
    const values: Record<string, string> = {}
    scopes.forEach((scope, i) => (values[`s${i}`] = scope))
    const rows = await versionsQuery(db, scopes.length, values)
    return scopes.map((scope) => versionText(rows.find((r) => r.scope === scope)?.n))
  }
  // On PostgreSQL each read is a round trip, and the signed-out hot reads all ask for the same few stamps:
  // those asked for at once are read once. A read on SQLite costs less than sharing it.
  if (dialectOf(db) !== 'postgres') return read()
  let shared = sharedByDb.get(db)
  if (!shared) sharedByDb.set(db, (shared = sharedReads()))
  return (await shared(scopes.join('\n'), read)).slice()
}

const sharedByDb = new WeakMap<Db, ReturnType<typeof sharedReads<string[]>>>()

/** The versions of `scopes` as one stamp ("3.17"), for a reply kept under all of them. */
export async function replyStamp(db: Db, scopes: readonly string[]): Promise<string> {
  return (await replyVersions(db, scopes)).join('.')
}
