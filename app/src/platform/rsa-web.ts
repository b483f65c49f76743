// Long-text RSA encryption for the server's public key. The UTF-8 bytes are cut into the largest pieces one
// OAEP block takes (k - 2*32 - 2 bytes for SHA-256), each piece becomes one k-byte block, and the joined
// blocks are sent as standard base64. WebCrypto does the work; on a page that is not a secure context
// (no `crypto.subtle`) node-forge is loaded on demand and does the same.
// Runs in the browser and under Node 20 (the server's tests use it for round trips).

const HASH_BYTES = 32

export function pemToDer(pem: string): Uint8Array {
  const body = pem
    .replace(/-----BEGIN [^-]+-----/, '')
    .replace(/-----END [^-]+-----/, '')
    .replace(/\s+/g, '')
  if (!body) throw new Error('RSA public key is not set')
  return base64ToBytes(body)
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function bytesToBinary(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return out
}

/** The plaintext's UTF-8 bytes in pieces of at most `size` bytes; an empty text is one empty piece. */
export function splitPieces(plain: string, size: number): Uint8Array[] {
  const bytes = new TextEncoder().encode(plain)
  const pieces: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size))
  return pieces.length ? pieces : [bytes]
}

const pieceSize = (modulusBytes: number): number => modulusBytes - 2 * HASH_BYTES - 2

// Importing a key costs more than encrypting a short text; requests reuse the same one.
const subtleKeys = new Map<string, Promise<CryptoKey>>()

export async function encryptWithSubtle(plain: string, pem: string, subtle: SubtleCrypto): Promise<string> {
  let keyPromise = subtleKeys.get(pem)
  if (!keyPromise) {
    keyPromise = subtle.importKey('spki', pemToDer(pem) as BufferSource, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, [
      'encrypt',
    ])
    subtleKeys.set(pem, keyPromise)
    keyPromise.catch(() => subtleKeys.delete(pem))
  }
  const key = await keyPromise
  const k = (key.algorithm as RsaHashedKeyAlgorithm).modulusLength / 8
  let out = ''
  for (const piece of splitPieces(plain, pieceSize(k))) {
    const block = await subtle.encrypt({ name: 'RSA-OAEP' }, key, piece as BufferSource)
    out += bytesToBinary(new Uint8Array(block))
  }
  return btoa(out)
}

type Forge = typeof import('node-forge')

async function loadForge(): Promise<Forge> {
  const mod = await import('node-forge')
  // node-forge is CommonJS: bundlers and Node hand it over as the default export.
  return (mod as unknown as { default?: Forge }).default ?? mod
}

export async function encryptWithForge(plain: string, pem: string): Promise<string> {
  const forge = await loadForge()
  const der = bytesToBinary(pemToDer(pem))
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as import('node-forge').pki.rsa.PublicKey
  const k = Math.ceil(key.n.bitLength() / 8)
  let out = ''
  for (const piece of splitPieces(plain, pieceSize(k))) {
    out += key.encrypt(bytesToBinary(piece), 'RSA-OAEP', {
      md: forge.md.sha256.create(),
      mgf1: { md: forge.md.sha256.create() },
    })
  }
  return btoa(out)
}

/** Encrypts `plain` for the holder of the private key that pairs with the one-line SPKI PEM `pem`. */
export function rsaEncrypt(plain: string, pem: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  return subtle ? encryptWithSubtle(plain, pem, subtle) : encryptWithForge(plain, pem)
}
