// The operators' console on the wire: its own accounts and session, the audits of leader and merchant
// applications, users and their freezes, the content the app shows, 站内信, sample orders, the dashboard and
// the audit log. Every path is under "/api/console/"; reads are GETs (their fields in the query), writes are
// POSTs that carry the session's CSRF token in the "x-csrf-token" header. The session itself travels in an
// HttpOnly cookie, never in a reply.
import type { CooperationInfo } from './income'
import type { OrderRecord, OrderStatus } from './orders'

/** 运营 runs the daily work; 管理员 besides sees ID numbers whole and manages operators. */
export type OperatorRole = 'operator' | 'admin'

export interface OperatorRecord {
  id: number
  name: string
  role: OperatorRole
  /** True until the one-time password is changed: every other call answers `ConsoleCode.PasswordChange`. */
  must_change_password: boolean
}

/** The `result` of sign-in and of the session read. */
export interface ConsoleSession {
  operator: OperatorRecord
  /** Sent back in "x-csrf-token" with every write. */
  csrf_token: string
}

/** Codes of the console's failure envelopes, beside 400 (a bad field, `result` says which). */
export const ConsoleCode = {
  /** No console session, or it ran idle: sign in again. */
  SignedOut: 401,
  /** The CSRF token is missing or is not this session's. */
  BadCsrf: 419,
  /** The role may not do this (a 运营 trying a 管理员 action). */
  Forbidden: 403,
  /** The one-time password must be changed first. */
  PasswordChange: 428,
  /** Too many failed sign-ins for this name or address. */
  Locked: 429,
  /** The record moved on meanwhile (an application already decided, an order in another status). */
  Conflict: 409,
  NotFound: 404,
} as const

/** A console list page: `total` rows match the filter. Pages count from 1, 20 rows unless `page_size` says. */
export interface ConsolePage<T> {
  rows: T[]
  total: number
  page: number
  page_size: number
}

export interface ConsolePageFields {
  page?: number | string
  page_size?: number | string
}

/** "YYYY-MM-DD HH:mm:ss", China Standard Time, as the app shows times. */
export type ConsoleTime = string

export type ApplicationState = 'pending' | 'approved' | 'rejected'

export interface LeaderApplicationRow {
  user_id: number
  tel: string
  nickname: string
  realname: string
  state: ApplicationState
  created_at: ConsoleTime
  updated_at: ConsoleTime
}

export interface LeaderApplicationDetail extends LeaderApplicationRow {
  /** Masked ("110***********1234") except for 管理员. */
  iden_no: string
  /** Addresses the console can show: the card's two sides. */
  iden_img1: string
  iden_img2: string
  iden_address: string
  address: string
  /** The reason given with a rejection, "" otherwise. */
  reason: string
}

export interface MerchantApplicationRow {
  id: number
  user_id: number
  tel: string
  /** The store's name as applied for. */
  title: string
  name: string
  state: ApplicationState
  created_at: ConsoleTime
  updated_at: ConsoleTime
}

export interface MerchantApplicationDetail extends MerchantApplicationRow {
  province: string
  city: string
  area: string
  town: string
  add: string
  supplier_company_tel: string
  /** Masked except for 管理员. */
  card: string
  xxzffxyjb: string
  xxzfintegral: string
  cardpositive: string
  cardnegative: string
  license: string
  supplier_company_check: string
  image: string
  reason: string
}

export interface ApplicationFilter extends ConsolePageFields {
  state?: ApplicationState
  /** Part of a phone number or of a name. */
  q?: string
}

export interface Rejection {
  /** Shown to the applicant in the app; 1-200 characters. */
  reason: string
}

export interface ConsoleUserRow {
  id: number
  tel: string
  nickname: string
  frozen: boolean
  is_leader: boolean
  is_merchant: boolean
  created_at: ConsoleTime
  last_sign_in: ConsoleTime | ''
}

