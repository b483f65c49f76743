// The signed-in user's own account.
import { Type } from 'typebox'
import { MOBILE } from '../auth/sms-codes'
import { bindLeader, type BindOutcome } from '../db/leader-binding'
import { userRecordOf } from '../db/users'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { unixSeconds } from '../lib/time'
import { route, type Route } from './define'
import { UserRecordSchema } from './replies/accounts'

/**
 * The satisfies clause demands a text for each BindOutcome, so a new outcome without one fails to
 * compile. badTel is added by hand because the handler decides it before bindLeader runs.
 */
export const BindMessages = {
  badTel: '商务ID格式不正确',
  unknown: '商务ID不存在或不是已认证的邦主，请核对后重试',
  self: '不能绑定自己为邦主',
  already: '已绑定邦主，不能重复绑定',
  done: '绑定成功',
} as const satisfies Record<BindOutcome | 'badTel', string>

export function userRoutes({ db, clock }: AppDeps): Route[] {
  return [
    route({
      path: '/mobile/wd/user/user_info',
      access: 'user',
      result: UserRecordSchema,
      // Starts from the user already attached to the request, so the route takes no body and can
      // answer only for the caller.
      handler: async (request) => ok(await userRecordOf(db, request.user)),
    }),
    route({
      path: 'mobile/wd/user/bind',
      access: 'user',
      result: Type.String(),
      body: Type.Object({ tel: Type.String({ maxLength: 32 }) }),
      handler: async (request) => {
        // The business ID is the leader's mobile number.
        const tel = request.body.tel.trim()
        // Checked after trimming and before the database is asked: ' 123 ' becomes '123' and is
        // refused here if MOBILE does not match it.
        if (!MOBILE.test(tel)) return fail(BindMessages.badTel)
        const outcome = await bindLeader(db, request.user.id, tel, unixSeconds(clock))
        // The outcome is itself the key of its text: 'already' fails with BindMessages.already.
        // 'done' is the one outcome answered as a success.
        return outcome === 'done' ? ok(BindMessages.done) : fail(BindMessages[outcome])
      },
    }),
  ]
}
