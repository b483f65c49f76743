// The console's own session: sign-in (setting the cookie), the session read, sign-out, and the change of
// password that a one-time password asks for first.
import { ConsoleCode, type OperatorRecord } from '@lumora/contract'
import { Type } from 'typebox'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import { deleteConsoleSession, deleteOtherConsoleSessions } from '../../db/console-sessions'
import { inTransaction } from '../../db/database'
import { findOperatorById, operatorRecord, setOperatorPassword } from '../../db/operators'
import type { AppDeps } from '../../deps'
import { ApiFailure, fail, ok } from '../../envelope'
import { unixSeconds } from '../../lib/time'
import { NoFields, route, type Route } from '../../routes/define'
import { recordAudit } from '../audit'
import { consolePasswordLengthOk } from '../operator-accounts'
import { ConsoleSessionSchema } from '../replies'
import { clearedConsoleCookie, consoleCookie } from '../session-cookie'
import { signInOperator } from '../sign-in'
import { ConsoleTexts } from '../texts'

/**
 * Runs an operator's session from sign-in to sign-out, plus the change of password. Sign-in puts
 * the session token in a cookie and the CSRF token in the reply body; the other routes find the
 * operator, session id and CSRF token already on the request. They use the operator-session access
 * level. Sign-out and the password change write their audit entry in the same transaction as the
 * change itself. The 256 here only bounds the input; a new password must also pass
 * consolePasswordLengthOk.
 */
const Password = Type.String({ maxLength: 256 })

export function consoleAuthRoutes(deps: AppDeps): Route[] {
  const { db, clock, budgets } = deps
  const now = () => unixSeconds(clock)
  const sessionOf = (operator: OperatorRecord, csrfToken: string) => ({ operator, csrf_token: csrfToken })

  return [
    route({
      path: '/console/auth/sign-in',
      access: 'public',
      body: Type.Object({ name: Type.String({ maxLength: 64 }), password: Password }),
      result: ConsoleSessionSchema,
      handler: async (request, reply) => {
        // Spent before the password is checked, so failed attempts count against the address as
        // well as successful ones.
        await budgets.spend('sign-in', { address: request.ip })
        const { operator, session } = await signInOperator(
          db,
          request.body.name,
          request.body.password,
          request.ip,
          now(),
        )
        // The entry needs the operator's id and name, so it can only follow a successful sign-in.
        await recordAudit(
          db,
          operator,
          { action: 'operator.sign_in', target: { type: 'operator', id: operator.id } },
          now(),
        )
        // The cookie is HttpOnly and page scripts cannot read it, which is why the CSRF token goes
        // in the body instead.
        reply.header('set-cookie', consoleCookie(request, session.token))
        return ok(sessionOf(operator, session.csrfToken))
      },
    }),
    route({
      method: 'GET',
      path: '/console/auth/session',
      access: 'operator-session',
      query: NoFields,
      result: ConsoleSessionSchema,
      // Lets a reloaded page get its CSRF token back without a new sign-in.
      handler: async (request) => ok(sessionOf(request.operator, request.csrfToken ?? '')),
    }),
    route({
      path: '/console/auth/sign-out',
      access: 'operator-session',
      result: Type.String(),
      handler: async (request, reply) => {
        const sessionId = request.consoleSessionId ?? 0
        // The session's end and its entry commit together; if either fails, the session stays.
        await inTransaction(db, async (trx) => {
          await deleteConsoleSession(trx, sessionId)
          await recordAudit(
            trx,
            request.operator,
            { action: 'operator.sign_out', target: { type: 'operator', id: request.operator.id } },
            now(),
          )
        })
        // Comes after the commit, so a failed transaction does not send the cleared cookie and the
        // browser keeps its session.
        reply.header('set-cookie', clearedConsoleCookie(request))
        return ok('已退出登录')
      },
    }),
    route({
      path: '/console/auth/password',
      access: 'operator-session',
      body: Type.Object({ old_password: Password, new_password: Password }),
      result: ConsoleSessionSchema,
      handler: async (request) => {
        const { old_password: oldPassword, new_password: newPassword } = request.body
        // The operator on the request does not bring the password hash along, so the row is read
        // for it.
        const row = await findOperatorById(db, request.operator.id)
        // The operator can be gone although the request carried one; the reply is then the
        // signed-out one.
        if (!row) return fail(ConsoleTexts.signedOut, ConsoleCode.SignedOut)
        // Checked before the new password's rules, so someone without the old password learns
        // nothing further from the replies.
        if (!(await verifyPassword(oldPassword, row.password_hash))) throw new ApiFailure(ConsoleTexts.oldPasswordWrong)
        if (!consolePasswordLengthOk(newPassword)) throw new ApiFailure(ConsoleTexts.newPasswordLength)
        // Comparing the two texts is enough, as the old one has just been verified against the
        // stored hash.
        if (newPassword === oldPassword) throw new ApiFailure(ConsoleTexts.newPasswordSame)
        // Computed before the transaction opens, so that the transaction is not held open while
        // hashing.
        const hash = await hashPassword(newPassword)
        const sessionId = request.consoleSessionId ?? 0
        await inTransaction(db, async (trx) => {
          await setOperatorPassword(trx, row.id, hash, now())
          // Whoever signed in with the old password elsewhere is signed out.
          await deleteOtherConsoleSessions(trx, row.id, sessionId)
          // The flag is stored as a number and compared with 1 to give the log a boolean. Neither
          // password nor hash goes into the entry.
          await recordAudit(
            trx,
            request.operator,
            {
              action: 'operator.password',
              target: { type: 'operator', id: row.id },
              before: { must_change_password: row.must_change_password === 1 },
              after: { must_change_password: false },
            },
            now(),
          )
        })
        // Built from the row read earlier with the flag lowered, which saves a second read. The
        // session was kept, so its CSRF token is returned unchanged.
        const changed = operatorRecord({ ...row, must_change_password: 0 })
        return ok(sessionOf(changed, request.csrfToken ?? ''))
      },
    }),
  ]
}
