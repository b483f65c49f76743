// The signed-in user's own account changes: profile, the two-step number change and the removal request.
import { Type } from 'typebox'
import { revokeOtherSessions } from '../auth/sessions'
import { checkCode, CodeMessages, MOBILE, spendCode } from '../auth/sms-codes'
import { changeTel, grantPhonePermit, phonePermit, requestRemoval, updateProfile, uploadedBy } from '../db/account'
import type { AppDeps } from '../deps'
import { ApiFailure, fail, ok } from '../envelope'
import { unixSeconds } from '../lib/time'
import { STORED_NAME } from '../media/picture-store'
import { UPLOADS_PREFIX } from '../media/host'
import { route, type Route } from './define'

/**
 * Ten minutes, 600 in seconds, the unit of unixSeconds; validatePhone adds it to the current time
 * to get the moment the permit ends.
 */
export const PERMIT_SECONDS = 10 * 60
/**
 * Counted in code points after trimming. The body schema allows 200, so a name of 21 characters
 * passes the schema and gets the nicknameLong text from the handler.
 */
export const NICKNAME_MAX = 20

export const AccountTexts = {
  nicknameEmpty: '昵称不能为空',
  nicknameLong: `昵称不能超过 ${NICKNAME_MAX} 个字符`,
  avatarEmpty: '请上传头像',
  avatarForeign: '头像无效，请重新上传',
  saved: '保存成功',
  notOwnTel: '请输入当前绑定的手机号',
  noTel: '当前账号未绑定手机号',
  validated: '验证成功',
  noPermit: '请先验证当前手机号',
  permitExpired: '验证已过期，请重新验证当前手机号',
  sameTel: '该手机号与当前绑定的手机号相同',
  taken: '该手机号已被其他账号绑定',
  changed: '绑定成功',
  removal: (day: string) => `申请注销成功，账号将于 ${day} 自动清除`,
} as const

/**
 * These three bound only the length. The number's format and the code itself are judged in the
 * handlers, which answer with their own texts.
 */
const Tel = Type.String({ maxLength: 32 })
const Ticket = Type.String({ maxLength: 128 })
const SmsCode = Type.String({ maxLength: 16 })

/** An avatar is the one the account has, or a picture this user uploaded to our media host. */
async function acceptAvatar(deps: AppDeps, userId: number, current: string, avatar: string): Promise<void> {
  // An unchanged avatar skips the prefix and ownership checks, so a user whose current picture did
  // not come from an upload can still save a new nickname.
  if (avatar === current) return
  // What remains after the prefix is the bare stored name; an address that does not start with the
  // prefix leaves an empty one.
  const name = avatar.startsWith(UPLOADS_PREFIX) ? avatar.slice(UPLOADS_PREFIX.length) : ''
  // The pattern is tested first, so the database is asked about a picture's owner only when the
  // name has the form of a stored one.
  if (!STORED_NAME.test(name) || !(await uploadedBy(deps.db, name, userId)))
    throw new ApiFailure(AccountTexts.avatarForeign)
}

