// Accounts of a mobile number: sign-in by password or SMS code, registration and password reset. A flow
// checks everything it can before it changes anything; the code is used up in the same transaction as
// the change it allows, so a refusal leaves the code, the account and the sessions as they were.
import type { Registered, SignedIn } from '@lumora/contract'
import { createAccount, defaultNickname, findAccount, setPasswordHash, telTaken } from '../db/accounts'
import { userRecordOf } from '../db/users'
import type { AppDeps } from '../deps'
import { ApiFailure } from '../envelope'
import {
  BUSY_MESSAGE,
  liftAccountLock,
  LOCK_SECONDS,
  lockedMessage,
  passwordAccepted,
  passwordRefused,
  reservePasswordCheck,
} from './login-lock'
import { readNewPassword, readPassword, type PasswordInputDeps } from './password-input'
import { hashPassword, standInHash, verifyPassword } from './passwords'
import { revokeUserSessions } from './sessions'
import { assertActive, startSession } from './sign-in'
import { checkCode, CodeMessages, MOBILE, spendCode } from './sms-codes'

export const AccountMessages = {
  wrongPassword: '账号或密码错误',
  notRegistered: '该手机号未注册，请先注册',
  registered: '该手机号已注册，请直接登录',
  passwordChanged: '密码修改成功',
} as const

function passwordDeps({ db, keys, settings }: AppDeps): PasswordInputDeps {
  return { db, keys, replayWindowSeconds: settings.replayWindowSeconds }
}

function mobile(text: string): string {
  const tel = text.trim()
  if (!MOBILE.test(tel)) throw new ApiFailure(CodeMessages.badTel)
  return tel
}

export interface CodeFields {
  /** The mobile number. */
  username: string
  unicode: string
  code: string
}

export interface NewPasswordFields extends CodeFields {
  password: string
  repassword: string
}

/**
 * An unknown name gets the same replies, the same lock and the same hash work as a known one, so that
 * sign-in does not tell which numbers have accounts.
 */
export async function signInWithPassword(
  deps: AppDeps,
  username: string,
  sealedPassword: string,
  clientAddress: string,
  now: number,
): Promise<SignedIn> {
  const { db, settings } = deps
  const password = await readPassword(passwordDeps(deps), sealedPassword, now)
  const name = username.trim()

  const attempt = await reservePasswordCheck(db, name, clientAddress, now)
  if (attempt.outcome === 'locked') throw new ApiFailure(lockedMessage(attempt.seconds))
  if (attempt.outcome === 'busy') throw new ApiFailure(BUSY_MESSAGE)
  // A check that fails on the way keeps its place until the place is taken as lost.
  const user = await findAccount(db, name)
  const right = await verifyPassword(password, user?.password_hash ?? (await standInHash()))
  if (!user?.password_hash || !right) {
    const locked = await passwordRefused(db, name, clientAddress, now)
    throw new ApiFailure(locked ? lockedMessage(LOCK_SECONDS) : AccountMessages.wrongPassword)
  }
  await passwordAccepted(db, name, clientAddress, now)
  // Only a caller who knows the password learns that the account is frozen.
  assertActive(user)
  return startSession(db, user, now, settings.sessionTtlSeconds)
}

export async function signInWithCode(deps: AppDeps, fields: CodeFields, now: number): Promise<SignedIn> {
  const { db, settings } = deps
  const tel = mobile(fields.username)
  const code = await checkCode(db, { tel, ticket: fields.unicode, code: fields.code }, ['login', 'verify'], now)
  const user = await findAccount(db, tel)
  if (!user) throw new ApiFailure(AccountMessages.notRegistered)
  assertActive(user)
  return db.transaction().execute(async (trx) => {
    await spendCode(trx, code, now)
    return startSession(trx, user, now, settings.sessionTtlSeconds)
  })
}

export async function register(deps: AppDeps, fields: NewPasswordFields, now: number): Promise<Registered> {
  const { db, settings } = deps
  const tel = mobile(fields.username)
  const password = await readNewPassword(passwordDeps(deps), fields.password, fields.repassword, now)
  // The code comes first, so that only the owner of a number learns whether it is registered.
  const code = await checkCode(db, { tel, ticket: fields.unicode, code: fields.code }, ['register', 'verify'], now)
  if (await telTaken(db, tel)) throw new ApiFailure(AccountMessages.registered)

  const passwordHash = await hashPassword(password)
  const { user, signedIn } = await db.transaction().execute(async (trx) => {
    await spendCode(trx, code, now)
    if (await telTaken(trx, tel)) throw new ApiFailure(AccountMessages.registered)
    const created = await createAccount(trx, { tel, nickname: defaultNickname(tel), passwordHash })
    const session = await startSession(trx, created, now, settings.sessionTtlSeconds)
    return { user: { ...created, login_time: now }, signedIn: session }
  })
  return { ...(await userRecordOf(db, user)), ...signedIn }
}

/** Sets a new password; every session of the account ends and a password lock is lifted. */
export async function resetPassword(deps: AppDeps, fields: NewPasswordFields, now: number): Promise<string> {
  const { db } = deps
  const tel = mobile(fields.username)
  const password = await readNewPassword(passwordDeps(deps), fields.password, fields.repassword, now)
  const code = await checkCode(db, { tel, ticket: fields.unicode, code: fields.code }, ['reset', 'verify'], now)
  const user = await findAccount(db, tel)
  if (!user) throw new ApiFailure(AccountMessages.notRegistered)

  const passwordHash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    await spendCode(trx, code, now)
    await setPasswordHash(trx, user.id, passwordHash)
    await liftAccountLock(trx, [user.username, user.tel])
    await revokeUserSessions(trx, user.id)
  })
  return AccountMessages.passwordChanged
}
