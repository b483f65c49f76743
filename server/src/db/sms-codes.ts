// Verification code tickets as rows (see auth/sms-codes for their rules). Only hashes are stored.
import type { Db } from './database'
import type { SmsCodeRow } from './schema'

export interface NewCode {
  ticketHash: string
  tel: string
  purpose: string
  codeHash: string
  clientIp: string
  now: number
  expiresAt: number
}

/** When the newest code to `tel` was sent, if ever. */
export async function lastCodeSentAt(db: Db, tel: string): Promise<number | undefined> {
  const last = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('tel', '=', tel)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  return last?.created_at
}

export async function codesSentFrom(db: Db, clientIp: string, since: number): Promise<number> {
  const { sent } = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('sent'))
    .where('client_ip', '=', clientIp)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return sent
}

export async function pruneCodes(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('created_at', '<', before).execute()
}

export async function insertCode(db: Db, code: NewCode): Promise<number> {
  const row = await db
    .insertInto('sms_codes')
    .values({
      ticket_hash: code.ticketHash,
      tel: code.tel,
      purpose: code.purpose,
      code_hash: code.codeHash,
      client_ip: code.clientIp,
      created_at: code.now,
      expires_at: code.expiresAt,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

export async function findCodeByTicket(db: Db, ticketHash: string): Promise<SmsCodeRow | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('ticket_hash', '=', ticketHash).executeTakeFirst()
}

/** Counts a wrong code against the ticket; returns the wrong codes so far. */
export async function countWrongCode(db: Db, id: number): Promise<number> {
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('id', '=', id)
    .returning('failures')
    .executeTakeFirstOrThrow()
  return counted.failures
}

/** Marks the code used; false when a request at the same moment used it first. */
export async function markCodeUsed(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
