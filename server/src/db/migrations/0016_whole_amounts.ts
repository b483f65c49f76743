// Amounts and counts are whole numbers within the range a JS number holds exactly. PostgreSQL's bigint holds no
// Infinity, and a check bounds it; SQLite stores whatever a statement binds (a REAL Infinity too, in an
// integer column), and takes no new check on an existing table, so triggers refuse such a row there.
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect'

type AnyDb = Kysely<any>

const BOUND = '9007199254740991'

/** The money and count columns of each table that holds them. */
export const WHOLE_AMOUNTS: Array<[table: string, columns: string[]]> = [
  ['products', ['price_fen']],
  ['product_skus', ['price_fen', 'stock']],
  ['sample_lines', ['number']],
  ['orders', ['sum_price_fen', 'dada_fee_fen', 'red_money_fen']],
  ['order_items', ['price_fen', 'number']],
  ['douyin_orders', ['amount_fen', 'commission_fen']],
  ['erp_items', ['price_fen', 'cost_price_fen', 'stock', 'virtual_stock']],
]

const inRange = (column: string) => `${column} between -${BOUND} and ${BOUND}`

export async function up(db: AnyDb): Promise<void> {
  const postgres = dialectOf(db) === 'postgres'
  for (const [table, columns] of WHOLE_AMOUNTS) {
    if (postgres) {
      for (const column of columns) {
        await sql
          .raw(`alter table ${table} add constraint ${table}_${column}_whole check (${inRange(column)})`)
          .execute(db)
      }
      continue
    }
    // After the row is stored, so the column's affinity has made what it could of the value.
    const wrong = columns.map((c) => `typeof(new.${c}) <> 'integer' or not (${inRange(`new.${c}`)})`).join(' or ')
    for (const event of ['insert', `update of ${columns.join(', ')}`]) {
      await sql
        .raw(
          `create trigger ${table}_whole_amounts_${event.split(' ')[0]} after ${event} on ${table}
          when ${wrong}
          begin select raise(abort, '${table}: an amount is not a whole number in range'); end`,
        )
        .execute(db)
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  const postgres = dialectOf(db) === 'postgres'
  for (const [table, columns] of WHOLE_AMOUNTS) {
    if (postgres) {
      for (const column of columns) {
        await sql.raw(`alter table ${table} drop constraint ${table}_${column}_whole`).execute(db)
      }
    } else {
      for (const event of ['insert', 'update'])
        await sql.raw(`drop trigger ${table}_whole_amounts_${event}`).execute(db)
    }
  }
}
