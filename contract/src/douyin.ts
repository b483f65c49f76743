// The user's linked Douyin accounts on the wire, as the showcase picker and the income screen list them.
import type { NumberField } from './endpoints'

/** One linked Douyin account. */
export interface DouyinAccountRow {
  id: number
  user_name: string
  avatar: string
  /** 带货口碑. */
  score: number
  fan_total: number
  /** Unrefunded orders of the last 30 days. */
  last_month_sales: number
  /** The nickname of the leader the caller is bound to; "" for none. */
  cooperate_user: string
  /** 1 while the authorization lasts; 2 once it has run out (bind again). */
  status: 1 | 2
  /** End of the authorization, Unix seconds. */
  overdue_time: number
}

/**
 * The form of "/mobile/wd/api_douyin/add_products" as the app sends it: every chosen account under
 * "user_ids[]", and each product under "pid_list[<its position>]".
 */
export type ShowcaseForm = { 'user_ids[]': number[] } & { [position: `pid_list[${number}]`]: NumberField }
