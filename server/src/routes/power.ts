// Signing in and the texts shown before it: password and SMS sign-in, verification codes, registration,
// password reset, WeChat sign-in with its phone binding, and the articles (agreements and help texts).
import { Type } from 'typebox'
import { MAX_PASSWORD_CIPHER_CHARS } from '../auth/password-input'
import { register, resetPassword, signInWithCode, signInWithPassword } from '../auth/phone-accounts'
import { ACTION_TYPES, CodeMessages, sendCode, type ActionType } from '../auth/sms-codes'
import { bindWechatPhone, signInWithWechat } from '../auth/wechat-accounts'
import type { AppDeps } from '../deps'
import { ApiFailure, fail, ok } from '../envelope'
import { unixSeconds } from '../lib/time'
import { route, type Route } from './define'

/**
 * These field schemas are shared by the request bodies below, so a limit changed here changes on
 * each route that names it. The limits apply to the text as sent, before a handler trims anything.
 * Apart from the article lookup, each handler hands its validated input to one imported account or
 * code function together with the current time, then wraps the result in ok; the account rules
 * themselves live in those functions.
 */
const Tel = Type.String({ maxLength: 32 })
const Sealed = Type.String({ maxLength: MAX_PASSWORD_CIPHER_CHARS })
const Ticket = Type.String({ maxLength: 128 })
const SmsCode = Type.String({ maxLength: 16 })

/**
 * Registration and password reset take the same five required fields. The schema bounds lengths
 * only: it does not compare password with repassword, and both handlers pass the whole body on.
 */
const NewPassword = Type.Object({
  username: Tel,
  password: Sealed,
  repassword: Sealed,
  unicode: Ticket,
  code: SmsCode,
})

export const ARTICLE_MISSING = '文章不存在'
const CODE_SENT = '验证码已发送'

/**
 * An absent, empty or blank action type gives 'verify' without consulting ACTION_TYPES. A listed
 * name is returned trimmed, and anything else throws an ApiFailure instead of returning.
 */
function purposeOf(actionType: string | undefined) {
  const action = actionType?.trim() ?? ''
  if (action === '') return 'verify'
  // The cast widens the list so that includes accepts an arbitrary string; passing this check is
  // what justifies the ActionType cast on the return.
  if (!(ACTION_TYPES as readonly string[]).includes(action)) throw new ApiFailure(CodeMessages.badAction)
  return action as ActionType
}

export function powerRoutes(deps: AppDeps): Route[] {
  const { db, clock, providers, settings } = deps
  // A function rather than a value, so each request reads the clock; a number computed here would
  // stay fixed at the moment the routes were built.
  const now = () => unixSeconds(clock)

  return [
    route({
      path: '/mobile/power/user_login',
      access: 'public',
      body: Type.Object({ username: Type.String({ maxLength: 64 }), password: Sealed }),
      handler: async (request) =>
        ok(await signInWithPassword(deps, request.body.username, request.body.password, now())),
    }),
    route({
      path: 'mobile/power/sendcode',
      access: 'public',
      body: Type.Object({ tel: Tel, action_type: Type.Optional(Type.String({ maxLength: 32 })) }),
      handler: async (request) => {
        // The arguments are evaluated first, so an unknown action type throws in purposeOf before
        // sendCode is called and no code is requested.
        const ticket = await sendCode(db, providers.sms, {
          tel: request.body.tel.trim(),
          purpose: purposeOf(request.body.action_type),
          clientIp: request.ip,
          now: now(),
          dailyLimitPerAddress: settings.smsDailyLimitPerAddress,
        })
        // `data.key` repeats the ticket for the facade's sendSms, which reads it there.
        return ok(ticket, { msg: CODE_SENT, data: { key: ticket } })
      },
    }),
    route({
      path: 'mobile/power/user_sms_login',
      access: 'public',
      body: Type.Object({ username: Tel, unicode: Ticket, code: SmsCode }),
      handler: async (request) => ok(await signInWithCode(deps, request.body, now())),
    }),
    route({
      path: 'mobile/wd/auth/register',
      access: 'public',
      body: NewPassword,
      handler: async (request) => ok(await register(deps, request.body, now())),
    }),
    route({
      path: '/mobile/power/change_password',
      access: 'public',
      body: NewPassword,
      handler: async (request) => ok(await resetPassword(deps, request.body, now())),
    }),
    route({
      path: '/mobile/power/app_wx_loginv2',
      access: 'public',
      body: Type.Object({ code: Type.String({ maxLength: 256 }) }),
      handler: async (request) => ok(await signInWithWechat(deps, request.body.code, now())),
    }),
    route({
      path: '/mobile/wd/power/app_wx_bind',
      access: 'public',
      body: Type.Object({ tel: Tel, unicode: Ticket, code: SmsCode, wx_info: Type.Optional(Type.Unknown()) }),
      handler: async (request) => ok(await bindWechatPhone(deps, request.body, now())),
    }),
    route({
      path: '/mobile/power/contact',
      access: 'public',
      body: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
      handler: async (request) => {
        // With no matching row executeTakeFirst gives undefined, which becomes the failure reply
        // below.
        const article = await db
          .selectFrom('articles')
          .select(['title', 'content'])
          .where('id', '=', request.body.id)
          .executeTakeFirst()
        return article ? ok(article) : fail(ARTICLE_MISSING)
      },
    }),
  ]
}
