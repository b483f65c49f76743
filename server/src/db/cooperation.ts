// The cooperation screen's content, one row.
import type { CooperationInfo } from '@lumora/contract'
import type { Db } from './database'
import { parseList } from './own-products'

/**
 * Both the read and the update below filter on this id, so they address the same single row.
 */
const ROW = 1

export async function cooperationContent(db: Db): Promise<CooperationInfo> {
  // The row has to exist beforehand: with none, this throws instead of returning empty content.
  const row = await db.selectFrom('cooperation_content').selectAll().where('id', '=', ROW).executeTakeFirstOrThrow()
  return {
    wd_intro: row.wd_intro,
    honors: parseList(row.honors_json),
    cases: { img: row.case_img, title: row.case_title, sales: row.case_sales, orders: row.case_orders },
    persons: { dd: parseList(row.persons_dd_json), ks: parseList(row.persons_ks_json) },
  }
}

/** Replaces the pictures and figures; the introduction stays as it is. */
export async function saveCooperationShowcase(db: Db, info: Omit<CooperationInfo, 'wd_intro'>): Promise<void> {
  // An update, not an upsert: without the row it changes nothing and still resolves. Each list is
  // replaced whole as JSON text, the form `cooperationContent` reads back through `parseList`.
  await db
    .updateTable('cooperation_content')
    .set({
      honors_json: JSON.stringify(info.honors),
      case_img: info.cases.img,
      case_title: info.cases.title,
      case_sales: Number(info.cases.sales),
      case_orders: Number(info.cases.orders),
      persons_dd_json: JSON.stringify(info.persons.dd),
      persons_ks_json: JSON.stringify(info.persons.ks),
    })
    .where('id', '=', ROW)
    .execute()
}
