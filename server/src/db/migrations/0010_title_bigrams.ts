// Title words of one and two characters through an index, as the trigram index serves longer ones (on
// SQLite; PostgreSQL keeps its bounded scan for them). Each title is indexed as its characters and its
// overlapping pieces of two characters, so a word of either length is one token. A token is written as the
// hex of its UTF-8 bytes: the tokenizer then sees only letters and digits, whatever punctuation or spaces
// the title holds. The title is lowered first, which folds ASCII case as like does. Only ids are kept (no
// content, no positions): the index answers which titles hold a piece and nothing more.
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

/** The tokens of `title` (an SQL expression), space-separated: each character, then it and the next. */
const piecesOf = (
  title: string,
) => `(with recursive k(i) as (select 1 union all select i + 1 from k where i < length(${title}))
  select group_concat(hex(substr(lower(${title}), i, 1)) || ' ' || hex(substr(lower(${title}), i, 2)), ' ') from k)`

export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') return
  await sql`create virtual table products_title_bigrams using fts5(pieces, content='', contentless_delete=1, detail='none', tokenize='ascii')`.execute(
    db,
  )
  await sql
    .raw(
      `create trigger products_title_bigrams_insert after insert on products begin
        insert into products_title_bigrams(rowid, pieces) values (new.id, ${piecesOf('new.title')});
      end`,
    )
    .execute(db)
  await sql`create trigger products_title_bigrams_delete after delete on products begin
    delete from products_title_bigrams where rowid = old.id;
  end`.execute(db)
  await sql
    .raw(
      `create trigger products_title_bigrams_update after update of title on products begin
        delete from products_title_bigrams where rowid = old.id;
        insert into products_title_bigrams(rowid, pieces) values (new.id, ${piecesOf('new.title')});
      end`,
    )
    .execute(db)
  await sql
    .raw(`insert into products_title_bigrams(rowid, pieces) select p.id, ${piecesOf('p.title')} from products p`)
    .execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') return
  for (const name of ['insert', 'delete', 'update']) {
    await sql.raw(`drop trigger products_title_bigrams_${name}`).execute(db)
  }
  await sql`drop table products_title_bigrams`.execute(db)
}
