// The app seals every secret as the text followed by the Unix seconds of the moment it was encrypted
// (`getRsaEnCode`), so that a captured cipher text goes stale after the replay window.
import { CipherError, OversizedCipherError, type RsaKeys } from './keys'

/** Unix seconds have ten digits from 2001 to 2286; a fixed width keeps a text that ends in digits intact. */
export const SECONDS_DIGITS = 10

export type Unsealed =
  { ok: true; text: string; seconds: number } | { ok: false; reason: 'cipher' | 'oversized' | 'stale' }

/**
 * Decrypts a sealed text of at most `maxTextBytes` UTF-8 bytes (the seconds not counted) and checks its
 * seconds against `nowSeconds` within `windowSeconds` either way.
 */
export function openSealed(
  keys: RsaKeys,
  base64: string,
  nowSeconds: number,
  windowSeconds: number,
  maxTextBytes: number,
): Unsealed {
  let plain: string
  try {
    plain = keys.decryptLongText(base64, maxTextBytes + SECONDS_DIGITS)
  } catch (error) {
    if (error instanceof OversizedCipherError) return { ok: false, reason: 'oversized' }
    if (error instanceof CipherError) return { ok: false, reason: 'cipher' }
    throw error
  }
  return readSealed(plain, nowSeconds, windowSeconds)
}

/** Checks an opened text's trailing seconds against `nowSeconds` within `windowSeconds` either way. */
export function readSealed(plain: string, nowSeconds: number, windowSeconds: number): Unsealed {
  const digits = plain.slice(-SECONDS_DIGITS)
  if (plain.length < SECONDS_DIGITS || !/^\d+$/.test(digits)) return { ok: false, reason: 'cipher' }
  const seconds = Number(digits)
  if (Math.abs(nowSeconds - seconds) > windowSeconds) return { ok: false, reason: 'stale' }
  return { ok: true, text: plain.slice(0, -SECONDS_DIGITS), seconds }
}
