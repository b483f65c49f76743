// The user centre's tables as Kysely sees them (the Database record in schema.ts lists them). Money is in
// fen, times are Unix seconds.
import type { Generated, Selectable } from 'kysely'

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  tel: string
  province: Generated<string>
  city: Generated<string>
  area: Generated<string>
  address: string
  /** 1 for the user's one default address. */
  is_show: Generated<number>
  sort: Generated<number>
  created_at: number
  updated_at: number
}

/** One "buy" tap: a product, variant and quantity, until an order is saved from it. */
export interface SampleLinesTable {
  id: Generated<number>
  user_id: number
  product_id: number
  sku_id: number | null
  number: number
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  /** The order number shown to the user. */
  oid: string
  user_id: number
  /** The cart line it was saved from; unique, so a line makes one order. */
  line_id: number | null
  sid: number | null
  /** The supplying store's name when the order was placed. */
  sid_cn: string
  status: string
  is_pay: Generated<number>
  pay: Generated<string>
  pay_time: number | null
  sum_price_fen: number
  dada_fee_fen: Generated<number>
  red_money_fen: Generated<number>
  is_integral: Generated<number>
  mail_name: string
  mail_tel: string
  mail_province: string
  mail_city: string
  mail_area: string
  mail_address: string
  created_at: number
  updated_at: number
  /** Given when the order is shipped from the console. */
  tracking_number: Generated<string>
  refund_reason: Generated<string>
}

export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  product_id: number | null
  sku_iden: Generated<string>
  sku_name: Generated<string>
  title: string
  piclink: string
  /** The unit price when the order was placed. */
  price_fen: number
  number: number
}

/** A message of the messages tab. */
export interface LettersTable {
  id: Generated<number>
  user_id: number
  /** 1 registration, 2 order, 3 audit, 4 money, anything else system. */
  types: number
  content: string
  created_at: number
}

export interface UploadsTable {
  /** The stored file's name: random, with the extension of its type. */
  name: string
  user_id: number | null
  type: string
  bytes: number
  created_at: number
  /** 1: an identity document, served only through signed addresses. */
  private: Generated<number>
}

export interface PhoneChangePermitsTable {
  session_id: number
  user_id: number
  expires_at: number
}

export interface AccountRemovalsTable {
  user_id: number
  requested_at: number
  /** China Standard Time, "YYYY-MM-DD". */
  remove_on: string
  /** The start of `remove_on`. */
  remove_at: number
}

export interface ScheduledJobsTable {
  name: string
  next_run_at: Generated<number>
  /** A run in progress holds the job until then. */
  lease_until: Generated<number>
  last_run_at: number | null
}

export interface HelpCategoriesTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface HelpQuestionsTable {
  article_id: number
  cate_id: number
  sort: Generated<number>
}

export interface UserCentreTables {
  addresses: AddressesTable
  sample_lines: SampleLinesTable
  orders: OrdersTable
  order_items: OrderItemsTable
  letters: LettersTable
  uploads: UploadsTable
  phone_change_permits: PhoneChangePermitsTable
  account_removals: AccountRemovalsTable
  scheduled_jobs: ScheduledJobsTable
  help_categories: HelpCategoriesTable
  help_questions: HelpQuestionsTable
}

export type AddressRow = Selectable<AddressesTable>
export type OrderRow = Selectable<OrdersTable>
