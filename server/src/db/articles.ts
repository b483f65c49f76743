// Texts the app shows by id: agreements, the about text, help answers.
import type { Db } from './database'

export async function findArticle(db: Db, id: number): Promise<{ title: string; content: string } | undefined> {
  return db.selectFrom('articles').select(['title', 'content']).where('id', '=', id).executeTakeFirst()
}
