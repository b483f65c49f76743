// The pages of text the console edits whole: the two agreements and "关于Lumora" are articles the app reads by
// id; the cooperation page is its introduction (kept as rich text, shown by the app as its text) beside the
// showcase of pictures and figures.
import type { ContentPage, ContentPageKey, CooperationShowcase } from '@lumora/contract'
import { formatDateTime } from '../lib/time'
import { plainText } from '../lib/rich-text'
import { cooperationContent, saveCooperationShowcase } from './cooperation'
import { inTransaction, type Db } from './database'
import { PRIVACY_POLICY_ID, SERVICE_AGREEMENT_ID } from './migrations/agreements-v1'
import { ABOUT_ARTICLE_ID } from './migrations/help-v1'

/**
 * `satisfies` makes the compiler demand an article id for every page key except 'cooperation', so
 * a new key in the contract does not compile until it is mapped here.
 */
export const ARTICLE_PAGES = {
  user_agreement: SERVICE_AGREEMENT_ID,
  privacy_policy: PRIVACY_POLICY_ID,
  about: ABOUT_ARTICLE_ID,
} as const satisfies Record<Exclude<ContentPageKey, 'cooperation'>, number>

/**
 * Also sets the order in which contentPages returns the pages: the articles as listed above, then
 * cooperation.
 */
export const CONTENT_PAGE_KEYS = [...(Object.keys(ARTICLE_PAGES) as ContentPageKey[]), 'cooperation' as const]

/**
 * The cooperation page is read and written as this one row of its table.
 */
const COOPERATION_ROW = 1

export async function contentPage(db: Db, key: ContentPageKey): Promise<ContentPage | undefined> {
  if (key === 'cooperation') {
    const [row, info] = await Promise.all([
      db
        .selectFrom('cooperation_content')
        .select(['title', 'intro_html', 'updated_at'])
        .where('id', '=', COOPERATION_ROW)
        .executeTakeFirst(),
      cooperationContent(db),
    ])
    if (!row) return undefined
    // The plain-text introduction is taken out of the showcase, because the console edits the rich
    // text, which goes out as `content`.
    const { wd_intro: _, ...showcase } = info
    return { key, title: row.title, content: row.intro_html, updated_at: formatDateTime(row.updated_at), showcase }
  }
  // Past the branch above `key` can only be an article page, which is what lets it index
  // ARTICLE_PAGES.
  const row = await db
    .selectFrom('articles')
    .select(['title', 'content', 'updated_at'])
    .where('id', '=', ARTICLE_PAGES[key])
    .executeTakeFirst()
  return row && { key, title: row.title, content: row.content, updated_at: formatDateTime(row.updated_at) }
}

export async function contentPages(db: Db): Promise<ContentPage[]> {
  // Promise.all keeps the order of the keys whichever read ends first; a page whose row is missing
  // is then filtered out rather than failing the list.
  const pages = await Promise.all(CONTENT_PAGE_KEYS.map((key) => contentPage(db, key)))
  return pages.filter((page) => page !== undefined)
}

export interface PageEdit {
  title: string
  /** Already cleaned. */
  content: string
  /**
   * Read only for the cooperation page. Left out, the stored showcase stays as it is; given with
   * an article page, it is ignored.
   */
  showcase?: CooperationShowcase
}

/** Saves the page in one transaction; undefined when its row is gone. */
export async function saveContentPage(
  db: Db,
  key: ContentPageKey,
  edit: PageEdit,
  now: number,
): Promise<ContentPage | undefined> {
  return inTransaction(db, async (trx) => {
    if (key === 'cooperation') {
      // `wd_intro` is derived from the same content in the same update, so the text the app shows
      // cannot drift from the rich text edited here.
      const result = await trx
        .updateTable('cooperation_content')
        .set({ title: edit.title, intro_html: edit.content, wd_intro: plainText(edit.content), updated_at: now })
        .where('id', '=', COOPERATION_ROW)
        .executeTakeFirst()
      // Checked before the showcase is saved, so a missing row ends the call with nothing written.
      if (Number(result.numUpdatedRows) !== 1) return undefined
      if (edit.showcase) await saveCooperationShowcase(trx, edit.showcase)
    } else {
      const result = await trx
        .updateTable('articles')
        .set({ title: edit.title, content: edit.content, updated_at: now })
        .where('id', '=', ARTICLE_PAGES[key])
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) !== 1) return undefined
    }
    // Reads the page back through `trx`, which sees the update not yet committed, so the reply is
    // what was stored.
    return contentPage(trx, key)
  })
}
