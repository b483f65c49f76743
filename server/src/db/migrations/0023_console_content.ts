// What the operators' console keeps beside the app's own rows: the home banners, the cooperation page's title
// and its introduction as rich text, a sample order's tracking number and refund reason, the indexes the
// dashboard's day counts read, and a "content" version counter moved by every change to what the app shows
// as content, so that a kept reply of it is known stale at once on every instance.
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

type AnyDb = Kysely<any>

const CONTENT_TABLES = ['articles', 'help_categories', 'help_questions', 'cooperation_content', 'banners']
/** The dashboard counts rows of these by the day of their creation. */
const DAY_COUNTED = ['users', 'micro_shops', 'merchant_stores', 'orders']

const escapeText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('piclink', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch())`))
    .execute()
  await db.schema.createIndex('banners_enabled_sort').on('banners').columns(['enabled', 'sort', 'id']).execute()

  await db.schema
    .alterTable('cooperation_content')
    .addColumn('title', 'text', (c) => c.notNull().defaultTo('商务合作'))
    .execute()
  await db.schema
    .alterTable('cooperation_content')
    .addColumn('intro_html', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('cooperation_content')
    .addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  for (const row of await db.selectFrom('cooperation_content').select(['id', 'wd_intro']).execute()) {
    await db
      .updateTable('cooperation_content')
      .set({ intro_html: `<p>${escapeText(row.wd_intro)}</p>`, updated_at: sql`unixepoch()` })
      .where('id', '=', row.id)
      .execute()
  }

  await db.schema
    .alterTable('orders')
    .addColumn('tracking_number', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('orders')
    .addColumn('refund_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  for (const table of DAY_COUNTED) {
    await db.schema.createIndex(`${table}_created_at`).on(table).column('created_at').execute()
  }
  // The console's order list by status, newest first.
  await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute()

  await db.insertInto('reply_versions').values({ scope: 'content', n: 1 }).execute()
  const bump = `update reply_versions set n = n + 1 where scope = 'content'`
  if (dialectOf(db) === 'postgres') {
    await sql
      .raw(
        `create function reply_version_content() returns trigger language plpgsql as $$
        begin
          ${bump};
          return null;
        end $$`,
      )
      .execute(db)
    for (const table of CONTENT_TABLES) {
      await sql
        .raw(
          `create trigger ${table}_reply_version_content after insert or update or delete on ${table}
          for each statement execute function reply_version_content()`,
        )
        .execute(db)
    }
  } else {
    for (const table of CONTENT_TABLES) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql
          .raw(`create trigger ${table}_reply_version_content_${event} after ${event} on ${table} begin ${bump}; end`)
          .execute(db)
      }
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const table of CONTENT_TABLES) {
      await sql.raw(`drop trigger ${table}_reply_version_content on ${table}`).execute(db)
    }
    await sql.raw(`drop function reply_version_content()`).execute(db)
  } else {
    for (const table of CONTENT_TABLES) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql.raw(`drop trigger ${table}_reply_version_content_${event}`).execute(db)
      }
    }
  }
  await db.deleteFrom('reply_versions').where('scope', '=', 'content').execute()
  await db.schema.dropIndex('orders_status_created').execute()
  for (const table of DAY_COUNTED) await db.schema.dropIndex(`${table}_created_at`).execute()
  for (const column of ['refund_reason', 'tracking_number']) {
    await db.schema.alterTable('orders').dropColumn(column).execute()
  }
  for (const column of ['updated_at', 'intro_html', 'title']) {
    await db.schema.alterTable('cooperation_content').dropColumn(column).execute()
  }
  await db.schema.dropTable('banners').execute()
}
