// A random key of this server for the records it signs and later checks (the WeChat sign-in record). Made
// at the first start in the data folder, like the RSA key pair, and readable by the server alone.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const SERVER_SECRET_FILE = 'server_secret'
const SECRET_BYTES = 32

export function ensureServerSecret(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, SERVER_SECRET_FILE)
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(SECRET_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' })
    } catch (error) {
      // Another process wrote it first; use that one.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
  if (secret.length < SECRET_BYTES) throw new Error(`${file} does not hold a ${SECRET_BYTES}-byte hex key`)
  return secret
}
