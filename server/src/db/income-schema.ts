// The income area's tables as Kysely sees them (the Database record in schema.ts lists them): linked Douyin
// accounts and their orders, link notices, the sandbox's showcases, leader applications.
// Money is in fen, times are Unix seconds.
import type { Generated, Selectable } from 'kysely'

export interface DouyinAccountsTable {
  id: Generated<number>
  /** The account's id on Douyin. */
  open_id: string
  user_id: number
  user_name: Generated<string>
  avatar: Generated<string>
  score: Generated<number>
  fan_total: Generated<number>
  /** End of the authorization. */
  overdue_time: number
  linked_at: number
  /** Set while the user has removed the account; a rebind clears it. */
  unlinked_at: number | null
  synced_until: Generated<number>
}

export interface DouyinOrdersTable {
  id: Generated<number>
  account_id: number
  order_id: string
  product_id: number | null
  product_name: Generated<string>
  product_img: Generated<string>
  shop_name: Generated<string>
  amount_fen: number
  commission_fen: number
  paid_at: number
  /** When the commission settles (15 days after payment) unless refunded. */
  settle_at: number
  refunded: Generated<number>
}

export interface DouyinLinkNoticesTable {
  id: Generated<number>
  user_id: number
  account_id: number
  expires_at: number
}

export interface SandboxDouyinShowcaseTable {
  open_id: string
  product_id: number
  added_at: number
}

export interface LeaderApplicationsTable {
  user_id: number
  /** 1 under review, 2 verification failed, 10 approved. */
  status: number
  reason: Generated<string>
  nickname: Generated<string>
  realname: Generated<string>
  iden_no: Generated<string>
  iden_img1: Generated<string>
  iden_img2: Generated<string>
  iden_address: Generated<string>
  address: Generated<string>
  created_at: number
  updated_at: number
}

export interface IncomeTables {
  douyin_accounts: DouyinAccountsTable
  douyin_orders: DouyinOrdersTable
  douyin_link_notices: DouyinLinkNoticesTable
  sandbox_douyin_showcase: SandboxDouyinShowcaseTable
  leader_applications: LeaderApplicationsTable
}

export type DouyinAccountDbRow = Selectable<DouyinAccountsTable>
export type DouyinOrderDbRow = Selectable<DouyinOrdersTable>
