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
 * and checks each row against them ('check', for many: gathering them is cheap, and the walk then reads only
 * its index), or, for a short word that a large share of titles hold, tests each row's own title ('test':
 * gathering all of such a word's matches would cost more than reading the few rows the walk needs). 'listed'
 * starts from matches counted beforehand, handed to the query as a value (PostgreSQL: its planner cannot tell
 * a rare word from a common one, and would walk the whole order for a rare one).
 */
export type IndexUse = 'fetch' | 'check' | 'test' | 'listed'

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

/** PostgreSQL: the title column `titleRef` holds `word`, through the index that serves the word. */
function postgresHas(titleRef: string, word: string): RawBuilder<SqlBool> {
  // The pg_trgm index serves ilike on the title itself; the pieces of the titles sit beside them.
  if (!isShort(word)) return textContains('postgres', sql.ref(titleRef), word)
  return sql<SqlBool>`${sql.ref(`${titleRef}_pieces`)} @> array[${folded(word)}]::text[]`
}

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
  const titleRef = idRef.replace(/id$/, 'title')
  const title = sql.ref(titleRef)
  // Only PostgreSQL's plans list matches (see IndexUse).
  if (use === 'listed') return sql<SqlBool>`${id} = any(${matches})`
  if (dialect === 'postgres') {
    // Testing a row folds its title as the index of pieces does: ASCII letters only.
    if (use === 'test' && isShort(word))
      return sql<SqlBool>`strpos(translate(${title}, ${sql.lit(UPPER)}, ${sql.lit(LOWER)}), ${folded(word)}) > 0`
    if (use === 'fetch') return postgresHas(titleRef, word)
    // Checked against the matches, gathered through the index however the planner likes.
    return sql<SqlBool>`${id} in (select m.id from products m where ${postgresHas('m.title', word)})`
  }
  // lower() folds ASCII letters only, as the pieces were folded. The trigram index folds every letter, so a
  // longer word is never tested on the row, only checked.
  if (use === 'test' && isShort(word)) return sql<SqlBool>`instr(lower(${title}), ${folded(word)}) > 0`
  const { table, query } = indexQuery(word)
  // The unary plus keeps SQLite from starting at the matches, so it walks the list's order instead.
  const column = use === 'fetch' ? id : sql`+${id}`
  return sql<SqlBool>`${column} in (select rowid from ${sql.table(table)} where ${sql.table(table)} match ${query})`
}

// Fetching a match (a random read of its row) costs about FETCH_COST steps of a walk along an index, after
// the cost of gathering the matches that the walk checks against.
const FETCH_COST = 16
// A walk meets a page of a word's matches after rows * total / c steps only where they are spread evenly, and
// titles come in runs (a store lists its products together, copies of a product sit side by side): a word
// that fewer than one title in FETCH_SHARE holds is fetched, which costs the same however its matches lie.
const FETCH_SHARE = 128
// A short word that one title in DENSE_SHARE holds or more is tested on the rows walked rather than checked:
// gathering its matches would cost more than reading the rows that the walk needs, whose matches are then
// dense. Only a dense word is tested: a walk past a long run of titles without it reads every row of the run.
const DENSE_SHARE = 16

/** A title word and how the list meets its matches; `matches` are the products of a 'listed' one. */
export interface TitleTerm {
  word: string
  use: IndexUse
  matches?: number[]
  /** PostgreSQL, a fetched lead word: the stretch of the list's order to look in first (see stretchFirst). */
  stretch?: number
}

// PostgreSQL fetches a word of many matches by reading every one of them (to order them), some 3 µs each. The
// first rows of the list's order are found through its index alone, some 0.3 µs each, and met with the word's
// matches there in a bitmap, so only those are read: the page is looked for in a stretch of one row in
// STRETCH_SHARE first, and the matches fetched only when it is not all there. Titles come in runs, so the
// stretch is long; it is tried only where an even spread puts STRETCH_MARGIN pages of matches in it, and
// where it costs less than the fetch it may save (at most STRETCH_COST entries for each match).
const STRETCH_SHARE = 16
const STRETCH_MARGIN = 4
const STRETCH_COST = 2

/**
 * The first rows of the list's order where a list that needs its first `rows` rows looks for its page before
 * it fetches the `count` matches of its lead word among `total` products; 0 where it fetches them at once. A
 * power of two, as it is part of the query's text (a prepared statement's generic plan is costed without
 * knowing a limit's value), so that few texts are planned.
 */
