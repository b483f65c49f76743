// The title filter of the product lists: every word must appear in the title. Words of three characters
// or more go through the trigram index, so a word without a match costs as little as one with. Shorter
// words cannot use it: they are looked for among the newest SHORT_WORD_SCAN products only, which bounds
// the work of any such request.
import { sql, type RawBuilder, type SqlBool } from 'kysely'

export const SHORT_WORD_SCAN = 20_000
export const MAX_TITLE_WORDS = 5

/** "%" and "_" in a search word are meant literally. */
export const likePattern = (word: string): string => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The words of a search text, at most MAX_TITLE_WORDS. */
export const titleWords = (text: string): string[] => text.split(/\s+/).filter(Boolean).slice(0, MAX_TITLE_WORDS)

/** A condition on the product id column `idRef` that the title holds `word`. */
export function titleHas(idRef: string, word: string): RawBuilder<SqlBool> {
  const id = sql.ref(idRef)
  if ([...word].length >= 3) {
    // A quoted FTS5 string is matched as a substring by the trigram tokenizer; quotes inside are doubled.
    const phrase = `"${word.replace(/"/g, '""')}"`
    return sql<SqlBool>`${id} in (select rowid from products_title where products_title match ${phrase})`
  }
  return sql<SqlBool>`${id} in (select id from (select id, title from products order by id desc limit ${SHORT_WORD_SCAN}) where title like ${likePattern(word)} escape '\\')`
}
