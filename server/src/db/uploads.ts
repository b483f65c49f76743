// The record of each uploaded picture: whose it is and how large. The per-account quota and rate are read
// from it inside a transaction that holds the account's key, so parallel uploads, through any instance,
// cannot together pass them.
import type { Db } from './database'
import { lockKeys } from './dialect'

export interface UploadLimits {
  quotaBytes: number
  perHour: number
}

export interface NewUpload {
  name: string
  userId: number
  type: string
  bytes: number
}

export type UploadOutcome = 'recorded' | 'quota' | 'rate'

const HOUR = 60 * 60

/** Whether one more upload of `bytes` stays within the account's limits: "ok", or the limit it passes. */
export async function uploadAllowance(
  db: Db,
  userId: number,
  bytes: number,
  now: number,
  limits: UploadLimits,
): Promise<'ok' | 'quota' | 'rate'> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('total'),
      eb.fn
        .countAll<number>()
        .filterWhere('created_at', '>', now - HOUR)
        .as('recent'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  if (Number(row.recent) >= limits.perHour) return 'rate'
  if (Number(row.total) + bytes > limits.quotaBytes) return 'quota'
  return 'ok'
}

/** Records a stored upload when the account's limits allow it. */
export async function recordUpload(
  db: Db,
  upload: NewUpload,
  now: number,
  limits: UploadLimits,
): Promise<UploadOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`uploads:${upload.userId}`])
    const outcome = await uploadAllowance(trx, upload.userId, upload.bytes, now, limits)
    if (outcome !== 'ok') return outcome
    await trx
      .insertInto('uploads')
      .values({ name: upload.name, user_id: upload.userId, type: upload.type, bytes: upload.bytes, created_at: now })
      .execute()
    return 'recorded'
  })
}

/** Records a picture an operator uploaded: it counts against no account (the audit log says who). */
export async function recordConsoleUpload(db: Db, upload: Omit<NewUpload, 'userId'>, now: number): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ name: upload.name, user_id: null, type: upload.type, bytes: upload.bytes, created_at: now })
    .execute()
}

/** Those of `names` that an upload record names. */
export async function recordedUploads(db: Db, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set()
  const rows = await db.selectFrom('uploads').select('name').where('name', 'in', names).execute()
  return new Set(rows.map((r) => r.name))
}

/** Makes the uploads of these paths ("/uploads/<name>") private: pictures of identity documents. */
export async function makeUploadsPrivate(db: Db, paths: string[]): Promise<void> {
  const names = paths.filter((p) => p.startsWith('/uploads/')).map((p) => p.slice('/uploads/'.length))
  if (names.length > 0) await db.updateTable('uploads').set({ private: 1 }).where('name', 'in', names).execute()
}

/** Whether the upload of this name is private. */
export async function isPrivateUpload(db: Db, name: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('private').where('name', '=', name).executeTakeFirst()
  return row?.private === 1
}