export interface ConsoleUserDetail extends ConsoleUserRow {
  /** The leader this user is bound to. */
  leader: { id: number; tel: string; nickname: string } | null
  /** Users bound to this leader. */
  bound_users: number
  douyin_accounts: { id: number; nickname: string; douyin_id: string }[]
  orders: { id: number; oid: string; status: OrderStatus; sum_price: number; created_at: ConsoleTime }[]
  /** The freeze's reason while frozen. */
  freeze_reason: string
  /** The day a pending removal takes effect, "YYYY-MM-DD". */
  removal_on: string
}

export interface AccountRemovalRow {
  user_id: number
  tel: string
  nickname: string
  asked_at: ConsoleTime
  remove_on: string
}

/** The pages of text the app shows, each edited whole as rich text. */
export type ContentPageKey = 'user_agreement' | 'privacy_policy' | 'about' | 'cooperation'

export interface ContentPage {
  key: ContentPageKey
  title: string
  /** Rich text (HTML), sanitized by the server when saved. At most 200,000 characters. */
  content: string
  updated_at: ConsoleTime
  /** Only on "cooperation", whose `content` is the introduction: the screen's pictures and figures. */
  showcase?: CooperationShowcase
}

/** The cooperation screen besides its introduction, edited as fields. */
export type CooperationShowcase = Omit<CooperationInfo, 'wd_intro'>

export interface HelpCategoryRecord {
  id: number
  title: string
  sort: number
}

export interface HelpArticleRecord {
  id: number
  category_id: number
  title: string
  /** Rich text (HTML), sanitized when saved. */
  content: string
  sort: number
  updated_at: ConsoleTime
}

export interface BannerRecord {
  id: number
  /** A picture address from the console's upload. */
  piclink: string
  /** Where a tap leads in the app: an app path ("/pages/goods/detail?id=1") or "". */
  link: string
  sort: number
  enabled: boolean
}

export interface LetterSent {
  /** The user, or null for everyone. */
  user_id: number | null
  content: string
  /** How many users it reached. */
  recipients: number
  sent_at: ConsoleTime
  operator: string
}

export interface ConsoleOrderRow {
  id: number
  oid: string
  user_id: number
  tel: string
  sid_cn: string
  status: OrderStatus
  sum_price: number
  tracking_number: string
  created_at: ConsoleTime
}

export interface DashboardDay {
  /** "YYYY-MM-DD", China Standard Time. */
  date: string
  new_users: number
  new_leaders: number
  new_merchants: number
  orders: number
}

export interface AuditEntry {
  id: number
  operator: string
  /** What was done, e.g. "leader_application.approve", "user.freeze", "help_article.update". */
  action: string
  /** The record: its table-like kind and id, e.g. "user", "42". */
  target_type: string
  target_id: string
  /** JSON of the record before and after ("" where there is none). */
  before: string
  after: string
  at: ConsoleTime
}

export interface ConsoleEndpoints {
  '/console/auth/sign-in': { body: { name: string; password: string }; result: ConsoleSession }
  '/console/auth/session': { method: 'GET'; body: Record<string, never>; result: ConsoleSession }
  '/console/auth/sign-out': { body: Record<string, never>; result: string }
  /** Also the first sign-in's change of the one-time password. At least 10 characters. */
  '/console/auth/password': { body: { old_password: string; new_password: string }; result: ConsoleSession }

  '/console/leader-applications': {
    method: 'GET'
    body: ApplicationFilter
    result: ConsolePage<LeaderApplicationRow>
  }
  '/console/leader-applications/detail': {
    method: 'GET'
    body: { user_id: number | string }
    result: LeaderApplicationDetail
  }
  /** The user becomes a leader with a micro-shop. */
  '/console/leader-applications/approve': { body: { user_id: number }; result: LeaderApplicationDetail }
  '/console/leader-applications/reject': { body: { user_id: number } & Rejection; result: LeaderApplicationDetail }

  '/console/merchant-applications': {
    method: 'GET'
    body: ApplicationFilter
    result: ConsolePage<MerchantApplicationRow>
  }
  '/console/merchant-applications/detail': {
    method: 'GET'
    body: { id: number | string }
    result: MerchantApplicationDetail
  }
  '/console/merchant-applications/approve': { body: { id: number }; result: MerchantApplicationDetail }
  '/console/merchant-applications/reject': { body: { id: number } & Rejection; result: MerchantApplicationDetail }

