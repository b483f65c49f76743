// Password hashes: scrypt with a random salt, stored with its parameters as
// "$scrypt$ln=<log2 N>,r=<r>,p=<p>$<salt>$<hash>" (base64 without padding), so that a later change of cost
// keeps the old hashes readable.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20

/** Counted in characters, as the app's form counts them, not in UTF-16 units. */
export function passwordLengthOk(password: string): boolean {
  const length = [...password].length
  return length >= PASSWORD_MIN_LENGTH && length <= PASSWORD_MAX_LENGTH
}

export interface ScryptCost {
  /** log2 of N. */
  ln: number
  r: number
  p: number
}

/** One of the equivalent settings OWASP recommends: 32 MiB of memory, about a quarter second here. */
export const DEFAULT_COST: ScryptCost = { ln: 15, r: 8, p: 3 }

const SALT_BYTES = 16
const KEY_BYTES = 32
/** Bounds for parameters read back from the database, so a damaged row cannot ask for gigabytes. */
const MAX_LN = 20
const MAX_R = 16
const MAX_P = 16

function derive(password: string, salt: Buffer, cost: ScryptCost, keyBytes: number): Promise<Buffer> {
  const N = 2 ** cost.ln
  const options: ScryptOptions = { N, r: cost.r, p: cost.p, maxmem: 128 * N * cost.r * 2 }
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyBytes, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

const b64 = (bytes: Buffer): string => bytes.toString('base64').replace(/=+$/, '')

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, cost, KEY_BYTES)
  return `$scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${b64(salt)}$${b64(key)}`
}

const ENCODED = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/

/** True when `password` is the one `encoded` was made from. A hash in any other form never matches. */
export async function verifyPassword(password: string, encoded: string | null): Promise<boolean> {
  const parts = encoded ? ENCODED.exec(encoded) : null
  if (!parts) return false
  const cost: ScryptCost = { ln: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) }
  if (cost.ln < 1 || cost.ln > MAX_LN || cost.r < 1 || cost.r > MAX_R || cost.p < 1 || cost.p > MAX_P) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (expected.length < 16) return false
  const actual = await derive(password, salt, cost, expected.length)
  return timingSafeEqual(actual, expected)
}

let standIn: Promise<string> | undefined
/**
 * A hash of no one's password, checked where an account has none (an unknown name, an account without a
 * password), so that such a sign-in costs the same hash work as a real one and tells nothing by its time.
 */
export function standInHash(): Promise<string> {
  standIn ??= hashPassword(randomBytes(16).toString('hex'))
  return standIn
}
