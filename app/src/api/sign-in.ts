// The sign-in family: password and SMS sign-in, the verification code, registration and password reset,
// WeChat sign-in and its phone binding, and the link to a team leader. A password is given here in plain and
// sealed before it is sent, so no screen can send one unsealed.
import type { BodyOf, WxInfo } from '@lumora/contract'
import type { AppService } from '../core/types'

/** What a typed field must be before a call of this family sends it. */
export const MOBILE_RULE = 'require|mobile'
export const CODE_RULE = 'require|length:4,6'
export const PASSWORD_RULE = 'require|length:6,20'

/** A code step's fields: the code typed and `unicode`, the ticket of the code sent. */
export interface CodeFields {
  unicode: string
  code: string
}

/** Registration and reset take the same fields; `password` and `repassword` as typed. */
export type NewPasswordFields = BodyOf<'mobile/wd/auth/register'>

export async function signInByPassword(app: AppService, username: string, password: string) {
  return app.post('/mobile/power/user_login', { username, password: await app.getRsaEnCode(password) })
}

export function signInBySms(app: AppService, username: string, { unicode, code }: CodeFields) {
  return app.post('mobile/power/user_sms_login', { username, unicode, code })
}

/** Texts a code to `tel`; the reply's `result` is the ticket the next step sends back. */
export function sendCode(app: AppService, tel: string, actionType?: string) {
  return app.post('mobile/power/sendcode', actionType === undefined ? { tel } : { tel, action_type: actionType })
}

async function sealed(app: AppService, fields: NewPasswordFields): Promise<NewPasswordFields> {
  const password = await app.getRsaEnCode(fields.password)
  const repassword = await app.getRsaEnCode(fields.repassword)
  return { username: fields.username, password, repassword, unicode: fields.unicode, code: fields.code }
}

export async function register(app: AppService, fields: NewPasswordFields) {
  return app.post('mobile/wd/auth/register', await sealed(app, fields))
}

export async function resetPassword(app: AppService, fields: NewPasswordFields) {
  return app.post('/mobile/power/change_password', await sealed(app, fields))
}

/** Trades a WeChat authorization code for a sign-in (or for the identity an unlinked account binds with). */
export function signInByWechat(app: AppService, code: string) {
  return app.post('/mobile/power/app_wx_loginv2', { code })
}

/** Binds `tel` to the WeChat identity `wx_info` that the WeChat sign-in handed over. */
export function bindWechatPhone(
  app: AppService,
  tel: string,
  { unicode, code }: CodeFields,
  wx_info?: WxInfo | string,
) {
  return app.post('/mobile/wd/power/app_wx_bind', { tel, unicode, code, wx_info })
}

/** Links the signed-in user to the team leader whose business ID is `tel`. */
export function bindLeader(app: AppService, tel: string) {
  return app.post('mobile/wd/user/bind', { tel })
}
