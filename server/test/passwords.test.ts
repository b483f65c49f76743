/*
 * Checks that hashPassword writes scrypt strings carrying their own cost and salt, that
 * verifyPassword works from the string it is given rather than from the current defaults, and that
 * password length is counted in characters. Some hashes are altered before they are verified, to
 * show that each part of the string matters.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_COST, hashPassword, passwordLengthOk, verifyPassword } from '../src/auth/passwords'

describe('password hashes', () => {
  it('are salted scrypt with the parameters written out, and verify only the right password', async () => {
    const first = await hashPassword('lumora123')
    const second = await hashPassword('lumora123')
    // Unpadded base64 of 16 bytes takes 22 characters (the salt) and of 32 bytes takes 43 (the
    // key).
    expect(first).toMatch(
      new RegExp(
        `^\\$scrypt\\$ln=${DEFAULT_COST.ln},r=${DEFAULT_COST.r},p=${DEFAULT_COST.p}\\$[A-Za-z0-9+/]{22}\\$[A-Za-z0-9+/]{43}$`,
      ),
    )
    expect(second).not.toBe(first)
    expect(await verifyPassword('lumora123', first)).toBe(true)
    expect(await verifyPassword('lumora124', first)).toBe(false)
    expect(await verifyPassword('', first)).toBe(false)
  })

  it('keep verifying a hash made with other parameters', async () => {
    const cheap = await hashPassword('密码是中文的', { ln: 4, r: 8, p: 1 })
    expect(cheap.startsWith('$scrypt$ln=4,r=8,p=1$')).toBe(true)
    expect(await verifyPassword('密码是中文的', cheap)).toBe(true)
  })

  // ln is the base-2 logarithm of scrypt's N, so 4 means N = 16 and these cases stay quick.
  const cheapHash = () => hashPassword('lumora123', { ln: 4, r: 8, p: 1 })
  it.each<[string, () => Promise<string | null>]>([
    ['no hash', async () => null],
    ['another scheme', async () => '$2b$10$abcdefghijklmnopqrstuv'],
    ['a hash with its last bytes changed', async () => (await cheapHash()).slice(0, -4) + 'AAAA'],
    [
      'a hash with another salt',
      async () => {
        // The leading '$' yields an empty first part, so the salt sits at index 3.
        const parts = (await cheapHash()).split('$')
        parts[3] = 'A'.repeat(parts[3].length)
        return parts.join('$')
      },
    ],
    ['absurd parameters', async () => (await cheapHash()).replace('ln=4', 'ln=40')],
  ])('never match %s', async (_name, stored) => {
    expect(await verifyPassword('lumora123', await stored())).toBe(false)
  })

  // An emoji is two UTF-16 units: five have a length of 10 yet count as 5 and are refused.
  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['密码六个字符', true],
    ['😀😀😀😀😀', false],
    ['😀😀😀😀😀😀', true],
  ])('take %j as %s by its length in characters', (password, ok) => {
    expect(passwordLengthOk(password)).toBe(ok)
  })
})
