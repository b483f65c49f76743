// @vitest-environment node
/// <reference types="node" />
import { constants, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encryptWithForge, encryptWithSubtle, rsaEncrypt } from '../rsa-web'

/**
 * Returns the public key as a PEM with its line breaks removed, so both encryption paths are tried
 * on a single-line key, and keeps the private half for opening the result.
 */
function keyPair(bits: number): { pem: string; privateKey: KeyObject } {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: bits })
  const pem = (publicKey.export({ type: 'spki', format: 'pem' }) as string).replace(/\n/g, '')
  return { pem, privateKey }
}

// What the server does: split into k-byte blocks, open each, join the bytes.
function serverDecrypt(cipher: string, privateKey: KeyObject, bits: number): string {
  // An RSA block is as long as the modulus: 128 bytes for 1024 bits, 256 for 2048. A total that is
  // no multiple of this cannot be split into whole blocks.
  const k = bits / 8
  const all = Buffer.from(cipher, 'base64')
  expect(all.length % k).toBe(0)
  const parts: Buffer[] = []
  for (let at = 0; at < all.length; at += k) {
    parts.push(
      privateDecrypt(
        { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        all.subarray(at, at + k),
      ),
    )
  }
  // The bytes are joined before decoding because a block edge may fall inside a character;
  // decoding each part alone would garble it.
  return Buffer.concat(parts).toString('utf8')
}

const keys = { 1024: keyPair(1024), 2048: keyPair(2048) }

/**
 * OAEP with SHA-256 leaves k - 66 bytes a block, 62 or 190 here. The long text has 491 bytes, so
 * it takes 8 blocks or 3. The Chinese characters take 3 bytes each and neither 62 nor 190 divides
 * by 3, so the first edge cuts a character.
 */
const texts = {
  'a token plaintext': '{"timestamp":1766440000,"user_token":"ab12cd34"}1766440001',
  'a text longer than one block': 'x'.repeat(190) + '|' + 'y'.repeat(300),
  'Chinese characters across block edges': '选品车'.repeat(70) + 'Lumora邦主',
  'an empty text': '',
}

const paths = {
  webcrypto: (plain: string, pem: string) => encryptWithSubtle(plain, pem, globalThis.crypto.subtle),
  'node-forge': encryptWithForge,
}

describe.each(Object.entries(paths))('RSA-OAEP SHA-256 long text via %s', (_name, encrypt) => {
  it.each(Object.entries(texts))('the server opens %s', async (_label, plain) => {
    for (const bits of [1024, 2048] as const) {
      const { pem, privateKey } = keys[bits]
      const cipher = await encrypt(plain, pem)
      expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
      expect(serverDecrypt(cipher, privateKey, bits)).toBe(plain)
    }
  })

  it('uses the largest pieces the key size allows', async () => {
    const { pem } = keys[2048]
    // 256 - 66 = 190 bytes just fill one block; the next line's 191 must spill into a second,
    // giving 512 bytes.
    const oneBlock = await encrypt('a'.repeat(256 - 66), pem)
    const twoBlocks = await encrypt('a'.repeat(256 - 65), pem)
    expect(Buffer.from(oneBlock, 'base64').length).toBe(256)
    expect(Buffer.from(twoBlocks, 'base64').length).toBe(512)
  })
})

describe('rsaEncrypt', () => {
  it('uses WebCrypto when it is there (Node 20 included)', async () => {
    const { pem, privateKey } = keys[2048]
    expect(serverDecrypt(await rsaEncrypt('你好1766440001', pem), privateKey, 2048)).toBe('你好1766440001')
  })

  it('rejects when no key is configured', async () => {
    await expect(rsaEncrypt('x', '')).rejects.toThrow()
  })
})
