// The carrier one-click login: pre-login, the sheet, then the "getPhoneNumber" cloud function. Nothing is
// done with the number yet, so nobody is signed in; every failure stays silent.
import type { CarrierLoginService, CarrierSheetOptions } from '../../platform/types'

export function phoneFastSheet(h5: string): CarrierSheetOptions {
  return {
    fullScreen: false,
    logo: { path: 'static/images/logo.png', width: '60px', height: '60px' },
    loginButtonText: '本机号码一键登录',
    otherLoginButtonText: '其他登录方式',
    privacy: {
      defaultCheckBoxState: false,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      terms: [
        { title: '用户服务协议', url: h5 + '/#/pages/login/service_agreement?type=xieyi' },
        { title: '隐私政策', url: h5 + '/#/pages/login/service_agreement?type=yinsi' },
      ],
    },
  }
}

export async function runPhoneFast(carrier: CarrierLoginService, h5: string): Promise<void> {
  try {
    await carrier.preLogin()
  } catch {
    return
  }
  try {
    const answer = await carrier.login(phoneFastSheet(h5))
    try {
      await carrier.getPhoneNumber({ access_token: answer.access_token, openid: answer.openid })
    } catch (error) {
      console.error('[phone_fast] getPhoneNumber failed', error)
    }
  } catch {
    // A failed or cancelled sheet only closes.
  }
  carrier.close()
}
