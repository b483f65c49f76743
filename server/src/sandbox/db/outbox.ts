// The sandbox's SMS outbox: the codes the server "sent", newest first, the latest few per number for a day.
import type { OutboxEntry } from '@lumora/contract'
import type { Db } from '../../db/database'

/**
 * Stores each code and trims the table in the same call, so listOutbox can return whatever is left
 * for a number without filtering by age or count.
 */
const KEPT_PER_NUMBER = 20
const KEPT_SECONDS = 24 * 60 * 60

export async function addOutboxEntry(db: Db, entry: OutboxEntry): Promise<void> {
  await db.insertInto('sandbox_sms_outbox').values(entry).execute()
  // The cutoff counts back from the new entry's own time and covers all numbers: sent_at 200000
  // removes rows sent before 113600.
  await db
    .deleteFrom('sandbox_sms_outbox')
    .where('sent_at', '<', entry.sent_at - KEPT_SECONDS)
    .execute()
  // Runs after the insert so that the new row counts among the 20 kept.
  await db
    .deleteFrom('sandbox_sms_outbox')
    .where('tel', '=', entry.tel)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('sandbox_sms_outbox')
        .select('id')
        .where('tel', '=', entry.tel)
        .orderBy('id', 'desc')
        .limit(KEPT_PER_NUMBER),
    )
    .execute()
}

export async function listOutbox(db: Db, tel: string): Promise<OutboxEntry[]> {
  return db
    .selectFrom('sandbox_sms_outbox')
    .select(['tel', 'code', 'purpose', 'sent_at'])
    .where('tel', '=', tel)
    .orderBy('id', 'desc')
    .execute()
}
