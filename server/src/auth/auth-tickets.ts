// Tickets for the authorization pages a merchant opens outside the app (a copied link, a web view): a random
// text, short-lived, stored as its HMAC under the server's secret, so a page address never carries the
// session token and a ticket cannot be made up. Kept in the database, so any instance checks any ticket.
import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { saveTicket, ticketUser } from '../db/auth-tickets'
import type { TicketPurpose } from '../db/auth-tickets-schema'

/** How long an authorization link works. */
export const TICKET_SECONDS = 30 * 60

const TICKET = /^[A-Za-z0-9_-]{32}$/

const hashOf = (secret: Buffer, ticket: string): string => createHmac('sha256', secret).update(ticket).digest('hex')

export async function issueTicket(
  db: Db,
  secret: Buffer,
  userId: number,
  purpose: TicketPurpose,
  now: number,
): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  await saveTicket(db, { hash: hashOf(secret, ticket), userId, purpose, expiresAt: now + TICKET_SECONDS }, now)
  return ticket
}

/** The user of a live ticket of `purpose`; undefined for a stale, forged or other page's ticket. */
export async function redeemTicket(
  db: Db,
  secret: Buffer,
  ticket: string,
  purpose: TicketPurpose,
  now: number,
): Promise<number | undefined> {
  if (!TICKET.test(ticket)) return undefined
  return ticketUser(db, hashOf(secret, ticket), purpose, now)
}
