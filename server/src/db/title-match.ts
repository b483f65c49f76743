// The title filter of the product lists: every word must appear in the title, whatever its case, and a word
// costs little however many titles hold it. Words of three characters or more go through the trigram index
// (FTS5 on SQLite, pg_trgm on PostgreSQL); shorter ones through the index of the titles' characters and
// two-character pieces (FTS5 on SQLite, a GIN index of the pieces on PostgreSQL). A list either starts from a
// word's matches or walks its own order checking each row, whichever costs less; the plan is the same on both
// databases, so both answer the same rows.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { readSlowly, type Db } from './database'
import { dialectOf, type DialectName } from './dialect'

export const MAX_TITLE_WORDS = 5

/** "%" and "_" in a search word are meant literally. */
export const likePattern = (word: string): string => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * The words of a search text, at most MAX_TITLE_WORDS. Control characters part words like spaces: no title
 * holds one, and a NUL would end the full-text index's quoted term early.
 */
export const titleWords = (text: string): string[] =>
  text
    .split(/[\s\p{Cc}]+/u)
    .filter(Boolean)
    .slice(0, MAX_TITLE_WORDS)

/** `column` holds `word` anywhere, in any case ("%" and "_" literal); for small tables and bounded scans. */
export function textContains(dialect: DialectName, column: RawBuilder<unknown>, word: string): RawBuilder<SqlBool> {
  // SQLite's like ignores ASCII case already; PostgreSQL's ilike is its like without case.
  const like = dialect === 'postgres' ? sql`ilike` : sql`like`
  return sql<SqlBool>`${column} ${like} ${likePattern(word)} escape '\\'`
}

/**
 * How a list meets a word's matches: it starts from them ('fetch', for few matches), or it walks its own order
 * and checks each row ('check', for many). 'listed' starts from matches counted beforehand, handed to the
 * query as a value (PostgreSQL: its planner cannot tell a rare word from a common one, and would walk).
 */
export type IndexUse = 'fetch' | 'check' | 'listed'

const isShort = (word: string) => [...word].length < 3

/** A short word as its pieces were indexed: ASCII letters lowered, as like folds them (and no others). */
const folded = (word: string) => word.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The FTS5 table that serves `word` on SQLite, and the query that finds it there. */
function indexQuery(word: string): { table: 'products_title' | 'products_title_bigrams'; query: string } {
  // A quoted FTS5 string is matched as a substring by the trigram tokenizer; quotes inside are doubled.
  if (!isShort(word)) return { table: 'products_title', query: `"${word.replace(/"/g, '""')}"` }
  // A short word is one token: the hex of its UTF-8 bytes.
  return { table: 'products_title_bigrams', query: `"${Buffer.from(folded(word)).toString('hex')}"` }
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const LOWER = UPPER.toLowerCase()

/**
 * A condition on the product id column `idRef` (of `products as p`, its title beside it) that the title holds
 * `word`, met as `use` says; `matches` stands for the products of a 'listed' word.
 */
export function titleHas(
  dialect: DialectName,
  idRef: string,
  word: string,
  { use = 'fetch', matches }: { use?: IndexUse; matches?: unknown } = {},
): RawBuilder<SqlBool> {
  const id = sql.ref(idRef)
  const title = sql.ref(idRef.replace(/id$/, 'title'))
  // Only PostgreSQL's plans list matches (see IndexUse).
  if (use === 'listed') return sql<SqlBool>`${id} = any(${matches})`
  if (dialect === 'postgres') {
    // The pg_trgm index serves ilike on the title itself.
    if (!isShort(word)) return textContains(dialect, title, word)
    // Checking a row folds its title as the index of pieces does: ASCII letters only.
    if (use === 'check')
      return sql<SqlBool>`strpos(translate(${title}, ${sql.lit(UPPER)}, ${sql.lit(LOWER)}), ${folded(word)}) > 0`
    return sql<SqlBool>`title_pieces(${title}) @> array[${folded(word)}]::text[]`
  }
  // A short word is checked on the row itself (lower() folds ASCII letters only, as the pieces were): cheaper
  // than gathering all of a common word's matches to check against.
  if (use === 'check' && isShort(word)) return sql<SqlBool>`instr(lower(${title}), ${folded(word)}) > 0`
  const { table, query } = indexQuery(word)
  // The unary plus keeps SQLite from starting at the matches, so it walks the list's order instead.
  const column = use === 'check' ? sql`+${id}` : id
  return sql<SqlBool>`${column} in (select rowid from ${sql.table(table)} where ${sql.table(table)} match ${query})`
}

// Fetching a match (a random read of its row) costs about FETCH_COST steps of a walk along an index, after
// the cost of gathering the matches that the walk checks against.
const FETCH_COST = 16

/** A title word and how the list meets its matches; `matches` are the products of a 'listed' one. */
export interface TitleTerm {
  word: string
  use: IndexUse
  matches?: number[]
}

/** At most `limit` products whose title holds `word`, found through the index that serves it. */
async function someMatches(db: Db, word: string, limit: number): Promise<number[]> {
  const dialect = dialectOf(db)
  const { table, query } = indexQuery(word)
  const matches =
    dialect === 'postgres'
      ? // Materialized, the matches are planned apart from the limit, which would have the planner walk the
        // whole table for a rare word in the hope of meeting enough of them early.
        sql<{ id: number }>`with m as materialized (select p.id from products p
          where ${titleHas(dialect, 'p.id', word)}) select id from m limit ${limit}`
      : sql<{ id: number }>`select rowid as id from ${sql.table(table)}
          where ${sql.table(table)} match ${query} limit ${limit}`
  return (await readSlowly<{ id: number }>(db, matches.compile(db))).map((r) => Number(r.id))
}

/**
 * How a list that needs its first `rows` rows meets each word of `text`, or undefined when a word is in no
 * title (the list is then empty, however its other conditions would walk it). Each word's matches are counted
 * first, in the index: a rare word is fetched, but with `c` matches among `total` products a walk in the
 * list's order meets `rows` of them after about rows * total / c steps, which beats fetching all c when c is
 * large. The rarest word decides; the others are checked.
 */
export async function titlePlan(db: Db, text: string, rows: number): Promise<TitleTerm[] | undefined> {
  const words = titleWords(text)
  if (words.length === 0) return []
  const { rows: last } = await sql<{ id: number | null }>`select max(id) as id from products`.execute(db)
  const total = Number(last[0].id ?? 0)
  // Counting stops where a walk starts to pay, so a word that many titles hold costs no more to count.
  const enough = Math.floor(Math.sqrt((rows * total) / FETCH_COST)) + 1
  const counted = await Promise.all(words.map(async (word) => ({ word, found: await someMatches(db, word, enough) })))
  counted.sort((a, b) => a.found.length - b.found.length)
  const [lead, ...others] = counted
  if (lead.found.length === 0) return undefined
  const checked = others.map(({ word }): TitleTerm => ({ word, use: 'check' }))
  if (lead.found.length >= enough) return [{ word: lead.word, use: 'check' }, ...checked]
  if (dialectOf(db) === 'postgres') return [{ word: lead.word, use: 'listed', matches: lead.found }, ...checked]
  return [{ word: lead.word, use: 'fetch' }, ...checked]
}
