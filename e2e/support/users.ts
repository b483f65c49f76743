// A user of the test's own: registered through the API with a code from the sandbox SMS outbox, so that tests
// which change a user's state (cart, favourites, sessions) never meet on one account across parallel workers.
import { constants, createPublicKey, publicEncrypt, type KeyObject } from 'node:crypto'
import { test as base, expect, type APIRequestContext } from '@playwright/test'
import { baseUrl } from './app'
import { latestSmsCode, uniqueTel } from './session'

export interface TestUser {
  tel: string
  password: string
  uid: number
}

const HASH_BYTES = 32

function publicKey(): KeyObject {
  const pem = process.env.LUMORA_E2E_PUBLIC_KEY
  if (!pem) throw new Error('LUMORA_E2E_PUBLIC_KEY is not set: the global setup did not run')
  // The build takes the PEM as one line, which node:crypto does not parse: read its DER body instead.
  const body = pem.replace(/-----(BEGIN|END) [^-]+-----/g, '').replace(/\s+/g, '')
  return createPublicKey({ key: Buffer.from(body, 'base64'), format: 'der', type: 'spki' })
}

/** A password as the app sends it: the text and the Unix seconds, RSA-OAEP (SHA-256) block by block, base64. */
export function sealPassword(password: string, seconds = Math.floor(Date.now() / 1000)): string {
  const key = publicKey()
  const bytes = Buffer.from(password + String(seconds), 'utf8')
  const blockBytes = 256
  const size = blockBytes - 2 * HASH_BYTES - 2
  const blocks: Buffer[] = []
  for (let at = 0; at < bytes.length; at += size) {
    blocks.push(
      publicEncrypt(
        { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        bytes.subarray(at, at + size),
      ),
    )
  }
  return Buffer.concat(blocks).toString('base64')
}

async function api<T>(request: APIRequestContext, path: string, data: object, base = baseUrl()): Promise<T> {
  const reply = await request.post(`${base}/api${path}`, { data })
  const body = (await reply.json()) as { status: number; result: T }
  expect(body, `${path} ${JSON.stringify(body)}`).toMatchObject({ status: 1 })
  return body.result
}

/** Registers a new account with `password` (through the server at `base`) and returns it. */
export async function registerUser(
  request: APIRequestContext,
  password = 'secret123',
  base = baseUrl(),
): Promise<TestUser> {
  const tel = uniqueTel()
  const unicode = await api<string>(request, '/mobile/power/sendcode', { tel }, base)
  const code = await latestSmsCode(request, tel, 0, base)
  // Each cipher text is taken once, so the repeat is sealed on its own like the app does.
  const account = await api<{ uid: number }>(
    request,
    'mobile/wd/auth/register',
    { username: tel, password: sealPassword(password), repassword: sealPassword(password), unicode, code },
    base,
  )
  return { tel, password, uid: account.uid }
}

/** `freshUser`: a registered account no other test signs in with. */
export const test = base.extend<{ freshUser: TestUser }>({
  freshUser: async ({ request }, use) => {
    await use(await registerUser(request))
  },
})

export { expect }
