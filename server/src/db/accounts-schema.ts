// The tables of accounts as Kysely sees them: users, their sessions, codes and WeChat links, leaders'
// micro-shops, and the articles shown before sign-in. Times are Unix seconds.
import type { Generated, Insertable, Selectable } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  username: string
  tel: Generated<string>
  nickname: Generated<string>
  avatar: Generated<string>
  sex: Generated<number>
  /** Last sign-in; null before the first one. */
  login_time: number | null
  /** 1 normal, 0 frozen. */
  status: Generated<number>
  role_wd: Generated<number>
  /** The leader ("邦主") this user is bound to; null while unbound. */
  wd_user_id: number | null
  /** When `wd_user_id` was set. */
  bound_at: number | null
  /** Greater than 0 for an approved leader. */
  is_bonzu: Generated<number>
  /** A slow salted hash; null for an account that has never set a password. */
  password_hash: string | null
  created_at: Generated<number>
}

/** A leader's micro-shop ("微店"). */
export interface MicroShopsTable {
  id: Generated<number>
  owner_id: number
  title: string
  logo: Generated<string>
  created_at: Generated<number>
}

export interface SessionsTable {
  id: Generated<number>
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

/** A verification code sent by SMS. The client holds the ticket; only hashes of ticket and code are kept. */
export interface SmsCodesTable {
  id: Generated<number>
  /** SHA-256 (hex) of the ticket handed to the client as "unicode". */
  ticket_hash: string
  tel: string
  /** What the code may be used for: "verify" (any check of the number) or one action type. */
  purpose: string
  /** HMAC-SHA256 (hex) of the code, keyed with the ticket. */
  code_hash: string
  client_ip: string
  created_at: number
  expires_at: number
  used_at: number | null
  /** Wrong codes tried against this ticket. */
  failures: Generated<number>
}

/** Password cipher texts already accepted, kept until their seconds leave the replay window. */
export interface SpentCiphersTable {
  digest: string
  expires_at: number
}

/** Password attempts of one scope (an account name, alone or from one address) and the lock they led to. */
/** A client's spending of one budget (see http/client-budget). */
export interface ClientBudgetsTable {
  /** What is spent and by whom: "read:address:…", "read:user:…", "sign-in:address:…". */
  scope: string
  /** When everything spent has come back, in milliseconds. */
  full_at_us: number
}

export interface LoginFailuresTable {
  scope: string
  /** The account name the attempts were made for. */
  name: string
  /** Wrong passwords within the window. */
  attempts: number
  window_started_at: number
  locked_until: number | null
  /** Checks under way, and when the last of them began. */
  in_flight: Generated<number>
  in_flight_at: number | null
}

/** The demo seed steps a database holds. */
export interface SeedStepsTable {
  name: string
  applied_at: Generated<number>
}

/** A WeChat identity linked to an account. */
export interface WechatAccountsTable {
  id: Generated<number>
  openid: string
  unionid: Generated<string>
  user_id: number
  nickname: Generated<string>
  avatar: Generated<string>
  created_at: Generated<number>
}

/** Texts the app shows by id: agreements, the about text, help answers. `content` is HTML. */
export interface ArticlesTable {
  id: number
  title: string
  content: string
  updated_at: Generated<number>
}

/** A code the sandbox "sent" (sandbox only). */
export interface SandboxSmsOutboxTable {
  id: Generated<number>
  tel: string
  code: string
  purpose: string
  sent_at: number
}

/** The accounts' tables; the Database record in schema.ts lists them with the other areas'. */
export interface AccountTables {
  users: UsersTable
  micro_shops: MicroShopsTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  spent_ciphers: SpentCiphersTable
  login_failures: LoginFailuresTable
  client_budgets: ClientBudgetsTable
  seed_steps: SeedStepsTable
  wechat_accounts: WechatAccountsTable
  articles: ArticlesTable
  sandbox_sms_outbox: SandboxSmsOutboxTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type MicroShopRow = Selectable<MicroShopsTable>
export type SessionRow = Selectable<SessionsTable>
export type SmsCodeRow = Selectable<SmsCodesTable>
export type WechatAccountRow = Selectable<WechatAccountsTable>
