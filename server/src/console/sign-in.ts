// Operator sign-in under the same limits as the users' password sign-in (per name and address, and per
// name from everywhere, counted in the database so every instance counts alike), in a scope of its own so
// that an operator's name and a user's never share a count.
import { ConsoleCode, type OperatorRecord } from '@lumora/contract'
import {
  BUSY_MESSAGE,
  LOCK_SECONDS,
  lockedMessage,
  passwordAccepted,
  passwordRefused,
  reservePasswordCheck,
} from '../auth/login-lock'
import { standInHash, verifyPassword } from '../auth/passwords'
import type { Db } from '../db/database'
import { findOperatorByName, operatorRecord } from '../db/operators'
import { ApiFailure } from '../envelope'
import { startConsoleSession, type NewConsoleSession } from './sessions'
import { ConsoleTexts } from './texts'

const lockName = (name: string): string => `console:${name}`

export async function signInOperator(
  db: Db,
  name: string,
  password: string,
  address: string,
  now: number,
): Promise<{ operator: OperatorRecord; session: NewConsoleSession }> {
  const scope = lockName(name.trim())
  const attempt = await reservePasswordCheck(db, scope, address, now)
  if (attempt.outcome === 'locked') throw new ApiFailure(lockedMessage(attempt.seconds), ConsoleCode.Locked)
  if (attempt.outcome === 'busy') throw new ApiFailure(BUSY_MESSAGE, ConsoleCode.Locked)
  const row = await findOperatorByName(db, name.trim())
  // An unknown name costs the same hash work as a known one.
  const right = await verifyPassword(password, row?.password_hash ?? (await standInHash()))
  if (!row || !right) {
    const locked = await passwordRefused(db, scope, address, now)
    if (locked) throw new ApiFailure(lockedMessage(LOCK_SECONDS), ConsoleCode.Locked)
    throw new ApiFailure(ConsoleTexts.wrongPassword)
  }
  await passwordAccepted(db, scope, address, now)
  return { operator: operatorRecord(row), session: await startConsoleSession(db, row.id, now) }
}
