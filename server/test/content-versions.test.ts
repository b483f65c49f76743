import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTENT_SCOPE, replyStamp } from '../src/db/reply-versions'
import { migrateToLatest } from '../src/db/migrate'
import { openTestDatabase, type TestDatabase } from './helpers/database'
import { tempDir } from './helpers/server'

let database: TestDatabase
beforeAll(async () => {
  database = await openTestDatabase(tempDir())
  await migrateToLatest(database.db)
})
afterAll(() => database.drop())

const stamp = () => replyStamp(database.db, [CONTENT_SCOPE])

// Written as raw statements, as another instance or a hand-made fix would: the counter moves all the same.
describe('the content version', () => {
  it.each([
    ['an agreement edited', `update articles set content = '<p>新</p>' where id = 1`],
    ['a help category added', `insert into help_categories (title, sort) values ('新分类', 9)`],
    ['a help category renamed', `update help_categories set title = '改名' where title = '新分类'`],
    ['a question moved', `update help_questions set sort = sort + 1 where article_id = 11001`],
    ['the cooperation page edited', `update cooperation_content set wd_intro = '新的介绍'`],
    ['a banner added', `insert into banners (piclink) values ('/uploads/a.jpg')`],
    ['a banner switched off', `update banners set enabled = 0`],
    ['a banner removed', `delete from banners`],
    ['a question removed', `delete from help_questions where article_id = 11002`],
  ])('moves when %s', async (_, statement) => {
    const before = await stamp()
    await sql.raw(statement).execute(database.db)
    expect(await stamp()).not.toBe(before)
  })

  it('stays when nothing the app shows as content changes', async () => {
    const before = await stamp()
    await sql.raw(`update stores set collect_number = collect_number + 1`).execute(database.db)
    expect(await stamp()).toBe(before)
  })
})
