// Uploads that show an identity document (an ID card, a business licence) are private: served only through
// short-lived signed addresses. Those the applications already name become private here.
import { sql, type Kysely } from 'kysely'

type AnyDb = Kysely<any>

export const IDENTITY_COLUMNS: Array<[table: string, columns: string[]]> = [
  ['merchant_applications', ['cardpositive', 'cardnegative', 'license', 'supplier_company_check']],
  ['leader_applications', ['iden_img1', 'iden_img2']],
]

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('uploads')
    .addColumn('private', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  const named = IDENTITY_COLUMNS.flatMap(([table, columns]) => columns.map((c) => `select ${c} as path from ${table}`))
  await sql.raw(`update uploads set private = 1 where '/uploads/' || name in (${named.join(' union ')})`).execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('uploads').dropColumn('private').execute()
}
