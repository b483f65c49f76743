// Signing headers made exactly as the app makes them, with the app's own RSA code.
import { rsaEncrypt } from '../../../app/src/platform/rsa-web'
import { oneLinePublicKey, type RsaKeys } from '../../src/auth/keys'
import { createSession } from '../../src/auth/sessions'
import type { Db } from '../../src/db/database'
import type { NewUser, UserRow } from '../../src/db/schema'

export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Encrypts `plain` as it stands, with the one-line public key the app holds. */
export function encryptLikeApp(keys: RsaKeys, plain: string): Promise<string> {
  return rsaEncrypt(plain, oneLinePublicKey(keys.publicKeyPem))
}

/** `getRsaEnCode`: the text followed by the seconds, encrypted. */
export function sealLikeApp(keys: RsaKeys, text: string, seconds = nowSeconds()): Promise<string> {
  return encryptLikeApp(keys, text + String(seconds))
}

export interface SignOptions {
  userToken?: string
  uid?: string | number
  /** The seconds of the header and the token's JSON. */
  seconds?: number
  /** The seconds `getRsaEnCode` appends; normally the same or one later. */
  sealedAt?: number
}

export async function signedHeaders(keys: RsaKeys, options: SignOptions = {}): Promise<Record<string, string>> {
  const seconds = options.seconds ?? nowSeconds()
  const plain = JSON.stringify({ timestamp: seconds, user_token: options.userToken ?? '' })
  return {
    timestamp: String(seconds),
    uid: options.uid === undefined ? '' : String(options.uid),
    token: await sealLikeApp(keys, plain, options.sealedAt ?? seconds),
  }
}

let serial = 0

export async function addUser(db: Db, fields: Partial<NewUser> = {}): Promise<UserRow> {
  serial += 1
  const username = fields.username ?? `1390000${String(serial).padStart(4, '0')}`
  return db
    .insertInto('users')
    .values({ username, tel: username, password_hash: null, login_time: null, wd_user_id: null, ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A live session for `user` and the headers the app would send with it. */
export async function signIn(db: Db, keys: RsaKeys, user: UserRow, ttlSeconds = 3600) {
  const session = await createSession(db, user.id, nowSeconds(), ttlSeconds)
  return { session, headers: () => signedHeaders(keys, { userToken: session.token, uid: user.id }) }
}
