// Sign-in sessions as rows: the database holds only the SHA-256 of each token (see auth/sessions).
import { sql } from 'kysely'
import { compiledQuery } from './compiled-query'
import { inTransaction, type Db } from './database'
import { versionColumn, versionText } from './reply-versions'
import type { UserRow } from './schema'

export async function insertSession(
  db: Db,
  tokenHash: string,
  userId: number,
  now: number,
  expiresAt: number,
): Promise<number> {
  const { id } = await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A live session and the user it names; `user` is undefined when that account is gone. */
export interface LiveSession {
  id: number
  userId: number
  user: UserRow | undefined
  /** The versions of the scopes asked for with it, in their order (db/reply-versions). */
  versions: string[]
}

// Every signed request asks this, so it is one query compiled once per list of scopes; a route whose reply is
// kept has the versions it is checked against read in the same statement.
const liveSessionQuery = compiledQuery((db: Db, scopes: readonly string[], slot) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .select(['s.id as live_session_id', 's.user_id as live_session_user_id'])
    .select(
      scopes.map((scope, i) => versionColumn(db, scope, slot, `scope${i}`, sql.ref('s.user_id')).as(`version${i}`)),
    )
    .where('s.token_hash', '=', slot<string>('tokenHash'))
    .where('s.expires_at', '>', slot<number>('now')),
)

export async function findLiveSession(
  db: Db,
  tokenHash: string,
  now: number,
  scopes: readonly string[] = [],
): Promise<LiveSession | undefined> {
  const values: Record<string, unknown> = { tokenHash, now }
  scopes.forEach((scope, i) => (values[`scope${i}`] = scope))
  const [row] = await liveSessionQuery(db, scopes, values)
  if (!row) return undefined
  const { live_session_id: id, live_session_user_id: userId, ...rest } = row
  const columns = rest as Record<string, unknown>
  const versions = scopes.map((_, i) => versionText(columns[`version${i}`]))
  for (let i = 0; i < scopes.length; i++) delete columns[`version${i}`]
  const user = rest as unknown as UserRow
  return { id, userId, user: user.id === null ? undefined : user, versions }
}

export async function deleteSession(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', id).execute()
}

export async function deleteUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}

/** Ends the sessions of a frozen account, keeping their hashes aside until they would have run out. */
export async function moveSessionsToFrozen(db: Db, userId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('frozen_sessions')
      .columns(['token_hash', 'user_id', 'expires_at'])
      .expression((eb) =>
        eb.selectFrom('sessions').select(['token_hash', 'user_id', 'expires_at']).where('user_id', '=', userId),
      )
      .onConflict((oc) => oc.column('token_hash').doNothing())
      .execute()
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute()
  })
}

/** Whether the hash is of a session a freeze ended, whose account is still frozen. */
export async function findFrozenSession(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('frozen_sessions as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select('f.user_id')
    .where('f.token_hash', '=', tokenHash)
    .where('f.expires_at', '>', now)
    .where('u.status', '=', 0)
    .executeTakeFirst()
  return row !== undefined
}

/** Forgets the sessions a freeze ended: after an unfreeze their tokens mean nothing. */
export async function forgetFrozenSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('frozen_sessions').where('user_id', '=', userId).execute()
}

/** Every session of the user but `keepId` ends; that one runs until `expiresAt`. */
export async function keepOnlySession(db: Db, userId: number, keepId: number, expiresAt: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('id', '<>', keepId).execute()
  await db.updateTable('sessions').set({ expires_at: expiresAt }).where('id', '=', keepId).execute()
}

/** Removes the sessions that have run out; returns how many. */
export async function pruneExpiredSessions(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst()
  await db.deleteFrom('frozen_sessions').where('expires_at', '<=', now).execute()
  return Number(result.numDeletedRows)
}
