import { Migrator } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { preparePostgres } from '../src/db/dialect'
import { migrations } from '../src/db/migrations'
import { onPostgres, openTestDatabase, type TestDatabase } from './helpers/database'
import { tempDir } from './helpers/server'

const opened: TestDatabase[] = []
afterAll(async () => {
  for (const database of opened) await database.drop()
})

describe('the console content migration', () => {
  it('keeps the cooperation introduction as the rich text it edits, its characters escaped, and goes back', async () => {
    const database = await openTestDatabase(tempDir(), { migrated: false })
    opened.push(database)
    const db = database.db
    if (onPostgres) await preparePostgres(db)
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
    expect((await migrator.migrateTo('0022_console')).error).toBeUndefined()
    await db.updateTable('cooperation_content').set({ wd_intro: '好货 <多> & 佣金高' }).execute()
    expect((await migrator.migrateTo('0023_console_content')).error).toBeUndefined()
    expect(await db.selectFrom('cooperation_content').select(['title', 'intro_html', 'wd_intro']).execute()).toEqual([
      { title: '商务合作', intro_html: '<p>好货 &lt;多&gt; &amp; 佣金高</p>', wd_intro: '好货 <多> & 佣金高' },
    ])
    expect((await migrator.migrateTo('0022_console')).error).toBeUndefined()
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
  })
})
