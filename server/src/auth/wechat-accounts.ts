// Sign-in with WeChat. The app trades WeChat's code for the identity; a linked identity signs its user in,
// an unlinked one gets only the signed `wx_info`, which the phone binding brings back with an SMS code to
// link the identity to the account of that number (made on the spot when there is none).
import { createAccount, defaultNickname, findAccount, telTaken } from '../db/accounts'
import type { Db } from '../db/database'
import type { UserRow } from '../db/schema'
import { findUserById } from '../db/users'
import type { AppDeps } from '../deps'
import { ApiFailure } from '../envelope'
import { WechatError, type WechatIdentity } from '../providers/wechat/provider'
import { assertActive, startSession } from './sign-in'
import { checkCode, CodeMessages, MOBILE, spendCode } from './sms-codes'
import { checkWxInfo, signWxInfo, type WxInfo } from './wx-info'

export const WechatMessages = {
  badCode: '微信授权失败，请重新授权',
  unavailable: '微信登录暂不可用，请使用手机号登录',
  badWxInfo: '微信授权信息无效，请重新授权',
  expiredWxInfo: '微信授权已过期，请重新授权',
  wechatHasOtherTel: '该微信已绑定其他手机号',
  telHasOtherAccount: '该手机号已被其他账号使用',
  telHasOtherWechat: '该手机号已绑定其他微信',
} as const

/** `user_token` is there only for a linked identity; `id` is 0 for an unlinked one. */
export interface LoginUserInfo {
  user_token?: string
  id: number
}

export interface WechatSignIn {
  wx_info: WxInfo
  login_userinfo: LoginUserInfo
}

async function linkedUser(db: Db, openid: string): Promise<UserRow | undefined> {
  const link = await db.selectFrom('wechat_accounts').select('user_id').where('openid', '=', openid).executeTakeFirst()
  return link ? findUserById(db, link.user_id) : undefined
}

export async function signInWithWechat(deps: AppDeps, code: string, now: number): Promise<WechatSignIn> {
  const { db, providers, serverSecret, settings } = deps
  let identity: WechatIdentity
  try {
    identity = await providers.wechat.identify(code.trim())
  } catch (error) {
    if (!(error instanceof WechatError)) throw error
    throw new ApiFailure(error.reason === 'code' ? WechatMessages.badCode : WechatMessages.unavailable)
  }

  const wxInfo = signWxInfo(serverSecret, identity, now)
  const user = await linkedUser(db, identity.openid)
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
  const wx = checkWxInfo(serverSecret, fields.wx_info, now)
  if (!wx.ok) throw new ApiFailure(wx.reason === 'expired' ? WechatMessages.expiredWxInfo : WechatMessages.badWxInfo)
  const { identity } = wx
  const tel = fields.tel.trim()
  if (!MOBILE.test(tel)) throw new ApiFailure(CodeMessages.badTel)
  const code = await checkCode(db, { tel, ticket: fields.unicode, code: fields.code }, ['wx_bind', 'verify'], now)

  const signedIn = await db.transaction().execute(async (trx) => {
    let user = await linkedUser(trx, identity.openid)
    if (user) {
      if (user.tel !== tel) {
        if (user.tel !== '') throw new ApiFailure(WechatMessages.wechatHasOtherTel)
        if (await telTaken(trx, tel, user.id)) throw new ApiFailure(WechatMessages.telHasOtherAccount)
        await trx.updateTable('users').set({ tel }).where('id', '=', user.id).execute()
        user = { ...user, tel }
      }
    } else {
      user = await findAccount(trx, tel)
      if (user) {
        const other = await trx
          .selectFrom('wechat_accounts')
          .select('id')
          .where('user_id', '=', user.id)
          .executeTakeFirst()
        if (other) throw new ApiFailure(WechatMessages.telHasOtherWechat)
      } else {
        user = await createAccount(trx, {
          tel,
          nickname: identity.nickname || defaultNickname(tel),
          avatar: identity.avatar,
          passwordHash: null,
        })
      }
      await trx
        .insertInto('wechat_accounts')
        .values({
          openid: identity.openid,
          unionid: identity.unionid,
          user_id: user.id,
          nickname: identity.nickname,
          avatar: identity.avatar,
        })
        .execute()
    }
    assertActive(user)
    await spendCode(trx, code, now)
    return startSession(trx, user, now, settings.sessionTtlSeconds)
  })
  return { login_userinfo: { user_token: signedIn.user_token, id: signedIn.uid } }
}
