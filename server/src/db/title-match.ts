// The title filter of the product lists: every word must appear in the title, whatever its case. Words of
// three characters or more go through the trigram index (FTS5 on SQLite, pg_trgm on PostgreSQL), so a word
// without a match costs as little as one with. Shorter
// words cannot use it: they are looked for among the newest SHORT_WORD_SCAN products only, which bounds
// the work of any such request.
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { DialectName } from './dialect'

export const SHORT_WORD_SCAN = 20_000
export const MAX_TITLE_WORDS = 5

/** "%" and "_" in a search word are meant literally. */
export const likePattern = (word: string): string => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The words of a search text, at most MAX_TITLE_WORDS. */
export const titleWords = (text: string): string[] => text.split(/\s+/).filter(Boolean).slice(0, MAX_TITLE_WORDS)

/** `column` holds `word` anywhere, in any case ("%" and "_" literal); for small tables and bounded scans. */
export function textContains(dialect: DialectName, column: RawBuilder<unknown>, word: string): RawBuilder<SqlBool> {
  // SQLite's like ignores ASCII case already; PostgreSQL's ilike is its like without case.
  const like = dialect === 'postgres' ? sql`ilike` : sql`like`
  return sql<SqlBool>`${column} ${like} ${likePattern(word)} escape '\\'`
}

/** A condition on the product id column `idRef` (of `products as p`) that the title holds `word`. */
export function titleHas(dialect: DialectName, idRef: string, word: string): RawBuilder<SqlBool> {
  const id = sql.ref(idRef)
  const long = [...word].length >= 3
  if (dialect === 'postgres') {
    // The pg_trgm index serves ilike on the title itself.
    if (long) return textContains(dialect, sql.ref(idRef.replace(/id$/, 'title')), word)
    return sql<SqlBool>`${id} in (select id from (select id, title from products order by id desc limit ${SHORT_WORD_SCAN}) newest where ${textContains(dialect, sql.ref('newest.title'), word)})`
  }
  if (long) {
    // A quoted FTS5 string is matched as a substring by the trigram tokenizer; quotes inside are doubled.
    const phrase = `"${word.replace(/"/g, '""')}"`
    return sql<SqlBool>`${id} in (select rowid from products_title where products_title match ${phrase})`
  }
  return sql<SqlBool>`${id} in (select id from (select id, title from products order by id desc limit ${SHORT_WORD_SCAN}) where ${textContains(dialect, sql.ref('title'), word)})`
}
