// `getRsaEnCode`: the text followed by the current Unix seconds, encrypted with the server's public key. The
// trailing seconds let the server refuse a replayed token or password.
import type { RsaService } from '../platform/types'
import { unixSeconds } from '../lib/dates'

export function createRsaEnCode(rsa: RsaService, publicKeyPem: string): (text: string) => Promise<string> {
  return (text) => rsa.encrypt(String(text) + unixSeconds(), publicKeyPem)
}
