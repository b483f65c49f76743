// Shipping addresses. Every query names the owner, so a foreign id is simply not found. While a user has
// any address exactly one is the default: a new one takes the mark, and deleting the default passes it to
// the newest one left. The unique index on (user_id) where is_show = 1 holds the rule against races.
import type { AddressRecord } from '@lumora/contract'
import type { Db } from './database'
import type { AddressRow } from './user-centre-schema'

export const MAX_ADDRESSES = 20

export interface AddressFields {
  name: string
  tel: string
  province: string
  city: string
  area: string
  address: string
}

export function addressRecordOf(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    uid: row.user_id,
    name: row.name,
    tel: row.tel,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    is_show: row.is_show === 1 ? '1' : '0',
    sort: row.sort,
    created_time: row.created_at,
    update_time: row.updated_at,
    areaCode: '',
    town: '',
    longitude: '0.00000000',
    latitude: '0.00000000',
  }
}

/** The default first, then the newest. */
export async function listAddresses(db: Db, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_show', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function findAddress(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst()
}

export async function defaultAddress(db: Db, userId: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_show', '=', 1)
    .executeTakeFirst()
}

async function clearDefault(db: Db, userId: number): Promise<void> {
  await db.updateTable('addresses').set({ is_show: 0 }).where('user_id', '=', userId).where('is_show', '=', 1).execute()
}

export type AddOutcome = { kind: 'added'; row: AddressRow } | { kind: 'full' }

/** A new address becomes the default. */
export async function addAddress(db: Db, userId: number, fields: AddressFields, now: number): Promise<AddOutcome> {
  return db.transaction().execute(async (trx) => {
    const { count } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    if (count >= MAX_ADDRESSES) return { kind: 'full' as const }
    await clearDefault(trx, userId)
    const row = await trx
      .insertInto('addresses')
      .values({ user_id: userId, ...fields, is_show: 1, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    return { kind: 'added' as const, row }
  })
}

/**
 * Changes an own address; `makeDefault` moves the mark to it. An edit never takes the mark away: the
 * only way to another default is to choose that one.
 */
export async function editAddress(
  db: Db,
  userId: number,
  id: number,
  fields: AddressFields,
  makeDefault: boolean,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await findAddress(trx, userId, id)
    if (!row) return false
    if (makeDefault && row.is_show !== 1) await clearDefault(trx, userId)
    await trx
      .updateTable('addresses')
      .set({ ...fields, ...(makeDefault ? { is_show: 1 } : {}), updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute()
    return true
  })
}

export async function makeDefaultAddress(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await findAddress(trx, userId, id)
    if (!row) return false
    if (row.is_show === 1) return true
    await clearDefault(trx, userId)
    await trx.updateTable('addresses').set({ is_show: 1, updated_at: now }).where('id', '=', id).execute()
    return true
  })
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await findAddress(trx, userId, id)
    if (!row) return false
    await trx.deleteFrom('addresses').where('id', '=', id).execute()
    if (row.is_show === 1) {
      const newest = await trx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (newest) await trx.updateTable('addresses').set({ is_show: 1 }).where('id', '=', newest.id).execute()
    }
    return true
  })
}
