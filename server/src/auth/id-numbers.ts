// Identity-card numbers at rest: AES-256-GCM under a key derived from the server secret, so a copy of the
// database alone does not give them away. A sealed value reads "gcm1:" and the base64 of nonce, tag and
// ciphertext; the empty text stays empty (an application without the field).
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'

const PREFIX = 'gcm1:'
const NONCE_BYTES = 12
const TAG_BYTES = 16

export type IdKey = Buffer

/** The key of the ID numbers, derived from the server secret for this one purpose. */
export function idNumberKey(serverSecret: Buffer): IdKey {
  return Buffer.from(hkdfSync('sha256', serverSecret, Buffer.alloc(0), 'lumora id numbers', 32))
}

export const isSealed = (stored: string): boolean => stored.startsWith(PREFIX)

export function sealIdNumber(key: IdKey, plain: string): string {
  if (plain === '') return ''
  const nonce = randomBytes(NONCE_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key, nonce)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64')
}

/** The number sealed in `stored`; throws on a value not sealed with this key (tampered, or plain text). */
export function openIdNumber(key: IdKey, stored: string): string {
  if (stored === '') return ''
  if (!isSealed(stored)) throw new Error('an ID number is stored unsealed')
  const bytes = Buffer.from(stored.slice(PREFIX.length), 'base64')
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, NONCE_BYTES))
  decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES))
  return Buffer.concat([decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
}

/** "110101199003071234" -> "110***********1234": the region and the last four, as a clerk may see them. */
export function maskIdNumber(plain: string): string {
  if (plain.length <= 7) return '*'.repeat(plain.length)
  return plain.slice(0, 3) + '*'.repeat(plain.length - 7) + plain.slice(-4)
}
