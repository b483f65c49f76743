// WeChat sign-in: trade the authorization code for a sign-in and send the user on by what the server knows.
import type { UserRecord } from '@lumora/contract'
import type { AppService } from '../../common/types'
import type { KeyValueStore } from '../../platform/types'
import { HOME_PATH, refusal } from './sign-in'

export const PHONE_BIND_PATH = '/pages/login/weixin_phone_bind'
export const WX_INFO_KEY = 'wx_info'

interface WechatLoginResult {
  wx_info?: unknown
  login_userinfo?: { user_token?: unknown; id?: unknown }
}

export async function wechatSignIn(app: AppService, storage: KeyValueStore, code: string): Promise<void> {
  const reply = await app.post('/mobile/power/app_wx_loginv2', { code })
  const refused = refusal(reply)
  if (refused !== undefined) {
    app.show(refused)
    return
  }
  const result = (reply.result ?? {}) as WechatLoginResult
  storage.set(WX_INFO_KEY, result.wx_info)
  const token = result.login_userinfo?.user_token
  // An account WeChat knows but the server has not linked yet binds a phone first.
  if (token === undefined || token === null || token === '') {
    app.jump(PHONE_BIND_PATH, 3)
    return
  }
  storage.set('user_token', token)
  storage.set('user_id', result.login_userinfo?.id)
  const user: UserRecord | undefined = await app.checkLogin(true)
  if (!user) {
    app.show('授权登录失败')
    return
  }
  if (!user.tel) {
    app.jump(PHONE_BIND_PATH, 3)
    return
  }
  app.show('登录成功')
  app.jump(HOME_PATH, 3)
}
