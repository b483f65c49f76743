// Merchants: the application to become one, its audit, and the catalogue store an approved merchant owns.
import type { MerchantApplication, MerchantApplicationFields } from '@lumora/contract'
import { openIdNumber, sealIdNumber, type IdKey } from '../auth/id-numbers'
import { inTransaction, type Db } from './database'
import { APPLICATION_FIELDS, type MerchantApplicationRow } from './merchant-schema'

export type ApplicationText = Omit<MerchantApplicationFields, 'tel'>

/** The application as its owner and the audit read it: the ID number opened. */
export const applicationRecord = (key: IdKey, row: MerchantApplicationRow): MerchantApplication => {
  const fields = Object.fromEntries(APPLICATION_FIELDS.map((f) => [f, row[f]])) as unknown as MerchantApplicationFields
  return { id: row.id, is_check: row.is_check, ...fields, card: openIdNumber(key, row.card), reason: row.reason }
}

export async function applicationOf(db: Db, key: IdKey, userId: number): Promise<MerchantApplication | undefined> {
  const row = await db.selectFrom('merchant_applications').selectAll().where('user_id', '=', userId).executeTakeFirst()
  return row && applicationRecord(key, row)
}

/**
 * Files the user's application for review: a new one, or a rejected one filed again. Refused while one is
 * under review or once approved; the condition is in the statement, so two submissions cannot both pass.
 */
export async function submitApplication(
  db: Db,
  key: IdKey,
  userId: number,
  form: ApplicationText & { tel: string },
  now: number,
): Promise<'filed' | 'reviewing' | 'approved'> {
  const fields = { ...form, card: sealIdNumber(key, form.card), reason: '' }
  const result = await db
    .insertInto('merchant_applications')
    .values({ user_id: userId, is_check: 0, ...fields, created_at: now, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ ...fields, is_check: 0, updated_at: now })
        .where('merchant_applications.is_check', '=', 2),
    )
    .executeTakeFirst()
  if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return 'filed'
  const current = await db
    .selectFrom('merchant_applications')
    .select('is_check')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return current?.is_check === 1 ? 'approved' : 'reviewing'
}

export interface PendingApplication {
  id: number
  title: string
  name: string
  tel: string
  is_check: 0 | 1 | 2
  updated_at: number
}

/** The newest applications, those under review first. */
export async function applicationsForAudit(db: Db, limit: number): Promise<PendingApplication[]> {
  return db
    .selectFrom('merchant_applications')
    .select(['id', 'title', 'name', 'tel', 'is_check', 'updated_at'])
    .orderBy((eb) => eb.case().when('is_check', '=', 0).then(0).else(1).end())
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/** Rejects an application under review, with the reason its applicant is shown. */
export async function rejectApplication(db: Db, id: number, reason: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('merchant_applications')
    .set({ is_check: 2, reason, updated_at: now })
    .where('id', '=', id)
    .where('is_check', '=', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/**
 * Approves an application under review and gives its user a catalogue store named by its `title` (or keeps the
 * store the user already owns). Returns the store's id.
 */
export async function approveApplication(db: Db, id: number, now: number): Promise<number | undefined> {
  return inTransaction(db, async (trx) => {
    const application = await trx
      .updateTable('merchant_applications')
      .set({ is_check: 1, updated_at: now })
      .where('id', '=', id)
      .where('is_check', '=', 0)
      .returningAll()
      .executeTakeFirst()
    if (!application) return undefined
    const owned = await storeOfMerchant(trx, application.user_id)
    if (owned !== undefined) return owned
    const store = await trx
      .insertInto('stores')
      .values({
        shop_title: application.title || '新入驻商家',
        shop_logo: application.image,
        shop_province: application.province,
        shop_city: application.city,
        shop_area: application.area,
        shop_town: application.town,
        shop_address: application.add,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await giveStore(trx, application.user_id, store.id, now)
    return store.id
  })
}

export async function giveStore(db: Db, userId: number, storeId: number, now: number): Promise<void> {
  await db.insertInto('merchant_stores').values({ user_id: userId, store_id: storeId, created_at: now }).execute()
}

async function storeOfMerchant(db: Db, userId: number): Promise<number | undefined> {
  return (await db.selectFrom('merchant_stores').select('store_id').where('user_id', '=', userId).executeTakeFirst())
    ?.store_id
}

export interface MerchantStore {
  id: number
  shop_title: string
  shop_logo: string
}

/**
 * The store of a merchant: a user who owns one and whose application, if any, is approved. An application
 * filed again after approval cannot happen, but a store handed out without one can (set up by hand).
 */
export async function merchantStoreOf(db: Db, userId: number): Promise<MerchantStore | undefined> {
  const row = await db
    .selectFrom('merchant_stores as m')
    .innerJoin('stores as s', 's.id', 'm.store_id')
    .leftJoin('merchant_applications as a', 'a.user_id', 'm.user_id')
    .select(['s.id', 's.shop_title', 's.shop_logo', 'a.is_check'])
    .where('m.user_id', '=', userId)
    .executeTakeFirst()
  if (!row || (row.is_check !== null && row.is_check !== 1)) return undefined
  return { id: row.id, shop_title: row.shop_title, shop_logo: row.shop_logo }
}
