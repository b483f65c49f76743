// The user's linked Douyin accounts on the wire, as the showcase picker and the income screen list them.
import type { NumberField } from './endpoints'

/** One linked Douyin account. */
export interface DouyinAccountRow {
  id: number
  /** The account's name as shown. */
  user_name: string
  /** 1: the account can be chosen; any other value shows it greyed out. */
  status: number
  /** When the account's authorisation ends, Unix seconds. */
  overdue_time: number
}

/**
 * The form of "/mobile/wd/api_douyin/add_products" as the app sends it: every chosen account under
 * "user_ids[]", and each product under "pid_list[<its position>]".
 */
export type ShowcaseForm = { 'user_ids[]': number[] } & { [position: `pid_list[${number}]`]: NumberField }
