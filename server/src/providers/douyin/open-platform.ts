// The Douyin open platform as the income area uses it: the consent (OAuth) page, the account's profile, its
// showcase ("橱窗") and the alliance orders its showcase brought. Failures of the service are DouyinError.
export { DouyinError } from './js-ticket'

export interface DouyinProfile {
  openId: string
  nickname: string
  avatar: string
  /** 带货口碑, 0 to 5. */
  score: number
  fans: number
}

/** An alliance order; money in fen, times Unix seconds. */
export interface DouyinOrder {
  orderId: string
  /** Our catalogue product, when the order is for one. */
  productId: number | null
  productName: string
  productImg: string
  shopName: string
  amountFen: number
  commissionFen: number
  paidAt: number
  settleAt: number
  refunded: boolean
}

export interface DouyinOpenPlatform {
  /** Where the user gives consent; Douyin comes back to `redirectUri` with a code and `state`. */
  authorizeUrl(state: string, redirectUri: string): string
  /** The account that gave consent, from the code Douyin returned. */
  accountOfCode(code: string): Promise<string>
  profile(openId: string): Promise<DouyinProfile>
  addToShowcase(openId: string, productIds: number[], now: number): Promise<void>
  /** The orders paid in [from, to). */
  orders(openId: string, from: number, to: number): Promise<DouyinOrder[]>
}
