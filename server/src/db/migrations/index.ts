// Every migration, by name. Names sort in the order they run; add a file and a line, never edit a shipped one.
import type { Migration } from 'kysely'
import type { IdKey } from '../../auth/id-numbers'
import * as usersAndSessions from './0001_users_and_sessions'
import * as accounts from './0002_accounts'
import * as catalogue from './0003_catalogue'
import * as loginAttempts from './0004_login_attempts_and_seed_steps'
import * as selections from './0005_selections'
import * as userCentre from './0006_user_centre'
import * as listIndexes from './0007_list_indexes'
import * as income from './0008_income'
import * as merchant from './0009_merchant'
import * as titleBigrams from './0010_title_bigrams'
import * as onSaleIndexes from './0011_on_sale_indexes'
import * as sandboxOutbox from './0012_sandbox_outbox'
import * as replyVersions from './0013_reply_versions'
import * as cooperationContent from './0014_cooperation_content'
import * as douyinAuthTickets from './0015_douyin_auth_tickets'
import * as wholeAmounts from './0016_whole_amounts'
import * as loginChecksInFlight from './0017_login_checks_in_flight'
import * as privateUploads from './0018_private_uploads'
import * as clientBudgets from './0019_client_budgets'
import * as titlePiecesPg from './0020_title_pieces_pg'
import * as storeProductCounts from './0021_store_product_counts'
import { consoleMigration } from './0022_console'
import * as consoleContent from './0023_console_content'
import * as storeCardVersions from './0025_store_card_versions'
import * as clientBudgetsInMicroseconds from './0026_client_budgets_in_microseconds'

/** Every migration; the key seals the ID numbers a database already holds (see 0022). */
export const migrationsFor = (idKey: IdKey | undefined): Record<string, Migration> => ({
  '0001_users_and_sessions': usersAndSessions,
  '0002_accounts': accounts,
  '0003_catalogue': catalogue,
  '0004_login_attempts_and_seed_steps': loginAttempts,
  '0005_selections': selections,
  '0006_user_centre': userCentre,
  '0007_list_indexes': listIndexes,
  '0008_income': income,
  '0009_merchant': merchant,
  '0010_title_bigrams': titleBigrams,
  '0011_on_sale_indexes': onSaleIndexes,
  '0012_sandbox_outbox': sandboxOutbox,
  '0013_reply_versions': replyVersions,
  '0014_cooperation_content': cooperationContent,
  '0015_douyin_auth_tickets': douyinAuthTickets,
  '0016_whole_amounts': wholeAmounts,
  '0017_login_checks_in_flight': loginChecksInFlight,
  '0018_private_uploads': privateUploads,
  '0019_client_budgets': clientBudgets,
  '0020_title_pieces_pg': titlePiecesPg,
  '0021_store_product_counts': storeProductCounts,
  '0022_console': consoleMigration(idKey),
  '0023_console_content': consoleContent,
  '0025_store_card_versions': storeCardVersions,
  '0026_client_budgets_in_microseconds': clientBudgetsInMicroseconds,
})

/** For a database that holds no ID numbers yet: a fresh one, a test's. */
export const migrations = migrationsFor(undefined)
