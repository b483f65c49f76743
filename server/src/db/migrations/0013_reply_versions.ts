// Version counters of what kept replies are made of, moved by triggers on the tables they read, so that a
// reply kept by any instance is known stale as soon as any writer commits, whichever path the write took.
// "catalogue": products, their stores' titles and the categories (the catalogue's lists). "marks:<user id>":
// that user's cart, favourites and micro-shop entries (the marks of the lists a user sees).
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

type AnyDb = Kysely<any>

/** The tables whose rows make the catalogue's lists, and the columns of them that do (all when none). */
const CATALOGUE: Array<[table: string, columns: string[]]> = [
  ['products', []],
  // Not the follower counts, which move with every follow and no list shows.
  ['stores', ['id', 'shop_title']],
  ['categories', []],
]

/** The tables of a user's marks, and how the user is found from a row (`r` stands for new or old). */
const MARKS: Array<[table: string, user: (r: string) => string]> = [
  ['cart_items', (r) => `${r}.user_id`],
  ['product_favourites', (r) => `${r}.user_id`],
  ['micro_shop_products', (r) => `(select owner_id from micro_shops where id = ${r}.shop_id)`],
  ['micro_shops', (r) => `${r}.owner_id`],
]

// No scope (a micro-shop's entry removed with its shop, which moves its owner's count itself): nothing moves.
const bump = (scope: string) =>
  `insert into reply_versions (scope, n) select v.scope, 1 from (select ${scope} as scope) v where v.scope is not null
   on conflict (scope) do update set n = reply_versions.n + 1`
const marksScope = (user: string) => `'marks:' || ${user}`

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('reply_versions')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute()
  await db.insertInto('reply_versions').values({ scope: 'catalogue', n: 1 }).execute()
  if (dialectOf(db) === 'postgres') await upPostgres(db)
  else await upSqlite(db)
}

async function upSqlite(db: AnyDb): Promise<void> {
  for (const [table, columns] of CATALOGUE) {
    for (const event of ['insert', 'delete', columns.length ? `update of ${columns.join(', ')}` : 'update']) {
      await sql
        .raw(
          `create trigger ${table}_reply_version_${event.split(' ')[0]} after ${event} on ${table} begin
            ${bump(`'catalogue'`)};
          end`,
        )
        .execute(db)
    }
  }
  for (const [table, user] of MARKS) {
    const steps: Array<[string, string[]]> = [
      ['insert', ['new']],
      ['delete', ['old']],
      ['update', ['old', 'new']],
    ]
    for (const [event, rows] of steps) {
      await sql
        .raw(
          `create trigger ${table}_reply_version_${event} after ${event} on ${table} begin
            ${rows.map((r) => `${bump(marksScope(user(r)))};`).join('\n')}
          end`,
        )
        .execute(db)
    }
  }
}

// PostgreSQL runs a catalogue trigger once per statement (a bulk change is one step) and a marks trigger per
// row, as each row may name another user.
async function upPostgres(db: AnyDb): Promise<void> {
  await sql
    .raw(
      `create function reply_version_bump(text) returns void language sql as $$
        ${bump('$1')}
      $$`,
    )
    .execute(db)
  await sql
    .raw(
      `create function reply_version_catalogue() returns trigger language plpgsql as $$
      begin
        perform reply_version_bump('catalogue');
        return null;
      end $$`,
    )
    .execute(db)
  for (const [table, columns] of CATALOGUE) {
    const update = columns.length ? `update of ${columns.join(', ')}` : 'update'
    await sql
      .raw(
        `create trigger ${table}_reply_version after insert or delete or ${update} on ${table}
        for each statement execute function reply_version_catalogue()`,
      )
      .execute(db)
  }
  for (const [table, user] of MARKS) {
    await sql
      .raw(
        `create function ${table}_reply_version() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then perform reply_version_bump(${marksScope(user('old'))}); end if;
          if tg_op <> 'DELETE' then perform reply_version_bump(${marksScope(user('new'))}); end if;
          return null;
        end $$`,
      )
      .execute(db)
    await sql
      .raw(
        `create trigger ${table}_reply_version after insert or update or delete on ${table}
        for each row execute function ${table}_reply_version()`,
      )
      .execute(db)
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const [table] of [...CATALOGUE, ...MARKS]) {
      await sql.raw(`drop trigger ${table}_reply_version on ${table}`).execute(db)
    }
    for (const [table] of MARKS) await sql.raw(`drop function ${table}_reply_version()`).execute(db)
    await sql.raw(`drop function reply_version_catalogue()`).execute(db)
    await sql.raw(`drop function reply_version_bump(text)`).execute(db)
  } else {
    for (const [table] of [...CATALOGUE, ...MARKS]) {
      for (const event of ['insert', 'delete', 'update']) {
        await sql.raw(`drop trigger ${table}_reply_version_${event}`).execute(db)
      }
    }
  }
  await db.schema.dropTable('reply_versions').execute()
}
