// Signing in and the texts shown before it: password and SMS sign-in, verification codes, registration,
// password reset, WeChat sign-in with its phone binding, and the articles (agreements and help texts).
import { Type } from 'typebox'
import { MAX_PASSWORD_CIPHER_CHARS } from '../auth/password-input'
import { register, resetPassword, signInWithCode, signInWithPassword } from '../auth/phone-accounts'
import { ACTION_TYPES, CodeMessages, sendCode, type ActionType } from '../auth/sms-codes'
import { bindWechatPhone, signInWithWechat } from '../auth/wechat-accounts'
import { findArticle } from '../db/articles'
import { CONTENT_SCOPE, replyStamp } from '../db/reply-versions'
import { deleteSession } from '../db/sessions'
import type { AppDeps } from '../deps'
import { ApiFailure, fail, ok } from '../envelope'
import { unixSeconds } from '../lib/time'
import {
  ArticleSchema,
  PhoneBoundSchema,
  RegisteredSchema,
  SignedInSchema,
  WechatSignInSchema,
} from './replies/accounts'
import { route, type Route } from './define'

/**
 * Signs users in and out, sends SMS codes, sets passwords and serves articles. Most handlers pass
 * the checked body on to the auth modules with the dependencies and the current time. The
 * code-based flows take two requests: sendcode answers with a ticket, and the later request brings
 * a ticket in `unicode` together with the SMS code. The password, SMS and WeChat sign-ins first
 * spend from a budget kept per address. Logging out and reading an article use the database
 * directly, the latter through the reply cache.
 */
const Tel = Type.String({ maxLength: 32 })
/**
 * The limit counts the characters of the password as sent, in its encrypted form, so it says
 * nothing about the length of the password itself.
 */
const Sealed = Type.String({ maxLength: MAX_PASSWORD_CIPHER_CHARS })
const Ticket = Type.String({ maxLength: 128 })
const SmsCode = Type.String({ maxLength: 16 })

/**
 * Shared by registration and password reset. Both passwords arrive sealed, so this schema cannot
 * tell whether they match.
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
export const SIGNED_OUT = '已退出登录'

/**
 * An absent or blank action type means 'verify'; anything else must equal one of ACTION_TYPES
 * after trimming. It throws instead of returning a failure, which lets the call stand inside the
 * argument list of sendCode.
 */
function purposeOf(actionType: string | undefined) {
  const action = actionType?.trim() ?? ''
  if (action === '') return 'verify'
  if (!(ACTION_TYPES as readonly string[]).includes(action)) throw new ApiFailure(CodeMessages.badAction)
  return action as ActionType
}

export function powerRoutes(deps: AppDeps): Route[] {
  const { db, clock, providers, settings, budgets, replyCache } = deps
  // A function, not a value: the routes are built once, and a time taken then would be the same
  // for every later request.
  const now = () => unixSeconds(clock)
  // Each sign-in costs (a password's hash, a code's check), so one address has a budget of them.
  const attempt = (request: { ip: string }) => budgets.spend('sign-in', { address: request.ip })

  return [
    route({
      path: '/mobile/power/user_login',
      access: 'public',
      result: SignedInSchema,
      body: Type.Object({ username: Type.String({ maxLength: 64 }), password: Sealed }),
      handler: async (request) => {
        // Awaited first, so that a refusal by the budget ends the request before any password work
        // is done.
        await attempt(request)
        return ok(await signInWithPassword(deps, request.body.username, request.body.password, request.ip, now()))
      },
    }),
    route({
      path: 'mobile/power/sendcode',
      access: 'public',
      result: Type.String(),
      data: Type.Object({ key: Type.String() }),
      body: Type.Object({ tel: Tel, action_type: Type.Optional(Type.String({ maxLength: 32 })) }),
      handler: async (request) => {
        // The purpose is worked out while the arguments are built, so an unknown action type fails
        // before sendCode runs and no message is sent. The daily limit per address and the resend
        // interval come from the settings and are handed over with the caller's ip.
        const ticket = await sendCode(db, providers.sms, {
          tel: request.body.tel.trim(),
          purpose: purposeOf(request.body.action_type),
          clientIp: request.ip,
          now: now(),
          dailyLimitPerAddress: settings.smsDailyLimitPerAddress,
          resendSeconds: settings.smsResendSeconds,
        })
        // `data.key` repeats the ticket for the facade's sendSms, which reads it there.
        return ok(ticket, { msg: CODE_SENT, data: { key: ticket } })
      },
    }),
    route({
      path: 'mobile/power/user_sms_login',
      access: 'public',
      result: SignedInSchema,
      body: Type.Object({ username: Tel, unicode: Ticket, code: SmsCode }),
      handler: async (request) => {
        await attempt(request)
        // Here `username` has the phone number's schema of 32 characters, while the password
        // sign-in accepts up to 64.
        return ok(await signInWithCode(deps, request.body, now()))
      },
    }),
    route({
      path: 'mobile/wd/auth/register',
      access: 'public',
      result: RegisteredSchema,
      body: NewPassword,
      // The result is wrapped in ok whatever it is, so a refusal can reach the client only as an
      // error thrown by register. The reset below works the same way.
      handler: async (request) => ok(await register(deps, request.body, now())),
    }),
    route({
      path: '/mobile/power/change_password',
      access: 'public',
      result: Type.String(),
      body: NewPassword,
      handler: async (request) => ok(await resetPassword(deps, request.body, now())),
    }),
    route({
      path: '/mobile/power/app_wx_loginv2',
      access: 'public',
      result: WechatSignInSchema,
      body: Type.Object({ code: Type.String({ maxLength: 256 }) }),
      handler: async (request) => {
        await attempt(request)
        return ok(await signInWithWechat(deps, request.body.code, now()))
      },
    }),
    route({
      path: '/mobile/wd/power/app_wx_bind',
      access: 'public',
      result: PhoneBoundSchema,
      body: Type.Object({ tel: Tel, unicode: Ticket, code: SmsCode, wx_info: Type.Optional(Type.Unknown()) }),
      // wx_info may have any shape or be absent. It travels on with the whole body, so code that
      // reads it cannot rely on its structure.
      handler: async (request) => ok(await bindWechatPhone(deps, request.body, now())),
    }),
    route({
      // Ends the session the request is signed with; already signed out is signed out too.
      path: '/mobile/power/logout',
      access: 'optional',
      result: Type.String(),
      handler: async (request) => {
        // Without a session there is nothing to delete and the answer is the same, so repeating a
        // logout does no harm.
        if (request.sessionId !== null) await deleteSession(db, request.sessionId)
        return ok(SIGNED_OUT)
      },
    }),
    route({
      path: '/mobile/power/contact',
      access: 'public',
      result: ArticleSchema,
      body: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
      // Read before every sign-in and on each help answer; kept, and checked against the content's version.
      handler: async (request, reply) => {
        // The stamp is read before the article. If the content changes in between, the reply is
        // kept under the older stamp and the next check finds it outdated; read afterwards, the
        // new stamp could cover old text.
        const stamp = await replyStamp(db, [CONTENT_SCOPE])
        // The id is part of the key, so article 3 is kept as "power/contact 3", apart from the
        // others. The callback does the database read and also makes the answer for a missing
        // article.
        return replyCache.send(reply, `power/contact ${request.body.id}`, stamp, async () => {
          const article = await findArticle(db, request.body.id)
          return article ? ok(article) : fail(ARTICLE_MISSING)
        })
      },
    }),
  ]
}
