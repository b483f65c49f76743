import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encryptWithForge, rsaEncrypt } from '../../app/src/platform/rsa-web'
import {
  CipherError,
  ensureKeyPair,
  oneLinePublicKey,
  PRIVATE_KEY_FILE,
  PUBLIC_KEY_FILE,
  type RsaKeys,
} from '../src/auth/keys'
import { tempDir } from './helpers/server'

let dir: string
let keys: RsaKeys
beforeAll(() => {
  dir = tempDir()
  keys = ensureKeyPair(dir)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the key pair in the data folder', () => {
  it('is generated at first start: 2048-bit, private key readable by the owner only', () => {
    expect(statSync(join(dir, PRIVATE_KEY_FILE)).mode & 0o777).toBe(0o600)
    expect(readFileSync(join(dir, PRIVATE_KEY_FILE), 'utf8')).toMatch(/^-----BEGIN PRIVATE KEY-----\n/)
    expect(readFileSync(join(dir, PUBLIC_KEY_FILE), 'utf8')).toBe(keys.publicKeyPem)
    expect(keys.publicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/)
    expect(keys.blockBytes).toBe(256)
  })

  it('is loaded, not replaced, at the next start', () => {
    expect(ensureKeyPair(dir).publicKeyPem).toBe(keys.publicKeyPem)
  })

  it('rewrites a public key file that does not pair with the private key', () => {
    writeFileSync(join(dir, PUBLIC_KEY_FILE), 'stale')
    expect(ensureKeyPair(dir).publicKeyPem).toBe(keys.publicKeyPem)
    expect(readFileSync(join(dir, PUBLIC_KEY_FILE), 'utf8')).toBe(keys.publicKeyPem)
  })

  it('gives the app its key on one line', () => {
    const line = oneLinePublicKey(keys.publicKeyPem)
    expect(line).toMatch(/^-----BEGIN PUBLIC KEY-----[A-Za-z0-9+/=]+-----END PUBLIC KEY-----$/)
    expect(line.replace(/-----[A-Z ]+-----/g, '')).toBe(keys.publicKeyPem.replace(/-----[A-Z ]+-----|\n/g, ''))
  })

  it('the CLI prints that line, creating the pair in a new folder', () => {
    const fresh = join(dir, 'cli')
    const script = fileURLToPath(new URL('../src/cli/public-key.ts', import.meta.url))
    const run = spawnSync(process.execPath, ['--import', 'tsx', script, fresh], { encoding: 'utf8' })
    expect(run.status).toBe(0)
    expect(existsSync(join(fresh, PRIVATE_KEY_FILE))).toBe(true)
    expect(run.stdout).toBe(oneLinePublicKey(readFileSync(join(fresh, PUBLIC_KEY_FILE), 'utf8')) + '\n')
  })
})

describe('the long-text cipher, encrypted by the app', () => {
  const pem = () => oneLinePublicKey(keys.publicKeyPem)
  // 190 bytes fit one block of a 2048-bit key; the Chinese text puts a multi-byte character across the cut.
  const texts = {
    short: '{"timestamp":1766440000,"user_token":"ab12"}1766440001',
    'exactly one block': 'x'.repeat(190),
    'one byte over a block': 'x'.repeat(191),
    'a character across the cut': 'a'.repeat(189) + '店铺名称'.repeat(40),
    empty: '',
  }
  const encoders = {
    WebCrypto: (text: string) => rsaEncrypt(text, pem()),
    'node-forge': (text: string) => encryptWithForge(text, pem()),
  }

  for (const [encoder, encrypt] of Object.entries(encoders)) {
    it.each(Object.entries(texts))(`${encoder}: %s`, async (_name, text) => {
      expect(keys.decryptLongText(await encrypt(text))).toBe(text)
    })
  }

  it.each([
    ['not base64', '%%%'],
    ['base64 of the wrong length', Buffer.from('hello').toString('base64')],
    ['a block of random bytes', Buffer.alloc(256, 7).toString('base64')],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    expect(() => keys.decryptLongText(text)).toThrow(CipherError)
  })

  it('refuses a cipher text made for another key', async () => {
    const other = ensureKeyPair(join(dir, 'other'))
    const sealed = await rsaEncrypt('hello', oneLinePublicKey(other.publicKeyPem))
    expect(() => keys.decryptLongText(sealed)).toThrow(CipherError)
  })
})
