// The single-use tickets of every purpose: only a hash is stored, so the table alone lets no one in.
import type { Db } from './database'
import type { TicketPurpose } from './auth-tickets-schema'

export async function saveTicket(
  db: Db,
  ticket: { hash: string; userId: number; purpose: TicketPurpose; expiresAt: number },
  now: number,
): Promise<void> {
  // Stale tickets go as new ones come, so the table stays as small as the live ones.
  await db.deleteFrom('auth_tickets').where('expires_at', '<=', now).execute()
  await db
    .insertInto('auth_tickets')
    .values({ hash: ticket.hash, user_id: ticket.userId, purpose: ticket.purpose, expires_at: ticket.expiresAt })
    .execute()
}

/** The user a live ticket of `purpose` was made for, leaving it live. */
export async function ticketUser(
  db: Db,
  hash: string,
  purpose: TicketPurpose,
  now: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('auth_tickets')
    .select('user_id')
    .where('hash', '=', hash)
    .where('purpose', '=', purpose)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row?.user_id
}

/**
 * Spends a live ticket of `purpose` (of `userId`, when given) and returns its user; undefined for one that is
 * unknown, spent, expired or another user's. One statement, so two requests cannot both spend it.
 */
export async function spendTicket(
  db: Db,
  hash: string,
  purpose: TicketPurpose,
  now: number,
  userId?: number,
): Promise<number | undefined> {
  let query = db
    .deleteFrom('auth_tickets')
    .where('hash', '=', hash)
    .where('purpose', '=', purpose)
    .where('expires_at', '>', now)
  if (userId !== undefined) query = query.where('user_id', '=', userId)
  return (await query.returning('user_id').executeTakeFirst())?.user_id
}
