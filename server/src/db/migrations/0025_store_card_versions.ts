// The store card kept as the bytes sent, like the lists: "store cards" moves with any change of a store's row
// (its follower and product counts too; a new or removed store moves "catalogue"), and a follow or unfollow
// moves the viewer's "marks:<user>", under which each process keeps whom the viewer follows.
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

/**
 * Adds triggers that raise counters in reply_versions whenever stores or store_follows change, so
 * the writing code has nothing extra to do. Both dialects run the same two SQL fragments, one for
 * the shared card scope and one for a user's marks, and differ only in how triggers are declared.
 * The card counter's row has to exist before its trigger is of use, while a marks row is created
 * on first need.
 */
type AnyDb = Kysely<any>

/**
 * A plain update, so without the row that up inserts first it would match nothing and the count
 * would never move.
 */
const cardBump = `update reply_versions set n = n + 1 where scope = 'store cards'`
/**
 * `user` is a piece of SQL such as new.user_id, pasted into the trigger body, not a bound value. A
 * user's first follow creates the row at 1, and the next change makes it 2.
 */
const marksBump = (user: string) =>
  `insert into reply_versions (scope, n) values ('marks:' || ${user}, 1)
   on conflict (scope) do update set n = reply_versions.n + 1`

export async function up(db: AnyDb): Promise<void> {
  await db.insertInto('reply_versions').values({ scope: 'store cards', n: 1 }).execute()
  if (dialectOf(db) === 'postgres') {
    await sql
      .raw(
        `create function reply_version_store_cards() returns trigger language plpgsql as $$
        begin
          ${cardBump};
          return null;
        end $$`,
      )
      .execute(db)
    // Fires once per statement: one update touching 500 stores adds 1 here, while the row-level
    // trigger of the other branch adds 500. Readers may rely only on the number having changed,
    // not on by how much.
    await sql
      .raw(
        `create trigger stores_reply_version_cards after update on stores
        for each statement execute function reply_version_store_cards()`,
      )
      .execute(db)
    // An insert has no old row and a delete no new one, hence the two guards. An update that hands
    // a follow from user 7 to user 9 moves both marks:7 and marks:9. The null result is ignored in
    // an after trigger.
    await sql
      .raw(
        `create function store_follows_reply_version() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then ${marksBump('old.user_id')}; end if;
          if tg_op <> 'DELETE' then ${marksBump('new.user_id')}; end if;
          return null;
        end $$`,
      )
      .execute(db)
    await sql
      .raw(
        `create trigger store_follows_reply_version after insert or update or delete on store_follows
        for each row execute function store_follows_reply_version()`,
      )
      .execute(db)
  } else {
    await sql.raw(`create trigger stores_reply_version_cards after update on stores begin ${cardBump}; end`).execute(db)
    // This branch makes one trigger per event, so the table lists which row names each event can
    // use, doing the work of the tg_op tests above.
    const steps: Array<[string, string[]]> = [
      ['insert', ['new']],
      ['delete', ['old']],
      ['update', ['old', 'new']],
    ]
    for (const [event, rows] of steps) {
      await sql
        .raw(
          `create trigger store_follows_reply_version_${event} after ${event} on store_follows begin
            ${rows.map((r) => `${marksBump(`${r}.user_id`)};`).join('\n')}
          end`,
        )
        .execute(db)
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    // The trigger goes before its function, as PostgreSQL refuses to drop a function that a
    // trigger still uses.
    await sql.raw(`drop trigger stores_reply_version_cards on stores`).execute(db)
    await sql.raw(`drop function reply_version_store_cards()`).execute(db)
    await sql.raw(`drop trigger store_follows_reply_version on store_follows`).execute(db)
    await sql.raw(`drop function store_follows_reply_version()`).execute(db)
  } else {
    await sql.raw(`drop trigger stores_reply_version_cards`).execute(db)
    for (const event of ['insert', 'delete', 'update']) {
      await sql.raw(`drop trigger store_follows_reply_version_${event}`).execute(db)
    }
  }
  // Up inserts this scope plainly, so a row left behind would make a later up fail on the unique
  // scope.
  await db.deleteFrom('reply_versions').where('scope', '=', 'store cards').execute()
}