export function stretchFirst(count: number, rows: number, total: number): number {
  if (total < STRETCH_SHARE) return 0
  const stretch = 2 ** Math.round(Math.log2(total / STRETCH_SHARE))
  const worth = stretch * count >= STRETCH_MARGIN * rows * total && stretch <= STRETCH_COST * count
  return worth ? stretch : 0
}

/**
 * How many products hold `word`, counted through its index up to `limit`, and the first of them when there
 * are fewer than `listed` (PostgreSQL, which is handed a rare word's matches).
 */
async function countMatches(
  db: Db,
  word: string,
  limit: number,
  listed: number,
): Promise<{ count: number; ids: number[] }> {
  if (dialectOf(db) === 'postgres') {
    // Counting a word that many titles hold reads as many rows as it counts; the statistics of the pieces
    // (gathered by analyze) already know such a word, and the planner's estimate costs no read at all. Reading
    // nothing, it is asked on the connections of every request: a search then waits for the slow reads'
    // connections only for what reads.
    const estimate = sql<{ 'QUERY PLAN': Array<{ Plan: { 'Plan Rows': number } }> }>`explain (format json)
      select 1 from products p where ${postgresHas('p.title', word)}`
    const {
      rows: [plan],
    } = await estimate.execute(db)
    // So does one that too many titles hold to be listed: counting it would read every one of them.
    const rows = plan['QUERY PLAN'][0].Plan['Plan Rows']
    if (rows >= listed) return { count: Math.min(rows, limit), ids: [] }
    // Materialized, the matches are planned apart from the limit, which would have the planner walk the
    // whole table for a rare word in the hope of meeting enough of them early.
    const counted = sql<{ n: number; ids: number[] | null }>`with m as materialized (select p.id from products p
        where ${postgresHas('p.title', word)}), firsts as (select id from m limit ${limit})
      select (select count(*) from firsts) as n, (select array_agg(id) from firsts) as ids`
    const [row] = await readSlowly<{ n: number; ids: number[] | null }>(db, counted.compile(db))
    const count = Number(row.n)
    return { count, ids: count < listed ? (row.ids ?? []).map(Number) : [] }
  }
  const { table, query } = indexQuery(word)
  const counted = sql<{ n: number }>`select count(*) as n from (select rowid from ${sql.table(table)}
    where ${sql.table(table)} match ${query} limit ${limit})`
  const [row] = await readSlowly<{ n: number }>(db, counted.compile(db))
  return { count: Number(row.n), ids: [] }
}

/**
 * How a list that needs its first `rows` rows meets each word of `text`, or undefined when a word is in no
 * title (the list is then empty, however its other conditions would walk it). Each word's matches are counted
 * first, in the index: a rare word is fetched, but with `c` matches among `total` products a walk in the
 * list's order meets `rows` of them after about rows * total / c steps, which beats fetching all c when c is
 * large. The rarest word decides; the others are checked (or tested, see DENSE_SHARE).
 */
export async function titlePlan(db: Db, text: string, rows: number): Promise<TitleTerm[] | undefined> {
  const words = titleWords(text)
  if (words.length === 0) return []
  const { rows: last } = await sql<{ id: number | null }>`select max(id) as id from products`.execute(db)
  const total = Number(last[0].id ?? 0)
  // Counting stops where nothing changes any more, so a word that many titles hold costs no more to count.
  const enough = Math.max(Math.floor(Math.sqrt((rows * total) / FETCH_COST)) + 1, Math.ceil(total / FETCH_SHARE))
  const dense = Math.max(enough, Math.ceil(total / DENSE_SHARE))
  const counted = await Promise.all(
    words.map(async (word) => ({ word, ...(await countMatches(db, word, dense, enough)) })),
  )
  counted.sort((a, b) => a.count - b.count)
  const [lead, ...others] = counted
  if (lead.count === 0) return undefined
  const walked = ({ word, count }: (typeof counted)[number]): TitleTerm => ({
    word,
    use: isShort(word) && count >= dense ? 'test' : 'check',
  })
  const postgres = dialectOf(db) === 'postgres'
  // PostgreSQL cannot check rows against a word's matches cheaply (it reads each row it walks), so short of a
  // dense word it starts from the matches.
  if (lead.count >= (postgres ? dense : enough)) return counted.map(walked)
  const rest = others.map(walked)
  if (postgres && lead.count < enough) return [{ word: lead.word, use: 'listed', matches: lead.ids }, ...rest]
  if (postgres) return [{ word: lead.word, use: 'fetch', stretch: stretchFirst(lead.count, rows, total) }, ...rest]
  return [{ word: lead.word, use: 'fetch' }, ...rest]
}
