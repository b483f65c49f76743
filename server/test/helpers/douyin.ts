// Binding a sandbox Douyin account as the phone does: a ticket from the app, the QR page opened in Douyin
// (its cookie kept, as the Douyin browser keeps it), the consent page and the return to our callback.
import type { UserRow } from '../../src/db/schema'
import { sandboxCodeFor } from '../../src/sandbox/adapters/douyin-open-platform'
import { api } from './api'
import type { TestServer } from './server'

export interface PageAnswer {
  status: number
  location: string
  body: string
  headers: Record<string, unknown>
}

export async function openPage(server: TestServer, url: string, cookie = ''): Promise<PageAnswer> {
  const reply = await server.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
  return {
    status: reply.statusCode,
    location: String(reply.headers.location ?? ''),
    body: reply.body,
    headers: reply.headers,
  }
}

export const cookieOf = (answer: PageAnswer): string => String(answer.headers['set-cookie'] ?? '').split(';')[0]

export async function bindTicket(server: TestServer, user: UserRow): Promise<string> {
  const reply = await api(server).as(user).post('/mobile/wd/api_douyin/auth_ticket')
  if (reply.status !== 1 || typeof reply.result === 'string') throw new Error('no ticket')
  return reply.result.token
}

/** Runs the whole binding for `openId` (with `ticket`, or a new one) and answers the callback's page. */
export async function bindDouyin(
  server: TestServer,
  user: UserRow,
  openId: string,
  ticket?: string,
): Promise<PageAnswer> {
  const token = ticket ?? (await bindTicket(server, user))
  const first = await openPage(server, `/api/douyin/auth.html?token=${encodeURIComponent(token)}&uid=${user.id}`)
  const cookie = cookieOf(first)
  const second = await openPage(server, first.location, cookie)
  const state = new URL(second.location, 'http://localhost').searchParams.get('state') ?? ''
  const query = new URLSearchParams({ code: sandboxCodeFor(openId), state })
  return openPage(server, `/api/douyin/callback?${query}`, cookie)
}
