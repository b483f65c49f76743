// The signed-header check. Every request carries `timestamp`, `uid` and `token`; `token` opens with the
// private key to '{"timestamp":<s>,"user_token":"<token>"}' followed by the seconds of encryption. The
// seconds must lie within the replay window, the session must be live, and `uid` must name its user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingHttpHeaders } from 'node:http'
import type { Db } from '../db/database'
import type { UserRow } from '../db/schema'
import { findUserById } from '../db/users'
import { Code, fail, Messages } from '../envelope'
import { unixSeconds, type Clock } from '../lib/time'
import type { RsaKeys } from './keys'
import type { OpenToken } from './opened-tokens'
import { openSealed } from './sealed'
import { findSession } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, on routes that read one. */
    user: UserRow | null
    sessionId: number | null
  }
}

/** Who may call a route: signed-in users only, anyone (with the user read when there is one), or anyone. */
export type Access = 'user' | 'optional' | 'public'

export interface GuardDeps {
  db: Db
  keys: RsaKeys
  clock: Clock
  replayWindowSeconds: number
  /** Opens the token header (kept, off the event loop); without it the header is opened here. */
  openToken?: OpenToken
}

export type Identity =
  { kind: 'user'; user: UserRow; sessionId: number } | { kind: 'frozen' } | { kind: 'anonymous'; reason: string }

/** The header holds one short JSON object: one or two RSA blocks. Longer ones are not opened at all. */
const MAX_TOKEN_CHARS = 4096

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

export async function identify(deps: GuardDeps, headers: IncomingHttpHeaders): Promise<Identity> {
  const token = header(headers, 'token')
  if (!token) return { kind: 'anonymous', reason: 'no token' }
  if (token.length > MAX_TOKEN_CHARS) return { kind: 'anonymous', reason: 'token too long' }

  const now = unixSeconds(deps.clock)
  const opened = deps.openToken
    ? await deps.openToken(token, now, deps.replayWindowSeconds)
    : openSealed(deps.keys, token, now, deps.replayWindowSeconds)
  if (!opened.ok) return { kind: 'anonymous', reason: opened.reason === 'stale' ? 'stale token' : 'unreadable token' }

  const userToken = readUserToken(opened.text)
  if (userToken === undefined) return { kind: 'anonymous', reason: 'malformed token' }
  if (userToken === '') return { kind: 'anonymous', reason: 'signed out' }

  const session = await findSession(deps.db, userToken, now)
  if (!session) return { kind: 'anonymous', reason: 'no live session' }
  if (header(headers, 'uid') !== String(session.user_id)) return { kind: 'anonymous', reason: 'uid mismatch' }

  const user = await findUserById(deps.db, session.user_id)
  if (!user) return { kind: 'anonymous', reason: 'user gone' }
  if (user.status === 0) return { kind: 'frozen' }
  return { kind: 'user', user, sessionId: session.id }
}

function readUserToken(json: string): string | undefined {
  try {
    const value: unknown = JSON.parse(json)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
    const userToken = (value as Record<string, unknown>).user_token
    return typeof userToken === 'string' ? userToken : undefined
  } catch {
    return undefined
  }
}

export function installGuardDecorations(app: FastifyInstance): void {
  app.decorateRequest('user', null)
  app.decorateRequest('sessionId', null)
}

/** The onRequest hook of a route with `access`; none for public routes. Runs before the body is read. */
export function guardHook(deps: GuardDeps, access: Access) {
  if (access === 'public') return undefined
  return async function guard(request: FastifyRequest, reply: FastifyReply) {
    const who = await identify(deps, request.headers)
    if (who.kind === 'user') {
      request.user = who.user
      request.sessionId = who.sessionId
      return
    }
    if (access === 'optional') return
    request.log.info({ reason: who.kind === 'frozen' ? 'frozen' : who.reason }, 'sign-in required')
    const envelope =
      who.kind === 'frozen' ? fail(Messages.frozen, Code.Frozen) : fail(Messages.needLogin, Code.NeedLogin)
    return reply.send(envelope)
  }
}
