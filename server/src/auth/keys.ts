// The server's RSA key pair and the long-text cipher the app uses for its token header and passwords:
// UTF-8 bytes in pieces of at most k - 66 bytes, each sealed with RSA-OAEP (SHA-256, MGF1 SHA-256),
// the k-byte blocks concatenated and base64-encoded.
import {
  constants,
  createPublicKey,
  generateKeyPairSync,
  createPrivateKey,
  privateDecrypt,
  type KeyObject,
} from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensurePrivateDir, writeNewFileAtomically } from '../private-files'

export const PRIVATE_KEY_FILE = 'rsa_private.pem'
export const PUBLIC_KEY_FILE = 'rsa_public.pem'
const KEY_BITS = 2048

export class CipherError extends Error {}

export interface RsaKeys {
  /** SPKI PEM, as written to the data folder. */
  publicKeyPem: string
  /** The modulus length in bytes: the size of every cipher block. */
  blockBytes: number
  /**
   * Opens a text sealed by the app; throws `CipherError` when it is not a valid cipher text of this key, or
   * when it has more blocks than a text of `maxBytes` UTF-8 bytes needs (checked before any block is opened).
   */
  decryptLongText(base64: string, maxBytes?: number): string
  /** The private key itself, for the decryption threads (a KeyObject passes to a worker as it is). */
  privateKey?: KeyObject
}

/** The blocks a text of `bytes` UTF-8 bytes is sealed in: pieces of k - 66 bytes, at least one. */
export function blocksFor(bytes: number, blockBytes: number): number {
  return Math.max(1, Math.ceil(bytes / (blockBytes - 66)))
}

/** Loads the key pair from `dataDir`, generating it on the first start. The private key file is mode 0600. */
export function ensureKeyPair(dataDir: string): RsaKeys {
  ensurePrivateDir(dataDir)
  const privateFile = join(dataDir, PRIVATE_KEY_FILE)
  const publicFile = join(dataDir, PUBLIC_KEY_FILE)

  if (!existsSync(privateFile)) {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: KEY_BITS,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    // Never overwrites a key another process wrote meanwhile, nor leaves half a key when killed.
    writeNewFileAtomically(privateFile, pair.privateKey)
  }

  const privateKey = createPrivateKey(readFileSync(privateFile, 'utf8'))
  const publicKeyPem = createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString()
  // The public file is derived; rewrite it when it is missing or does not pair with the private key.
  if (!existsSync(publicFile) || readFileSync(publicFile, 'utf8') !== publicKeyPem) {
    writeFileSync(publicFile, publicKeyPem, { mode: 0o600 })
    chmodSync(publicFile, 0o600)
  }
  return keysFrom(privateKey, publicKeyPem)
}

function keysFrom(privateKey: KeyObject, publicKeyPem: string): RsaKeys {
  const bits = privateKey.asymmetricKeyDetails?.modulusLength
  if (!bits) throw new Error('the private key is not an RSA key')
  const blockBytes = bits / 8
  return {
    publicKeyPem,
    blockBytes,
    decryptLongText: (base64, maxBytes) => decryptLongText(privateKey, blockBytes, base64, maxBytes),
    privateKey,
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

export class OversizedCipherError extends CipherError {}

/** True when `base64` has more blocks than a text of `maxBytes` UTF-8 bytes needs: refused before any is opened. */
export function cipherTooLong(base64: string, maxBytes: number, blockBytes: number): boolean {
  return base64.trim().length > 4 * Math.ceil((blocksFor(maxBytes, blockBytes) * blockBytes) / 3)
}

export function decryptLongText(key: KeyObject, blockBytes: number, base64: string, maxBytes?: number): string {
  const text = base64.trim()
  // Each block costs a private-key operation, so a cipher longer than its content can need is refused unread.
  if (maxBytes !== undefined && cipherTooLong(text, maxBytes, blockBytes)) {
    throw new OversizedCipherError('more blocks than the content can need')
  }
  if (!text || !BASE64.test(text)) throw new CipherError('not base64')
  const sealed = Buffer.from(text, 'base64')
  if (sealed.length % blockBytes !== 0) throw new CipherError('not a whole number of blocks')

  const pieces: Buffer[] = []
  for (let at = 0; at < sealed.length; at += blockBytes) {
    try {
      pieces.push(
        privateDecrypt(
          { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
          sealed.subarray(at, at + blockBytes),
        ),
      )
    } catch {
      throw new CipherError('a block does not open with this key')
    }
  }
  try {
    return utf8.decode(Buffer.concat(pieces))
  } catch {
    throw new CipherError('not UTF-8')
  }
}

/** The public key as the app holds it: the PEM with its marker lines and base64 joined on one line. */
export function oneLinePublicKey(pem: string): string {
  return pem
    .split(/\r?\n/)
    .map((line) => line.trim())
    .join('')
}
