// Console sessions as rows: the SHA-256 of the cookie's token, the CSRF token bound to it and the time of
// its last request, which the idle timeout is measured from on every instance alike.
import type { Db } from './database'
import type { OperatorRow } from './operators'

export async function insertConsoleSession(
  db: Db,
  session: { tokenHash: string; operatorId: number; csrfToken: string },
  now: number,
): Promise<number> {
  const { id } = await db
    .insertInto('console_sessions')
    .values({
      token_hash: session.tokenHash,
      operator_id: session.operatorId,
      csrf_token: session.csrfToken,
      created_at: now,
      last_seen_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export interface ConsoleSessionRow {
  id: number
  csrfToken: string
  lastSeenAt: number
  operator: OperatorRow
}

export async function findConsoleSession(db: Db, tokenHash: string): Promise<ConsoleSessionRow | undefined> {
  const row = await db
    .selectFrom('console_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .select(['s.id as session_id', 's.csrf_token', 's.last_seen_at'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return undefined
  const { session_id: id, csrf_token: csrfToken, last_seen_at: lastSeenAt, ...operator } = row
  return { id, csrfToken, lastSeenAt, operator }
}

/** Marks a request of the session, unless one was marked in the same second. */
export async function touchConsoleSession(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable('console_sessions')
    .set({ last_seen_at: now })
    .where('id', '=', id)
    .where('last_seen_at', '<', now)
    .execute()
}

export async function deleteConsoleSession(db: Db, id: number): Promise<void> {
  await db.deleteFrom('console_sessions').where('id', '=', id).execute()
}

/** Ends the operator's other sessions (after a change of password on `keepId`). */
export async function deleteOtherConsoleSessions(db: Db, operatorId: number, keepId: number): Promise<void> {
  await db.deleteFrom('console_sessions').where('operator_id', '=', operatorId).where('id', '<>', keepId).execute()
}

/** Removes the sessions idle since before `idleSince`. */
export async function pruneIdleConsoleSessions(db: Db, idleSince: number): Promise<number> {
  const result = await db.deleteFrom('console_sessions').where('last_seen_at', '<', idleSince).executeTakeFirst()
  return Number(result.numDeletedRows)
}
