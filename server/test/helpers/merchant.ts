// The merchant desk's test moves: signing in as a demo account, uploading a picture as the app does, and
// working the sandbox's pages as a browser would (a GET, then the forms it shows).
import { findAccount } from '../../src/db/accounts'
import { api, type Caller } from './api'
import { multipartBody } from './multipart'
import type { TestServer } from './server'

export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)])

export async function demo(server: TestServer, username: string): Promise<Caller> {
  const user = await findAccount(server.db, username)
  if (!user) throw new Error(`no demo account ${username}`)
  return api(server).as(user)
}

/** Uploads a picture as `caller` and returns the address the upload answered. */
export async function uploadPicture(server: TestServer, caller: Caller): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  form.append('user', 'test')
  const body = await multipartBody(form)
  const reply = await server.app.inject({
    method: 'POST',
    url: '/apicommon/upload/index/',
    payload: body.payload,
    headers: { ...(await caller.headers()), ...body.headers },
  })
  const parsed = reply.json() as { status: number; result: string }
  if (parsed.status !== 1) throw new Error(`upload refused: ${parsed.result}`)
  return parsed.result
}

export async function page(server: TestServer, url: string) {
  const reply = await server.app.inject({ method: 'GET', url })
  return { status: reply.statusCode, html: reply.body, headers: reply.headers }
}

/** Posts a page's form; answers where the page leads (the redirect) or the refusal page. */
export async function submit(server: TestServer, action: string, fields: Record<string, string | number>) {
  const reply = await server.app.inject({
    method: 'POST',
    url: action,
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return { status: reply.statusCode, location: String(reply.headers.location ?? ''), html: reply.body }
}

/** The ticket of an authorization address. */
export const ticketOf = (url: string): string => new URL(url).searchParams.get('ticket') ?? ''
