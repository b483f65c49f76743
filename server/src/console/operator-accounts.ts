// Operator accounts: their names, the one-time password a new one starts with, and the change of it.
import type { OperatorRecord, OperatorRole } from '@lumora/contract'
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../auth/passwords'
import type { Db } from '../db/database'
import { insertOperator, operatorRecord } from '../db/operators'

/** Letters (Chinese too), digits and underscores. */
export const OPERATOR_NAME = /^[\p{L}\p{N}_]{2,32}$/u
export const CONSOLE_PASSWORD_MIN = 10
export const CONSOLE_PASSWORD_MAX = 64

export const consolePasswordLengthOk = (password: string): boolean => {
  const length = [...password].length
  return length >= CONSOLE_PASSWORD_MIN && length <= CONSOLE_PASSWORD_MAX
}

/** 18 random characters of 64 kinds: 108 bits, typed once and then changed. */
const oneTimePassword = (): string => randomBytes(14).toString('base64url').slice(0, 18)

export type AddedOperator = { operator: OperatorRecord; oneTimePassword: string } | 'bad_name' | 'taken'

/** A new operator with a one-time password, to be changed at the first sign-in. */
export async function addOperator(db: Db, name: string, role: OperatorRole, now: number): Promise<AddedOperator> {
  if (!OPERATOR_NAME.test(name)) return 'bad_name'
  const password = oneTimePassword()
  const row = await insertOperator(
    db,
    { name, role, passwordHash: await hashPassword(password), mustChangePassword: true },
    now,
  )
  return row ? { operator: operatorRecord(row), oneTimePassword: password } : 'taken'
}
