// The console session's cookie: HttpOnly, SameSite=Strict, sent only to the console's endpoints, and
// Secure when the request came over TLS (directly, or as a trusted proxy says).
import type { FastifyRequest } from 'fastify'

export const CONSOLE_COOKIE = 'lumora_console'
const PATH = '/api/console'

export function readConsoleCookie(request: FastifyRequest): string {
  const header = request.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === CONSOLE_COOKIE) return part.slice(at + 1).trim()
  }
  return ''
}

/** Fastify's protocol reads x-forwarded-proto only from the proxies the settings trust. */
const behindTls = (request: FastifyRequest): boolean => request.protocol === 'https'

export function consoleCookie(request: FastifyRequest, token: string): string {
  return `${CONSOLE_COOKIE}=${token}; Path=${PATH}; HttpOnly; SameSite=Strict${behindTls(request) ? '; Secure' : ''}`
}

export function clearedConsoleCookie(request: FastifyRequest): string {
  return `${consoleCookie(request, '')}; Max-Age=0`
}
