// The letters of the messages tab: registration, order, audit and money notices and system news.
import type { LetterRecord } from '@lumora/contract'
import type { PagedList } from '@lumora/contract'
import type { Paging } from '../http/paging'
import { formatDateTime } from '../lib/time'
import type { Db } from './database'
import { fetchPage } from './product-filter'

/**
 * The numbers are what `letters.types` stores and what `listLetters` filters on, so renumbering a
 * kind would misfile letters already written.
 */
export const LetterKind = { Registration: 1, Order: 2, Audit: 3, Money: 4, System: 5 } as const

export async function addLetter(db: Db, userId: number, types: number, content: string, now: number): Promise<void> {
  await db.insertInto('letters').values({ user_id: userId, types, content, created_at: now }).execute()
}

/** Newest first; `types` null for every kind. */
export async function listLetters(
  db: Db,
  userId: number,
  types: number | null,
  paging: Paging,
): Promise<PagedList<LetterRecord>> {
  let select = db.selectFrom('letters').select(['id', 'types', 'content', 'created_at']).where('user_id', '=', userId)
  // Kysely builders are immutable, so the narrowed query has to be assigned back. Without that the
  // filter would be silently lost.
  if (types !== null) select = select.where('types', '=', types)
  // The id settles the order of letters with equal `created_at`; otherwise a letter could show up
  // on two pages or on none.
  const page = await fetchPage(select.orderBy('created_at', 'desc').orderBy('id', 'desc'), paging)
  return {
    ...page,
    data: page.data.map((r) => ({
      id: r.id,
      types: r.types,
      content: r.content,
      created_date: formatDateTime(r.created_at),
    })),
  }
}
