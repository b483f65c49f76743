/*
 * Checks a cache that opens sealed texts through a decrypt function and keeps the fresh ones, then
 * the thread pool that does the decrypting. One key pair and one pool serve every test, while
 * `counted` builds a new cache each time, so sizes and call counts start at zero. The current
 * second is an argument of `open`, so the tests move time by passing another number and need no
 * fake clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CipherError, OversizedCipherError, ensureKeyPair, type RsaKeys } from '../src/auth/keys'
import { createDecryptPool, createOpenedTokens } from '../src/auth/opened-tokens'
import { tempDir } from './helpers/server'
import { sealLikeApp } from './helpers/signing'

const NOW = 1_766_440_000
const WINDOW = 300
const MAX_TEXT = 4096

let keys: RsaKeys
let pool: ReturnType<typeof createDecryptPool>
beforeAll(() => {
  keys = ensureKeyPair(tempDir())
  pool = createDecryptPool(keys, 2)
})
afterAll(() => pool.close())

function counted() {
  // The spy passes through to the real pool, so its call count is the number of real decryptions.
  // The 3 is the cache's capacity, which the eviction test relies on.
  const decrypt = vi.fn((cipher: string, maxBytes: number) => pool.decrypt(cipher, maxBytes))
  return { decrypt, tokens: createOpenedTokens(decrypt, 3) }
}

describe('the opened-token cache', () => {
  it('opens a cipher once, also for requests sent together, and answers from what it kept', async () => {
    const { decrypt, tokens } = counted()
    const cipher = await sealLikeApp(keys, '{"user_token":"t"}', NOW)
    // All three calls start before the first decryption can finish, so the later two have to share
    // the pending one; a cache filled only on completion would decrypt three times.
    const answers = await Promise.all([1, 2, 3].map(() => tokens.open(cipher, NOW, WINDOW, MAX_TEXT)))
    expect(await tokens.open(cipher, NOW + 59, WINDOW, MAX_TEXT)).toEqual({
      ok: true,
      text: '{"user_token":"t"}',
      seconds: NOW,
    })
    expect(answers.every((a) => a.ok)).toBe(true)
    expect(decrypt).toHaveBeenCalledTimes(1)
  })

  it('answers a kept cipher as stale once its seconds leave the window, and forgets it', async () => {
    const { tokens } = counted()
    const cipher = await sealLikeApp(keys, 'x', NOW)
    expect((await tokens.open(cipher, NOW, WINDOW, MAX_TEXT)).ok).toBe(true)
    // 301 seconds have passed against a window of 300, so even a kept entry is judged again by its
    // age on each use.
    expect(await tokens.open(cipher, NOW + WINDOW + 1, WINDOW, MAX_TEXT)).toEqual({ ok: false, reason: 'stale' })
    expect(tokens.size()).toBe(0)
  })

  it.each([
    ['not base64', async () => '!!!'],
    ['sealed for another key', async () => sealLikeApp(ensureKeyPair(tempDir()), 'x', NOW)],
  ])('refuses a cipher that is %s and keeps nothing', async (_name, make) => {
    const { tokens } = counted()
    expect(await tokens.open(await make(), NOW, WINDOW, MAX_TEXT)).toEqual({ ok: false, reason: 'cipher' })
    expect(tokens.size()).toBe(0)
  })

  it('opens a stale cipher seen for the first time and refuses it without keeping it', async () => {
    const { tokens } = counted()
    // The seconds are inside the cipher, so its age of 301 is known only after decrypting it.
    const cipher = await sealLikeApp(keys, 'x', NOW - WINDOW - 1)
    expect(await tokens.open(cipher, NOW, WINDOW, MAX_TEXT)).toEqual({ ok: false, reason: 'stale' })
    expect(tokens.size()).toBe(0)
  })

  it('stays within its size, dropping the oldest, and opens an evicted cipher again', async () => {
    const { decrypt, tokens } = counted()
    const ciphers = await Promise.all(['a', 'b', 'c', 'd'].map((t) => sealLikeApp(keys, t, NOW)))
    // Opened one after another, so that the order of age is certain: `d` is the fourth entry in a
    // cache of three and pushes out `a`.
    for (const cipher of ciphers) await tokens.open(cipher, NOW, WINDOW, MAX_TEXT)
    expect(tokens.size()).toBe(3)
    expect(await tokens.open(ciphers[0], NOW, WINDOW, MAX_TEXT)).toMatchObject({ ok: true, text: 'a' })
    // Four first openings and one more for the evicted `a`.
    expect(decrypt).toHaveBeenCalledTimes(5)
  })
})

describe('the decryption threads', () => {
  it('open what the key sealed and reject anything else with a cipher error', async () => {
    // The sealed seconds follow the text with no separator. The pool returns both joined;
    // splitting them into `text` and `seconds` is left to the cache.
    const plain = '{"timestamp":1,"user_token":"好"}1766440000'
    const cipher = await sealLikeApp(keys, '{"timestamp":1,"user_token":"好"}', NOW)
    expect(await pool.decrypt(cipher, MAX_TEXT)).toBe(plain)
    await expect(pool.decrypt('AAAA', MAX_TEXT)).rejects.toBeInstanceOf(CipherError)
  })

  it('refuse a cipher longer than its content can need without handing it to a thread', async () => {
    const long = await sealLikeApp(keys, 'x'.repeat(2000), NOW)
    // The limit is 100 bytes while the sealed text has 2000 characters, so the length of the
    // cipher alone is enough to refuse it.
    await expect(pool.decrypt(long, 100)).rejects.toBeInstanceOf(OversizedCipherError)
  })
})
