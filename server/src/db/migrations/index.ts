// Every migration, by name. Names sort in the order they run; add a file and a line, never edit a shipped one.
import type { Migration } from 'kysely'
import * as usersAndSessions from './0001_users_and_sessions'

export const migrations: Record<string, Migration> = {
  '0001_users_and_sessions': usersAndSessions,
}
