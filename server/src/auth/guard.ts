// The signed-header check. Every request carries `timestamp`, `uid` and `token`; `token` opens with the
// private key to '{"timestamp":<s>,"user_token":"<token>"}' followed by the seconds of encryption. The
// seconds must lie within the replay window, the session must be live, and `uid` must name its user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingHttpHeaders } from 'node:http'
import type { Db } from '../db/database'
import { merchantStoreOf, type MerchantStore } from '../db/merchants'
import { microShopOfOwner } from '../db/micro-shops'
import type { UserRow } from '../db/schema'
import { Code, fail, Messages } from '../envelope'
import { unixSeconds, type Clock } from '../lib/time'
import type { RsaKeys } from './keys'
import type { OpenToken } from './opened-tokens'
import { consoleGuard, isConsoleAccess, type ConsoleAccess } from '../console/guard'
import { openSealed } from './sealed'
import { endSessionsByFreeze, findSession, isFrozenSession } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, on routes that read one. */
    user: UserRow | null
    sessionId: number | null
    /** With a signed-in user, the versions of the scopes the route named, read with the session. */
    versions: string[] | null
    /** The caller's own micro-shop, on routes for leaders. */
    microShop: MicroShopRef | null
    /** The caller's own store, on routes for merchants. */
    merchant: MerchantStore | null
  }
}

/**
 * Who may call a route: approved leaders with a micro-shop, merchants with their store, signed-in users,
 * anyone (with the user read when there is one), or anyone; and the console's operators by role.
 */
export type Access = 'leader' | 'merchant' | 'user' | 'optional' | 'public' | ConsoleAccess

export interface MicroShopRef {
  id: number
}

export interface GuardDeps {
  db: Db
  keys: RsaKeys
  clock: Clock
  replayWindowSeconds: number
  /** Opens the token header (kept, off the event loop); without it the header is opened here. */
  openToken?: OpenToken
  /** Seconds a console session may sit idle. */
  consoleIdleSeconds: number
}

export type Identity =
  | { kind: 'user'; user: UserRow; sessionId: number; versions: string[] }
  | { kind: 'frozen' }
  | { kind: 'anonymous'; reason: string }

/** The header holds one short JSON object (the seconds and a 64-character token), with room to spare. */
export const MAX_TOKEN_TEXT_BYTES = 160
/** Far past any header the app makes; the block count of what is shorter is checked when it is opened. */
const MAX_TOKEN_CHARS = 4096

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** Who signed the request; a signed-in user comes with the versions of `scopes` (db/reply-versions). */
export async function identify(
  deps: GuardDeps,
  headers: IncomingHttpHeaders,
  scopes: readonly string[] = [],
): Promise<Identity> {
  const token = header(headers, 'token')
  if (!token) return { kind: 'anonymous', reason: 'no token' }
  if (token.length > MAX_TOKEN_CHARS) return { kind: 'anonymous', reason: 'token too long' }

  const now = unixSeconds(deps.clock)
  const opened = deps.openToken
    ? await deps.openToken(token, now, deps.replayWindowSeconds, MAX_TOKEN_TEXT_BYTES)
    : openSealed(deps.keys, token, now, deps.replayWindowSeconds, MAX_TOKEN_TEXT_BYTES)
  if (!opened.ok) return { kind: 'anonymous', reason: `${opened.reason} token` }

  const userToken = readUserToken(opened.text)
  if (userToken === undefined) return { kind: 'anonymous', reason: 'malformed token' }
  if (userToken === '') return { kind: 'anonymous', reason: 'signed out' }

  const session = await findSession(deps.db, userToken, now, scopes)
  if (!session) {
    // A session a freeze ended still says so, on every instance, until the account is unfrozen.
    if (await isFrozenSession(deps.db, userToken, now)) return { kind: 'frozen' }
    return { kind: 'anonymous', reason: 'no live session' }
  }
  if (header(headers, 'uid') !== String(session.userId)) return { kind: 'anonymous', reason: 'uid mismatch' }

  const user = session.user
  if (!user) return { kind: 'anonymous', reason: 'user gone' }
  if (user.status === 0) {
    // However the account came to be frozen, none of its sessions lives on.
    await endSessionsByFreeze(deps.db, user.id)
    return { kind: 'frozen' }
  }
  return { kind: 'user', user, sessionId: session.id, versions: session.versions }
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
  app.decorateRequest('versions', null)
  app.decorateRequest('microShop', null)
  app.decorateRequest('merchant', null)
  app.decorateRequest('operator', null)
  app.decorateRequest('consoleSessionId', null)
  app.decorateRequest('csrfToken', null)
}

/** The leader rules: 631 for a user who is no approved leader, 633 for a leader whose shop is not set up. */
async function leaderCheck(deps: GuardDeps, request: FastifyRequest, reply: FastifyReply, user: UserRow) {
  if (user.is_bonzu <= 0) return reply.send(fail(Messages.notLeader, Code.NotShopLeader))
  const shop = await microShopOfOwner(deps.db, user.id)
  if (!shop) return reply.send(fail(Messages.leaderIncomplete, Code.LeaderProfileIncomplete))
  request.microShop = shop
  return undefined
}

/** A user who owns no store (or whose application was not approved) is refused with the desk's own text. */
async function merchantCheck(deps: GuardDeps, request: FastifyRequest, reply: FastifyReply, user: UserRow) {
  const store = await merchantStoreOf(deps.db, user.id)
  if (!store) return reply.send(fail(Messages.merchantsOnly))
  request.merchant = store
  return undefined
}

/**
 * The onRequest hook of a route with `access`; none for public routes. Runs before the body is read. A
 * signed-in request gets the versions of `scopes` read with its session, before any data they stamp.
 */
export function guardHook(deps: GuardDeps, access: Access, scopes: readonly string[] = []) {
  if (access === 'public') return undefined
  if (isConsoleAccess(access)) return consoleGuard(deps, access)
  return async function guard(request: FastifyRequest, reply: FastifyReply) {
    const who = await identify(deps, request.headers, scopes)
    if (who.kind === 'user') {
      request.user = who.user
      request.sessionId = who.sessionId
      request.versions = who.versions
      if (access === 'leader') return leaderCheck(deps, request, reply, who.user)
      if (access === 'merchant') return merchantCheck(deps, request, reply, who.user)
      return
    }
    if (access === 'optional') return
    request.log.debug({ reason: who.kind === 'frozen' ? 'frozen' : who.reason }, 'sign-in required')
    const envelope =
      who.kind === 'frozen' ? fail(Messages.frozen, Code.Frozen) : fail(Messages.needLogin, Code.NeedLogin)
    return reply.send(envelope)
  }
}
