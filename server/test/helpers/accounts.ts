// Driving the sign-in endpoints as the app does: a clock the test moves, codes read from the sandbox
// outbox, passwords sealed with the app's own RSA code.
import type { ApiEnvelope } from '@lumora/contract'
import { expect } from 'vitest'
import { hashPassword } from '../../src/auth/passwords'
import type { NewUser, UserRow } from '../../src/db/schema'
import type { TestServer } from './server'
import { addUser, sealLikeApp } from './signing'

export interface FakeClock {
  clock: () => number
  /** Unix seconds. */
  now(): number
  advance(seconds: number): void
}

export function fakeClock(startSeconds = Math.floor(Date.now() / 1000)): FakeClock {
  let ms = startSeconds * 1000
  return {
    clock: () => ms,
    now: () => Math.floor(ms / 1000),
    advance: (seconds) => {
      ms += seconds * 1000
    },
  }
}

export interface PostOptions {
  headers?: Record<string, string>
  /** The client address the server sees. */
  ip?: string
}

export async function post<T = unknown>(server: TestServer, url: string, payload: object, options: PostOptions = {}) {
  const reply = await server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: options.headers,
    remoteAddress: options.ip ?? '127.0.0.1',
  })
  return reply.json<ApiEnvelope<T>>()
}

/** Asks for a code as the get_code widget does and returns the ticket. */
export async function requestCode(
  server: TestServer,
  tel: string,
  options: PostOptions & { action_type?: string } = {},
) {
  const body = options.action_type === undefined ? { tel } : { tel, action_type: options.action_type }
  const reply = await post<string>(server, '/apimobile/power/sendcode', body, options)
  expect(reply, `sendcode for ${tel}`).toMatchObject({ status: 1 })
  return reply.result as string
}

export interface OutboxEntry {
  tel: string
  code: string
  purpose: string
  sent_at: number
}

export async function outbox(server: TestServer, tel: string): Promise<OutboxEntry[]> {
  const reply = await server.app.inject({ method: 'GET', url: `/sandbox/sms-outbox?tel=${tel}` })
  return (reply.json() as ApiEnvelope<OutboxEntry[]>).result as OutboxEntry[]
}

/** The newest code sent to `tel`. */
export async function lastCode(server: TestServer, tel: string): Promise<string> {
  const [newest] = await outbox(server, tel)
  if (!newest) throw new Error(`no code was sent to ${tel}`)
  return newest.code
}

/** A ticket and its code, as a person holding the phone would have them. */
export async function codeFor(server: TestServer, tel: string, options: PostOptions & { action_type?: string } = {}) {
  const unicode = await requestCode(server, tel, options)
  return { unicode, code: await lastCode(server, tel) }
}

/** `getRsaEnCode(password)` at `seconds`. */
export function sealPassword(server: TestServer, password: string, seconds: number): Promise<string> {
  return sealLikeApp(server.keys, password, seconds)
}

/** Cheap hashes keep account fixtures fast; the stored parameters make them as verifiable as real ones. */
export async function addAccount(
  server: TestServer,
  password: string,
  fields: Partial<NewUser> = {},
): Promise<UserRow> {
  return addUser(server.db, { password_hash: await hashPassword(password, { ln: 4, r: 8, p: 1 }), ...fields })
}

let serial = 0
/** A mobile number no other test of the file uses. */
export function freshTel(): string {
  serial += 1
  return `137${String(serial).padStart(8, '0')}`
}