export function userAccountRoutes(deps: AppDeps): Route[] {
  const { db, clock, settings } = deps
  // A function, so each request reads the clock anew; a plain value would freeze the time at which
  // the routes were built.
  const now = () => unixSeconds(clock)
  return [
    route({
      path: 'mobile/wd/user/editInfo',
      access: 'user',
      body: Type.Object({
        avatar: Type.Optional(Type.String({ maxLength: 512 })),
        nickname: Type.Optional(Type.String({ maxLength: 200 })),
      }),
      result: Type.String(),
      handler: async (request) => {
        // Both fields are optional in the schema, so a missing one and a blank one both end as ''
        // and get the same "empty" text.
        const avatar = request.body.avatar?.trim() ?? ''
        const nickname = request.body.nickname?.trim() ?? ''
        if (avatar === '') return fail(AccountTexts.avatarEmpty)
        if (nickname === '') return fail(AccountTexts.nicknameEmpty)
        // Spreading the string counts code points: an emoji outside the basic plane counts as one
        // here, where nickname.length would count two.
        if ([...nickname].length > NICKNAME_MAX) return fail(AccountTexts.nicknameLong)
        // Refuses by throwing ApiFailure, not by a return value, so it must be awaited before
        // updateProfile: a refused avatar then leaves the profile untouched.
        await acceptAvatar(deps, request.user.id, request.user.avatar, avatar)
        await updateProfile(db, request.user.id, nickname, avatar)
        return ok(AccountTexts.saved)
      },
    }),
    route({
      path: 'mobile/wd/user/validatePhone',
      access: 'user',
      body: Type.Object({ tel: Tel, unicode: Ticket, code: SmsCode }),
      result: Type.String(),
      handler: async (request) => {
        const user = request.user
        if (user.tel === '') return fail(AccountTexts.noTel)
        // The typed number must equal the account's own, and the code below is checked against
        // user.tel, so the permit proves control of the number now bound.
        if (request.body.tel.trim() !== user.tel) return fail(AccountTexts.notOwnTel)
        // One reading of the clock serves the check, the spending and the permit's end, so they
        // cannot disagree about the time.
        const at = now()
        const code = await checkCode(
          db,
          { tel: user.tel, ticket: request.body.unicode, code: request.body.code },
          ['verify'],
          at,
        )
        // Spent before the permit is written, so no permit is granted on a code whose spending
        // failed.
        await spendCode(db, code, at)
        // Stored under both the session and the user, the same pair changeTel looks it up by.
        // Validated at 1000, the permit is given the end 1600.
        await grantPhonePermit(db, sessionOf(request.sessionId), user.id, at + PERMIT_SECONDS)
        return ok(AccountTexts.validated)
      },
    }),
    route({
      path: 'mobile/wd/user/changeTel',
      access: 'user',
      body: Type.Object({
        tel: Tel,
        unicode: Ticket,
        code: SmsCode,
        action_type: Type.Optional(Type.String({ maxLength: 32 })),
      }),
      result: Type.String(),
      handler: async (request) => {
        const user = request.user
        const at = now()
        // Looked up before the new number is examined, so a request without a live permit is told
        // only that, whatever number it carries. 'none' asks for a first validation; any other
        // state but 'live' counts as expired.
        const permit = await phonePermit(db, sessionOf(request.sessionId), user.id, at)
        if (permit !== 'live') return fail(permit === 'none' ? AccountTexts.noPermit : AccountTexts.permitExpired)
        const tel = request.body.tel.trim()
        if (!MOBILE.test(tel)) return fail(CodeMessages.badTel)
        if (tel === user.tel) return fail(AccountTexts.sameTel)
        // This code is for the new number and the purpose 'change_phone'; the one validatePhone
        // accepts is for the old number and the purpose 'verify'.
        const code = await checkCode(
          db,
          { tel, ticket: request.body.unicode, code: request.body.code },
          ['change_phone'],
          at,
        )
        // The new number, the spent code and the ended sessions are committed together; if one
        // step throws, all are rolled back and the old number stays.
        const outcome = await db.transaction().execute(async (trx) => {
          const changed = await changeTel(trx, user.id, user.tel, user.username, tel)
          // Leaves before the code is spent or a session is revoked, so a number that turns out to
          // be taken does not use up the code.
          if (changed !== 'changed') return changed
          await spendCode(trx, code, at)
          // The number is the sign-in name: whoever signed in with the old one is signed out.
          await revokeOtherSessions(trx, user.id, sessionOf(request.sessionId), at, settings.sessionTtlSeconds)
          return changed
        })
        return outcome === 'taken' ? fail(AccountTexts.taken) : ok(AccountTexts.changed)
      },
    }),
    route({
      path: 'mobile/wd/user/applyCancel',
      access: 'user',
      result: Type.String(),
      data: Type.Object({ remove_on: Type.String() }),
      handler: async (request) => {
        // The same day text fills both the message and remove_on, so the two cannot differ.
        const day = await requestRemoval(db, request.user.id, now())
        return ok(AccountTexts.removal(day), { data: { remove_on: day } })
      },
    }),
  ]
}

/** Routes with access "user" always have a session; the guard sets it. */
function sessionOf(sessionId: number | null): number {
  // Only null is refused. It throws a plain Error, not an ApiFailure, since this is a broken
  // assumption in the server and not something the user did.
  if (sessionId === null) throw new Error('a signed-in request without a session')
  return sessionId
}
