// WeChat sign-in: trade the authorization code for a sign-in and send the user on by what the server knows.
import type { UserRecord, WechatSignIn } from '@lumora/contract'
import { signInByWechat } from '../../api/sign-in'
import { Jump } from '../../core/navigation'
import { message, result as payload, succeeded } from '../../core/reply'
import { saveSession } from '../../core/session'
import { stored } from '../../core/stored-keys'
import type { AppService } from '../../core/types'
import type { KeyValueStore } from '../../platform/types'
import { HOME_PATH } from './sign_in'

export const PHONE_BIND_PATH = '/pages/login/weixin_phone_bind'

export async function wechatSignIn(app: AppService, storage: KeyValueStore, code: string): Promise<void> {
  const reply = await signInByWechat(app, code)
  if (!succeeded(reply)) {
    app.show(message(reply))
    return
  }
  const result: Partial<WechatSignIn> = payload(reply) ?? {}
  stored(storage).set('wx_info', result.wx_info)
  const token = result.login_userinfo?.user_token
  // An account WeChat knows but the server has not linked yet binds a phone first.
  if (token === undefined || token === null || token === '') {
    app.jump(PHONE_BIND_PATH, Jump.relaunch)
    return
  }
  saveSession(storage, { user_token: token, user_id: result.login_userinfo?.id })
  const user: UserRecord | undefined = await app.checkLogin(true)
  if (!user) {
    app.show('授权登录失败')
    return
  }
  if (!user.tel) {
    app.jump(PHONE_BIND_PATH, Jump.relaunch)
    return
  }
  app.show('登录成功')
  app.jump(HOME_PATH, Jump.relaunch)
}
