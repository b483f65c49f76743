// The console's access rules, checked before a console route runs: a live session from the cookie (idle
// for less than the setting, on any instance, as the database says), the CSRF token on every POST, the
// one-time password changed, and the role.
import { ConsoleCode, type OperatorRecord } from '@lumora/contract'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { deleteConsoleSession, touchConsoleSession } from '../db/console-sessions'
import { operatorRecord } from '../db/operators'
import { fail } from '../envelope'
import { unixSeconds, type Clock } from '../lib/time'
import { consoleSessionOf, csrfMatches } from './sessions'
import { readConsoleCookie } from './session-cookie'
import { ConsoleTexts } from './texts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator, on console routes. */
    operator: OperatorRecord | null
    consoleSessionId: number | null
    /** The CSRF token of that session. */
    csrfToken: string | null
  }
}

/**
 * "operator-session": any signed-in operator, also before the one-time password is changed (the session
 * read, the password change, sign-out); "operator": 运营 and 管理员; "admin": 管理员 only.
 */
export type ConsoleAccess = 'operator-session' | 'operator' | 'admin'

export const CONSOLE_ACCESS: readonly ConsoleAccess[] = ['operator-session', 'operator', 'admin']

export const isConsoleAccess = (access: string): access is ConsoleAccess =>
  (CONSOLE_ACCESS as readonly string[]).includes(access)

export interface ConsoleGuardDeps {
  db: Db
  clock: Clock
  consoleIdleSeconds: number
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

export function consoleGuard(deps: ConsoleGuardDeps, access: ConsoleAccess) {
  return async function guard(request: FastifyRequest, reply: FastifyReply) {
    const now = unixSeconds(deps.clock)
    const session = await consoleSessionOf(deps.db, readConsoleCookie(request))
    if (!session) return reply.send(fail(ConsoleTexts.signedOut, ConsoleCode.SignedOut))
    if (now - session.lastSeenAt >= deps.consoleIdleSeconds) {
      await deleteConsoleSession(deps.db, session.id)
      return reply.send(fail(ConsoleTexts.idle, ConsoleCode.SignedOut))
    }
    if (WRITES.has(request.method) && !csrfMatches(session.csrfToken, header(request, 'x-csrf-token'))) {
      request.log.warn({ operator: session.operator.name }, 'console write without its CSRF token refused')
      return reply.send(fail(ConsoleTexts.badCsrf, ConsoleCode.BadCsrf))
    }
    await touchConsoleSession(deps.db, session.id, now)
    const operator = operatorRecord(session.operator)
    request.operator = operator
    request.consoleSessionId = session.id
    request.csrfToken = session.csrfToken
    if (access !== 'operator-session' && operator.must_change_password)
      return reply.send(fail(ConsoleTexts.passwordChange, ConsoleCode.PasswordChange))
    if (access === 'admin' && operator.role !== 'admin')
      return reply.send(fail(ConsoleTexts.forbidden, ConsoleCode.Forbidden))
    return undefined
  }
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}
