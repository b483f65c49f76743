// A search for a part of a text the user typed, through LIKE with the typed wildcards escaped, alike on
// both databases.
import { sql, type RawBuilder } from 'kysely'

const pattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** `column` holds `text` somewhere. */
export function contains(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${pattern(text)} escape '\\'`
}
