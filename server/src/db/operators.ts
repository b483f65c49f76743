// Operators of the console: their accounts (never app users) and roles.
import type { OperatorRecord, OperatorRole } from '@lumora/contract'
import type { Db } from './database'
import type { OperatorsTable } from './console-schema'
import type { Selectable } from 'kysely'

/**
 * Reads and writes console operators, found by name or by id. The queries return whole rows,
 * password hash included, and a separate mapping turns a row into the record of the shared
 * contract. Passwords arrive here already hashed, and times are passed in by the caller.
 */
export type OperatorRow = Selectable<OperatorsTable>

/**
 * Picks fields one by one, so the password hash stays out of the record. A stored role other than
 * 'admin' reads as 'operator', and the 0 or 1 flag becomes a boolean.
 */
export const operatorRecord = (row: OperatorRow): OperatorRecord => ({
  id: row.id,
  name: row.name,
  role: row.role === 'admin' ? 'admin' : 'operator',
  must_change_password: row.must_change_password === 1,
})

export async function findOperatorByName(db: Db, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
}

export async function listOperators(db: Db): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('id').execute()
}

/** A new operator, or undefined when the name is taken. */
export async function insertOperator(
  db: Db,
  operator: { name: string; role: OperatorRole; passwordHash: string; mustChangePassword: boolean },
  now: number,
): Promise<OperatorRow | undefined> {
  // The insert itself tests the name: on a conflict nothing is written and no row comes back,
  // which gives the undefined. Two simultaneous inserts of one name therefore cannot both succeed.
  return db
    .insertInto('operators')
    .values({
      name: operator.name,
      role: operator.role,
      password_hash: operator.passwordHash,
      must_change_password: operator.mustChangePassword ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .returningAll()
    .executeTakeFirst()
}

/** The operator's own new password: the one-time one is spent. */
export async function setOperatorPassword(db: Db, id: number, passwordHash: string, now: number): Promise<void> {
  // Hash and flag change in one statement, so the new password is never stored with the old demand
  // to change it. An unknown id updates nothing and raises no error.
  await db
    .updateTable('operators')
    .set({ password_hash: passwordHash, must_change_password: 0, updated_at: now })
    .where('id', '=', id)
    .execute()
}

export async function findOperatorById(db: Db, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()
}
