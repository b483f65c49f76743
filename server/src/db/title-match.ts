// The title filter of the product lists: every word must appear in the title, whatever its case, and a word
// costs little however many titles hold it. Words of three characters or more go through the trigram index
// (FTS5 on SQLite, pg_trgm on PostgreSQL); on SQLite shorter ones go through the index of the titles'
// characters and two-character pieces. PostgreSQL has no such index: there short words are looked for among
// the newest SHORT_WORD_SCAN products only, which bounds the work of any such request.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from './database'
import { dialectOf, type DialectName } from './dialect'

export const SHORT_WORD_SCAN = 20_000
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
 * How a list meets a word's matches on SQLite: it starts from them ('fetch', for few matches), or it walks its
 * own order and checks each row against them ('check', for many).
 */
export type IndexUse = 'fetch' | 'check'

/** The FTS5 table that serves `word` on SQLite, and the query that finds it there. */
function indexQuery(word: string): { table: 'products_title' | 'products_title_bigrams'; query: string } {
  // A quoted FTS5 string is matched as a substring by the trigram tokenizer; quotes inside are doubled.
  if ([...word].length >= 3) return { table: 'products_title', query: `"${word.replace(/"/g, '""')}"` }
  // A short word is one token: the hex of its UTF-8 bytes, ASCII letters lowered as the titles' were.
  return {
    table: 'products_title_bigrams',
    query: `"${Buffer.from(word.replace(/[A-Z]/g, (c) => c.toLowerCase())).toString('hex')}"`,
  }
}

/**
 * A condition on the product id column `idRef` (of `products as p`) that the title holds `word`. `scanLimit`
 * bounds the scan that short words take where no index serves them; `use` says how an index is met.
 */
export function titleHas(
  dialect: DialectName,
  idRef: string,
  word: string,
  { scanLimit = SHORT_WORD_SCAN, use = 'fetch' }: { scanLimit?: number; use?: IndexUse } = {},
): RawBuilder<SqlBool> {
  const id = sql.ref(idRef)
  const long = [...word].length >= 3
  if (dialect === 'postgres') {
    // The pg_trgm index serves ilike on the title itself.
    if (long) return textContains(dialect, sql.ref(idRef.replace(/id$/, 'title')), word)
    return sql<SqlBool>`${id} in (select id from (select id, title from products order by id desc limit ${scanLimit}) newest where ${textContains(dialect, sql.ref('newest.title'), word)})`
  }
  const { table, query } = indexQuery(word)
  // The unary plus keeps SQLite from starting at the matches, so it walks the list's order instead.
  const column = use === 'check' ? sql`+${id}` : id
  return sql<SqlBool>`${column} in (select rowid from ${sql.table(table)} where ${sql.table(table)} match ${query})`
}

// Fetching a match (a random read of its row) costs about FETCH_COST steps of a walk along an index, after
// the cost of gathering the matches that the walk checks against.
const FETCH_COST = 16

/** A title word and how the list meets its matches. */
export interface TitleTerm {
  word: string
  use: IndexUse
}

/**
 * How a list that needs its first `rows` rows meets each word of `text`, or undefined when a word is in no
 * title (the list is then empty, however its other conditions would walk it). On SQLite each word's matches
 * are counted first, in the index: a rare word is fetched, but with `c` matches among `total` products a walk
 * in the list's order meets `rows` of them after about rows * total / c steps, which beats fetching all c
 * when c is large. The rarest word decides; the others are checked.
 */
export async function titlePlan(db: Db, text: string, rows: number): Promise<TitleTerm[] | undefined> {
  const words = titleWords(text)
  if (dialectOf(db) === 'postgres' || words.length === 0) return words.map((word) => ({ word, use: 'fetch' }))
  const { rows: last } = await sql<{ id: number | null }>`select max(id) as id from products`.execute(db)
  const total = Number(last[0].id ?? 0)
  // Counting stops where a walk starts to pay, so a word that many titles hold costs no more to count.
  const enough = Math.floor(Math.sqrt((rows * total) / FETCH_COST)) + 1
  const counted = await Promise.all(
    words.map(async (word) => {
      const { table, query } = indexQuery(word)
      const { rows: found } = await sql<{ n: number }>`select count(*) as n from (select rowid from ${sql.table(table)}
        where ${sql.table(table)} match ${query} limit ${enough})`.execute(db)
      return { word, matches: Number(found[0].n) }
    }),
  )
  counted.sort((a, b) => a.matches - b.matches)
  if (counted[0].matches === 0) return undefined
  const lead: IndexUse = counted[0].matches >= enough ? 'check' : 'fetch'
  return counted.map(({ word }, i) => ({ word, use: i === 0 ? lead : 'check' }))
}
