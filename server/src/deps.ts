// What the route families are built from. Tests pass their own database, keys, settings and clock.
import type { IdKey } from './auth/id-numbers'
import type { RsaKeys } from './auth/keys'
import type { Db } from './db/database'
import type { ClientBudgets } from './http/client-budget'
import type { ReplyCache } from './http/reply-cache'
import type { Clock } from './lib/time'
import type { Providers } from './providers'
import type { Settings } from './settings'

export interface AppDeps {
  settings: Settings
  db: Db
  keys: RsaKeys
  clock: Clock
  /** SMS, WeChat, Douyin, the ERP and places: the sandbox stand-ins or the real services. */
  providers: Providers
  /** The key of the records this server signs for clients to hand back (see auth/server-secret). */
  serverSecret: Buffer
  /** The key the ID numbers of applications are sealed under (see auth/id-numbers). */
  idKey: IdKey
  /** Ready replies of the hot lists, checked against the database's version counters. */
  replyCache: ReplyCache
  /** What each client may spend on expensive reads and sign-in attempts. */
  budgets: ClientBudgets
}
