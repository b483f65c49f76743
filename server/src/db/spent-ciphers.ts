// Password cipher texts already taken, kept until their seconds leave the replay window.
import type { Db } from './database'

/** Records the digest; false when it was there already, i.e. the cipher text is a copy. */
export async function spendCipher(db: Db, digest: string, expiresAt: number, now: number): Promise<boolean> {
  await pruneSpentCiphers(db, now)
  const spent = await db
    .insertInto('spent_ciphers')
    .values({ digest, expires_at: expiresAt })
    .onConflict((oc) => oc.column('digest').doNothing())
    .executeTakeFirst()
  return Number(spent.numInsertedOrUpdatedRows) === 1
}

export async function pruneSpentCiphers(db: Db, now: number): Promise<void> {
  await db.deleteFrom('spent_ciphers').where('expires_at', '<', now).execute()
}
