// Record types that the app and the server share. Types only: no runtime code lives here.

/** The JSON body of every reply of the API. */
export interface ApiEnvelope<T = unknown> {
  /** 1 success, 0 failure. */
  status: number
  /** 200 success; 602, 603, 631 and 633 are handled app-wide by the client. */
  code: number
  /** The payload on success; on failure the message text to show. */
  result: T | string
  msg?: string
  data?: unknown
  code_desc?: string
}

/** App-wide reply codes. */
export const enum ApiCode {
  Ok = 200,
  NotFound = 404,
  NeedLogin = 602,
  Frozen = 603,
  NotShopLeader = 631,
  LeaderProfileIncomplete = 633,
}

/** Footer state of a paged list. */
export type LoadMoreStatus = 'more' | 'loading' | 'no-more'

/** Navigation modes of `jump`: push, replace, relaunch, switch tab, back. */
export type JumpMode = 1 | 2 | 3 | 4 | 5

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

/** A paged list request. */
export interface PageQuery {
  page: number
  page_size: number
}

export * from './user-centre'
export * from './orders'
