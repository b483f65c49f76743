// A password as the app sends it: RSA-sealed with the seconds of the moment it was sealed. The seconds
// must lie within the replay window, and a cipher text is taken once, so that a captured request cannot be
// sent again while its seconds are still fresh.
import { createHash } from 'node:crypto'
import type { Db } from '../db/database'
import { ApiFailure } from '../envelope'
import type { RsaKeys } from './keys'
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, passwordLengthOk } from './passwords'
import { openSealed } from './sealed'

export const PasswordMessages = {
  unreadable: '密码解析失败，请重试',
  stale: '请求已过期，请检查手机时间后重试',
  replayed: '请求已失效，请重新提交',
  length: `密码长度应为${PASSWORD_MIN_LENGTH}-${PASSWORD_MAX_LENGTH}个字符`,
  mismatch: '密码与确认密码不一致',
} as const

export interface PasswordInputDeps {
  db: Db
  keys: RsaKeys
  replayWindowSeconds: number
}

/** The cipher texts of one request hold one or two blocks; longer ones are not opened at all. */
export const MAX_PASSWORD_CIPHER_CHARS = 4096

/** Opens a sealed password and spends its cipher text. Refuses with the reason. */
async function openPassword(deps: PasswordInputDeps, cipher: string, now: number): Promise<string> {
  const text = cipher.trim()
  const opened =
    text.length <= MAX_PASSWORD_CIPHER_CHARS ? openSealed(deps.keys, text, now, deps.replayWindowSeconds) : null
  if (!opened || !opened.ok)
    throw new ApiFailure(
      opened?.ok === false && opened.reason === 'stale' ? PasswordMessages.stale : PasswordMessages.unreadable,
    )

  // OAEP is randomised: the same password sealed twice gives two cipher texts, so only a copy repeats.
  const digest = createHash('sha256').update(Buffer.from(text, 'base64')).digest('hex')
  await deps.db.deleteFrom('spent_ciphers').where('expires_at', '<', now).execute()
  const spent = await deps.db
    .insertInto('spent_ciphers')
    .values({ digest, expires_at: opened.seconds + deps.replayWindowSeconds })
    .onConflict((oc) => oc.column('digest').doNothing())
    .executeTakeFirst()
  if (Number(spent.numInsertedOrUpdatedRows) !== 1) throw new ApiFailure(PasswordMessages.replayed)
  return opened.text
}

/** The password of a sign-in. */
export async function readPassword(deps: PasswordInputDeps, cipher: string, now: number): Promise<string> {
  const password = await openPassword(deps, cipher, now)
  if (!passwordLengthOk(password)) throw new ApiFailure(PasswordMessages.length)
  return password
}

/** A new password and its repetition, as registration and reset send them. */
export async function readNewPassword(
  deps: PasswordInputDeps,
  password: string,
  repeated: string,
  now: number,
): Promise<string> {
  const first = await openPassword(deps, password, now)
  const second = await openPassword(deps, repeated, now)
  if (first !== second) throw new ApiFailure(PasswordMessages.mismatch)
  if (!passwordLengthOk(first)) throw new ApiFailure(PasswordMessages.length)
  return first
}