  /** `q`: part of a phone number or nickname, or a user id. */
  '/console/users': { method: 'GET'; body: ConsolePageFields & { q?: string }; result: ConsolePage<ConsoleUserRow> }
  '/console/users/detail': { method: 'GET'; body: { id: number | string }; result: ConsoleUserDetail }
  /** Ends the user's sessions at once; the app then answers 603. */
  '/console/users/freeze': { body: { id: number; reason: string }; result: ConsoleUserDetail }
  '/console/users/unfreeze': { body: { id: number; reason: string }; result: ConsoleUserDetail }
  '/console/account-removals': { method: 'GET'; body: ConsolePageFields; result: ConsolePage<AccountRemovalRow> }
  '/console/account-removals/cancel': { body: { user_id: number }; result: string }

  '/console/content/pages': { method: 'GET'; body: Record<string, never>; result: ContentPage[] }
  /** `showcase` is taken on "cooperation" only; left out, the showcase stays as it is. */
  '/console/content/pages/save': {
    body: { key: ContentPageKey; title: string; content: string; showcase?: CooperationShowcase }
    result: ContentPage
  }
  '/console/help/categories': { method: 'GET'; body: Record<string, never>; result: HelpCategoryRecord[] }
  /** Without `id` a new category. */
  '/console/help/categories/save': { body: { id?: number; title: string; sort?: number }; result: HelpCategoryRecord }
  /** Only an empty category can go. */
  '/console/help/categories/delete': { body: { id: number }; result: string }
  '/console/help/articles': {
    method: 'GET'
    body: ConsolePageFields & { category_id?: number | string; q?: string }
    result: ConsolePage<HelpArticleRecord>
  }
  '/console/help/articles/detail': { method: 'GET'; body: { id: number | string }; result: HelpArticleRecord }
  '/console/help/articles/save': {
    body: { id?: number; category_id: number; title: string; content: string; sort?: number }
    result: HelpArticleRecord
  }
  '/console/help/articles/delete': { body: { id: number }; result: string }
  '/console/banners': { method: 'GET'; body: Record<string, never>; result: BannerRecord[] }
  '/console/banners/save': {
    body: { id?: number; piclink: string; link?: string; sort?: number; enabled?: boolean }
    result: BannerRecord
  }
  '/console/banners/delete': { body: { id: number }; result: string }
  /** A picture for a banner or an article (multipart field "file"); the reply is its address. */
  '/console/upload': { body: Record<string, never>; result: string }

  /** Without `user_id`, to every user. */
  '/console/letters/send': { body: { user_id?: number; content: string }; result: LetterSent }
  '/console/letters': { method: 'GET'; body: ConsolePageFields; result: ConsolePage<LetterSent> }

  '/console/orders': {
    method: 'GET'
    body: ConsolePageFields & { status?: OrderStatus; q?: string }
    result: ConsolePage<ConsoleOrderRow>
  }
  '/console/orders/detail': {
    method: 'GET'
    body: { id: number | string }
    result: OrderRecord & { tracking_number: string }
  }
  /** 已支付 -> 已发货. */
  '/console/orders/ship': { body: { id: number; tracking_number: string }; result: ConsoleOrderRow }
  /** 已支付 or 已发货 -> 已退单. */
  '/console/orders/refund': { body: { id: number; reason: string }; result: ConsoleOrderRow }

  /** The last 30 days, oldest first. */
  '/console/dashboard': { method: 'GET'; body: Record<string, never>; result: DashboardDay[] }
  '/console/audit': {
    method: 'GET'
    body: ConsolePageFields & { operator?: string; action?: string; target_type?: string; target_id?: string }
    result: ConsolePage<AuditEntry>
  }
  /** 管理员 only. */
  '/console/operators': { method: 'GET'; body: Record<string, never>; result: OperatorRecord[] }
  /** 管理员 only: a new operator and the one-time password to hand over (shown once). */
  '/console/operators/add': {
    body: { name: string; role: OperatorRole }
    result: { operator: OperatorRecord; one_time_password: string }
  }
}
