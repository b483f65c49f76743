// Income and leaders on the wire: the linked Douyin accounts, their orders and commissions, the leader
// application with its audit, the cooperation content and the leaders' lists.

/** One of the caller's linked Douyin accounts. */
/** A single-use ticket for the binding QR code, good for `expires_in` seconds. */
export interface DouyinBindTicket {
  token: string
  expires_in: number
}

/** The order periods: today, yesterday, the last 7 days, this month, the last 30 days, last month (China Standard Time). */
export type OrderPeriod = 0 | 1 | 2 | 3 | 4 | 5

/** Yuan; order counts whole. "all" every paid order, "active" the unrefunded ones. */
export interface DouyinOrderProfit {
  all_sales_volume: number
  all_order: number
  all_commission: number
  active_sales_volume: number
  active_order: number
  active_commission: number
}

/** One commission order; amounts in yuan as two-decimal text. */
export interface DouyinOrderRow {
  order_id: string
  product_img: string
  product_name: string
  shop_name: string
  /** The order's goods amount. */
  settled_goods_amount: string
  real_commission: string
  /** "YYYY-MM-DD HH:mm:ss" (China Standard Time). */
  pay_time: string
  /** When the commission is or will be settled; "" for a refunded order. */
  settle_time: string
  /** 1 for a refunded order. */
  is_refund: 0 | 1
}

export interface DouyinOrderPage {
  rows: DouyinOrderRow[]
  page: number
  page_size: number
}

/** One month of valid orders, newest month first. */
export interface DouyinIncomeRow {
  /** "YYYY-MM". */
  date: string
  count: number
  total_amount: string
  total_commission: string
}

/**
 * One bucket of the trend chart: the unrefunded orders paid in it and their commission. A one-day period is
 * cut into hours ("00"-"23"), a longer one into days ("MM-DD"), China Standard Time, every bucket present.
 */
export interface DouyinTrendPoint {
  label: string
  orders: number
  /** Yuan. */
  commission: number
}

/** 0 nothing submitted, 1 under review, 2 verification failed, 10 approved. */
export type LeaderAuditStatus = 0 | 1 | 2 | 10

export interface LeaderAuditInfo {
  info: { status: LeaderAuditStatus; reason: string }
}

/** The leader application form. */
export interface LeaderProfileForm {
  nickname: string
  realname: string
  iden_no: string
  /** Our upload's address: the card's emblem side. */
  iden_img1: string
  /** Our upload's address: the card's portrait side. */
  iden_img2: string
  iden_address: string
  address: string
}

export interface CooperationInfo {
  wd_intro: string
  honors: string[]
  cases: { img: string; title: string; sales: number | string; orders: number | string }
  persons: { dd: string[]; ks: string[] }
}

/** An influencer bound to the caller. */
export interface InfluencerRow {
  /** The binding time, "YYYY-MM-DD HH:mm:ss". */
  operator_time: string
  nickname: string
  tel: string
}
