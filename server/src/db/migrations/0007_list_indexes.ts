// Lists that stay fast at a million products: an index for every order the lists offer, across all stores
// and within a category (the rowid ends every index, so ties fall back to the id without a sort step), and
// a trigram index of the titles, which finds Chinese substrings of three characters or more (FTS5 on SQLite,
// pg_trgm on PostgreSQL).
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

const ORDERS = ['created_at', 'price_fen', 'sales'] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ORDERS) {
    await db.schema.createIndex(`products_${column}`).on('products').column(column).execute()
    for (const cate of ['cate_id', 'shop_cate_id']) {
      await db.schema.createIndex(`products_${cate}_${column}`).on('products').columns([cate, column]).execute()
    }
  }

  if (dialectOf(db) === 'postgres') {
    await sql`create index products_title_trgm on products using gin (title gin_trgm_ops)`.execute(db)
    return
  }
  await sql`create virtual table products_title using fts5(title, content='products', content_rowid='id', tokenize='trigram')`.execute(
    db,
  )
  await sql`create trigger products_title_insert after insert on products begin
    insert into products_title(rowid, title) values (new.id, new.title);
  end`.execute(db)
  await sql`create trigger products_title_delete after delete on products begin
    insert into products_title(products_title, rowid, title) values ('delete', old.id, old.title);
  end`.execute(db)
  await sql`create trigger products_title_update after update of title on products begin
    insert into products_title(products_title, rowid, title) values ('delete', old.id, old.title);
    insert into products_title(rowid, title) values (new.id, new.title);
  end`.execute(db)
  await sql`insert into products_title(products_title) values ('rebuild')`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`drop index products_title_trgm`.execute(db)
  else await dropFts(db)
  for (const column of ORDERS) {
    await db.schema.dropIndex(`products_${column}`).execute()
    for (const cate of ['cate_id', 'shop_cate_id']) await db.schema.dropIndex(`products_${cate}_${column}`).execute()
  }
}

async function dropFts(db: Kysely<unknown>): Promise<void> {
  for (const name of ['insert', 'delete', 'update']) await sql.raw(`drop trigger products_title_${name}`).execute(db)
  await sql`drop table products_title`.execute(db)
}
