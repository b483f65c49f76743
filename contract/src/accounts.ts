// Accounts on the wire: the signed-in user, what a sign-in answers, the WeChat sign-in and its binding.

export interface LeaderShop {
  shop_uid: number
  shop_title: string
  shop_logo: string
}

/** The signed-in user, as "/mobile/wd/user/user_info" returns it and the stored key "user" holds it. */
export interface UserRecord {
  id?: number
  username: string
  tel: string
  nickname: string
  avatar: string
  sex: number
  login_time: string
  status: number
  role_wd: number
  /** Id of the leader the user is bound to; non-zero means bound. */
  wd_user_id: number
  /** Greater than 0 for an approved leader. */
  is_bonzu: number
  wd_user: LeaderShop
}

/** What every sign-in answers: the token the app signs its requests with, and the user's id. */
export interface SignedIn {
  user_token: string
  uid: number
}

/** A registration signs the new user in and answers the record too. */
export type Registered = UserRecord & SignedIn

/** The WeChat identity handed over after a WeChat sign-in, sealed by the server, sent back to bind a phone. */
export interface WxInfo {
  openid: string
  unionid: string
  nickname: string
  avatar: string
  /** Unix seconds after which the binding must start again with a new WeChat sign-in. */
  expires_at: number
  sign: string
}

/** `user_token` is there only for a linked identity; `id` is 0 for an unlinked one. */
export interface LoginUserInfo {
  user_token?: string
  id: number
}

export interface WechatSignIn {
  wx_info: WxInfo
  login_userinfo: LoginUserInfo
}

export interface PhoneBound {
  login_userinfo: LoginUserInfo
}

/** An agreement or help text; `content` is HTML, shown sanitized. */
export interface Article {
  title: string
  content: string
}
