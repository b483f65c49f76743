// The tables as Kysely sees them. Times are Unix seconds.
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

export interface Database {
  users: UsersTable
  micro_shops: MicroShopsTable
  sessions: SessionsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type MicroShopRow = Selectable<MicroShopsTable>
export type SessionRow = Selectable<SessionsTable>
