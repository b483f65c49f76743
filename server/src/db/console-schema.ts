// The operators' console as Kysely sees it: operators, their sessions, the audit log, the freezes of user
// accounts, the sessions a freeze ended and the 站内信 sent from the console. Times are Unix seconds.
import type { Generated } from 'kysely'

export interface OperatorsTable {
  id: Generated<number>
  name: string
  /** "operator" (运营) or "admin" (管理员). */
  role: string
  password_hash: string
  /** 1 until the one-time password has been changed. */
  must_change_password: number
  created_at: number
  updated_at: number
}

export interface ConsoleSessionsTable {
  id: Generated<number>
  /** SHA-256 (hex) of the cookie's token. */
  token_hash: string
  operator_id: number
  /** Sent back in "x-csrf-token" with every write of this session. */
  csrf_token: string
  created_at: number
  /** The last request; the session runs idle this long after it. */
  last_seen_at: number
}

/** Append-only: both databases refuse UPDATE and DELETE on it. */
export interface AuditLogTable {
  id: Generated<number>
  operator_id: number
  operator_name: string
  action: string
  target_type: string
  target_id: string
  /** JSON of the record before and after; '' where there is none. */
  before: string
  after: string
  at: number
}

export interface UserFreezesTable {
  user_id: number
  reason: string
  frozen_at: number
}

/** Sessions ended by a freeze: their tokens answer "frozen" while the account stays frozen. */
export interface FrozenSessionsTable {
  token_hash: string
  user_id: number
  expires_at: number
}

export interface SentLettersTable {
  id: Generated<number>
  /** Null: to everyone. */
  user_id: number | null
  content: string
  recipients: number
  operator_name: string
  sent_at: number
}

export interface ConsoleTables {
  operators: OperatorsTable
  console_sessions: ConsoleSessionsTable
  audit_log: AuditLogTable
  user_freezes: UserFreezesTable
  frozen_sessions: FrozenSessionsTable
  sent_letters: SentLettersTable
}
