// Every migration, by name. Names sort in the order they run; add a file and a line, never edit a shipped one.
import type { Migration } from 'kysely'
import * as usersAndSessions from './0001_users_and_sessions'
import * as accounts from './0002_accounts'
import * as catalogue from './0003_catalogue'
import * as listIndexes from './0004_list_indexes'

export const migrations: Record<string, Migration> = {
  '0001_users_and_sessions': usersAndSessions,
  '0002_accounts': accounts,
  '0003_catalogue': catalogue,
  '0004_list_indexes': listIndexes,
}
