// Title words of one and two characters through an index on PostgreSQL too, as migration 0010 gives SQLite:
// each title's characters and overlapping two-character pieces, ASCII letters lowered (as SQLite's lower()
// does, and no other letters), kept in a column of their own with a GIN index. A short word is then one
// element, found like a rare trigram. The pieces are stored rather than indexed as an expression, so that a
// plan that reads the rows (a common word, where a scan pays) compares an array instead of building one per
// row. A trigger fills the column, whatever an insert or update gives it (a row copied from another keeps
// its own title's pieces). SQLite has its index already.
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  await sql`create function title_pieces_of(title text) returns text[] language sql immutable strict parallel safe as $$
    select array(select distinct substr(t, i, n)
      from (select translate(title, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') as t) folded,
        generate_series(1, length(t)) as i, (values (1), (2)) as widths(n))
  $$`.execute(db)
  await sql`alter table products add column title_pieces text[]`.execute(db)
  await sql`create function products_title_pieces() returns trigger language plpgsql as $$
    begin
      new.title_pieces := title_pieces_of(new.title);
      return new;
    end
  $$`.execute(db)
  await sql`create trigger products_title_pieces before insert or update of title, title_pieces on products
    for each row execute function products_title_pieces()`.execute(db)
  await sql`update products set title_pieces = title_pieces_of(title)`.execute(db)
  await sql`create index products_title_pieces on products using gin (title_pieces)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  await sql`drop trigger products_title_pieces on products`.execute(db)
  await sql`alter table products drop column title_pieces`.execute(db)
  await sql`drop function products_title_pieces()`.execute(db)
  await sql`drop function title_pieces_of(text)`.execute(db)
}
