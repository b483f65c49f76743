// WeChat sign-in: the app's authorization code is traded for the WeChat identity of the user.

export interface WechatIdentity {
  /** The user's id within this app. */
  openid: string
  /** The user's id across the apps of one WeChat open-platform account; may be empty. */
  unionid: string
  nickname: string
  avatar: string
}

export interface WechatProvider {
  /** Rejects with `WechatError` for a code WeChat does not accept or when WeChat cannot be reached. */
  identify(code: string): Promise<WechatIdentity>
}

export class WechatError extends Error {
  constructor(
    message: string,
    /** "code": the code is not (or no longer) good; "unavailable": WeChat sign-in is not set up or not reachable. */
    readonly reason: 'code' | 'unavailable',
  ) {
    super(message)
  }
}

export const unavailableWechat: WechatProvider = {
  async identify() {
    throw new WechatError('WeChat sign-in is not configured', 'unavailable')
  },
}
