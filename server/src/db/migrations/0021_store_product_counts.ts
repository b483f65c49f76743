// The store card shows how many products a store has; counting them on every request cost a read of each of
// the store's products. The count is kept on the store instead, moved by triggers on the products in the
// writing transaction, so every path that writes products (the merchant desk, the demo seed, a bulk load,
// another instance) keeps it right. Every product counts, on sale or not.
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

type AnyDb = Kysely<any>

const move = (by: string, store: string) =>
  `update stores set product_count = product_count + ${by} where id = ${store}`

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('stores')
    .addColumn('product_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`update stores set product_count = (select count(*) from products where products.sid = stores.id)`.execute(
    db,
  )
  if (dialectOf(db) === 'postgres') await upPostgres(db)
  else await upSqlite(db)
}

async function upSqlite(db: AnyDb): Promise<void> {
  const triggers = [
    `create trigger products_store_count_insert after insert on products begin
      ${move('1', 'new.sid')};
    end`,
    `create trigger products_store_count_delete after delete on products begin
      ${move('-1', 'old.sid')};
    end`,
    `create trigger products_store_count_update after update of sid on products when old.sid <> new.sid begin
      ${move('-1', 'old.sid')};
      ${move('1', 'new.sid')};
    end`,
  ]
  for (const trigger of triggers) await sql.raw(trigger).execute(db)
}

// Once per statement, from its transition tables: a bulk insert moves each store's row once, not per product.
// An update trigger cannot both name a column and see transition tables, so it runs on every update of the
// products and moves only the stores whose count changed.
async function upPostgres(db: AnyDb): Promise<void> {
  const fromTables = (tables: string) => `update stores s set product_count = s.product_count + d.n
    from (select sid, sum(n) as n from (${tables}) t group by sid) d
    where s.id = d.sid and d.n <> 0`
  const steps: Array<[event: string, referencing: string, tables: string]> = [
    ['insert', 'new table as added', 'select sid, count(*) as n from added group by sid'],
    ['delete', 'old table as removed', 'select sid, -count(*) as n from removed group by sid'],
    [
      'update',
      'old table as removed new table as added',
      `select sid, count(*) as n from added group by sid
       union all select sid, -count(*) as n from removed group by sid`,
    ],
  ]
  for (const [event, referencing, tables] of steps) {
    await sql
      .raw(
        `create function products_store_count_${event}() returns trigger language plpgsql as $$
        begin
          ${fromTables(tables)};
          return null;
        end $$`,
      )
      .execute(db)
    await sql
      .raw(
        `create trigger products_store_count_${event} after ${event} on products referencing ${referencing}
        for each statement execute function products_store_count_${event}()`,
      )
      .execute(db)
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const event of ['insert', 'delete', 'update']) {
    if (dialectOf(db) === 'postgres') {
      await sql.raw(`drop trigger products_store_count_${event} on products`).execute(db)
      await sql.raw(`drop function products_store_count_${event}()`).execute(db)
    } else {
      await sql.raw(`drop trigger products_store_count_${event}`).execute(db)
    }
  }
  await db.schema.alterTable('stores').dropColumn('product_count').execute()
}
