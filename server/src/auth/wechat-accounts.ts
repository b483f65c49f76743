// Sign-in with WeChat. The app trades WeChat's code for the identity; a linked identity signs its user in,
// an unlinked one gets only the signed `wx_info`, which the phone binding brings back with an SMS code to
// link the identity to the account of that number (made on the spot when there is none).
import type { LoginUserInfo, WechatSignIn } from '@lumora/contract'
import { createAccount, defaultNickname, findAccount, telTaken } from '../db/accounts'
import { setTel } from '../db/users'
import { hasWechatLink, linkedUser, linkWechat } from '../db/wechat-accounts'
import type { AppDeps } from '../deps'
import { ApiFailure } from '../envelope'
import { WechatError, type WechatIdentity } from '../providers/wechat/provider'
import { assertActive, startSession } from './sign-in'
import { checkCode, CodeMessages, MOBILE, spendCode } from './sms-codes'
import { checkWxInfo, signWxInfo } from './wx-info'

export const WechatMessages = {
  badCode: '微信授权失败，请重新授权',
  unavailable: '微信登录暂不可用，请使用手机号登录',
  badWxInfo: '微信授权信息无效，请重新授权',
  expiredWxInfo: '微信授权已过期，请重新授权',
  wechatHasOtherTel: '该微信已绑定其他手机号',
  telHasOtherAccount: '该手机号已被其他账号使用',
  telHasOtherWechat: '该手机号已绑定其他微信',
} as const

/**
 * Turns WeChat's code into an identity and looks for the user linked to it. Nothing is linked or
 * created here: an unknown identity leaves with its signed record alone, which `bindWechatPhone`
 * takes later.
 */
export async function signInWithWechat(deps: AppDeps, code: string, now: number): Promise<WechatSignIn> {
  const { db, providers, serverSecret, settings } = deps
  let identity: WechatIdentity
  try {
    identity = await providers.wechat.identify(code.trim())
  } catch (error) {
    // Only a `WechatError` becomes a message for the user; anything else passes on unchanged.
    if (!(error instanceof WechatError)) throw error
    throw new ApiFailure(error.reason === 'code' ? WechatMessages.badCode : WechatMessages.unavailable)
  }

  const wxInfo = signWxInfo(serverSecret, identity, now)
  const user = await linkedUser(db, identity.openid)
  // No linked user means id 0 and no `user_token`, so no session exists yet.
  if (!user) return { wx_info: wxInfo, login_userinfo: { id: 0 } }
  const signedIn = await startSession(db, user, now, settings.sessionTtlSeconds)
  return { wx_info: wxInfo, login_userinfo: { user_token: signedIn.user_token, id: user.id } }
}

export interface PhoneBinding {
  tel: string
  unicode: string
  code: string
  wx_info?: unknown
}

export async function bindWechatPhone(
  deps: AppDeps,
  fields: PhoneBinding,
  now: number,
): Promise<{ login_userinfo: LoginUserInfo }> {
  const { db, serverSecret, settings } = deps
  // The identity is taken only from a record whose signature and expiry hold, so the client cannot
  // name an openid of its own.
  const wx = checkWxInfo(serverSecret, fields.wx_info, now)
  if (!wx.ok) throw new ApiFailure(wx.reason === 'expired' ? WechatMessages.expiredWxInfo : WechatMessages.badWxInfo)
  const { identity } = wx
  const tel = fields.tel.trim()
  if (!MOBILE.test(tel)) throw new ApiFailure(CodeMessages.badTel)
  // Runs on `db`, before the transaction: a wrong code is counted and then thrown, and inside the
  // transaction that throw would roll the count back.
  const code = await checkCode(db, { tel, ticket: fields.unicode, code: fields.code }, ['wx_bind', 'verify'], now)

  const signedIn = await db.transaction().execute(async (trx) => {
    let user = await linkedUser(trx, identity.openid)
    if (user) {
      if (user.tel !== tel) {
        // An empty `tel` means no number is bound yet, so this one may be set; a different bound
        // number is never replaced here.
        if (user.tel !== '') throw new ApiFailure(WechatMessages.wechatHasOtherTel)
        if (await telTaken(trx, tel, user.id)) throw new ApiFailure(WechatMessages.telHasOtherAccount)
        await setTel(trx, user.id, tel)
        user = { ...user, tel }
      }
    } else {
      user = await findAccount(trx, tel)
      if (user) {
        if (await hasWechatLink(trx, user.id)) throw new ApiFailure(WechatMessages.telHasOtherWechat)
      } else {
        // `||` also catches an empty nickname: 13800001234 then gets 用户1234.
        user = await createAccount(trx, {
          tel,
          nickname: identity.nickname || defaultNickname(tel),
          avatar: identity.avatar,
          passwordHash: null,
        })
      }
      await linkWechat(trx, user.id, identity)
    }
    // A throw here or below undoes the number, the new account and the link together. A frozen
    // account is refused before its code is spent, and when two requests race with one code, the
    // loser's changes vanish with its failed `spendCode`.
    assertActive(user)
    await spendCode(trx, code, now)
    return startSession(trx, user, now, settings.sessionTtlSeconds)
  })
  return { login_userinfo: { user_token: signedIn.user_token, id: signedIn.uid } }
}
