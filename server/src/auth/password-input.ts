// A password as the app sends it: RSA-sealed with the seconds of the moment it was sealed. The seconds
// must lie within the replay window, and a cipher text is taken once, so that a captured request cannot be
// sent again while its seconds are still fresh.
import { createHash } from 'node:crypto'
import type { Db } from '../db/database'
import { spendCipher } from '../db/spent-ciphers'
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

/** A coarse bound for the field; the block count a password can need is checked before it is opened. */
export const MAX_PASSWORD_CIPHER_CHARS = 4096
/** Every character of the longest password taken as four UTF-8 bytes. */
export const MAX_PASSWORD_BYTES = PASSWORD_MAX_LENGTH * 4

/** Opens a sealed password and spends its cipher text. Refuses with the reason. */
async function openPassword(deps: PasswordInputDeps, cipher: string, now: number): Promise<string> {
  const text = cipher.trim()
  const opened = openSealed(deps.keys, text, now, deps.replayWindowSeconds, MAX_PASSWORD_BYTES)
  // Only a password over the longest length makes a cipher text of more blocks.
  if (!opened.ok)
    throw new ApiFailure(
      opened.reason === 'stale'
        ? PasswordMessages.stale
        : opened.reason === 'oversized'
          ? PasswordMessages.length
          : PasswordMessages.unreadable,
    )

  // OAEP is randomised: the same password sealed twice gives two cipher texts, so only a copy repeats.
  const digest = createHash('sha256').update(Buffer.from(text, 'base64')).digest('hex')
  if (!(await spendCipher(deps.db, digest, opened.seconds + deps.replayWindowSeconds, now)))
    throw new ApiFailure(PasswordMessages.replayed)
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
