// A random key of this server for the records it signs and later checks (the WeChat sign-in record). Made
// at the first start in the data folder, like the RSA key pair, and readable by the server alone.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensurePrivateDir, writeNewFileAtomically } from '../private-files'

export const SERVER_SECRET_FILE = 'server_secret'
const SECRET_BYTES = 32

export function ensureServerSecret(dataDir: string): Buffer {
  ensurePrivateDir(dataDir)
  const file = join(dataDir, SERVER_SECRET_FILE)
  // When another process wrote it first, that one is used.
  if (!existsSync(file)) writeNewFileAtomically(file, randomBytes(SECRET_BYTES).toString('hex'))
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
  if (secret.length < SECRET_BYTES) throw new Error(`${file} does not hold a ${SECRET_BYTES}-byte hex key`)
  return secret
}
