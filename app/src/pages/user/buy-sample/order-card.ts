// The sample orders' status tabs, the buttons of an order card and its two money texts.
import Big from 'big.js'

export interface StatusTab {
  /** Shown, and matched against the list's `tab_index`. */
  key: string
  /** The status text the server filters by; null for every order. */
  status: string | null
}

export const STATUS_TABS: readonly StatusTab[] = [
  { key: '全部', status: null },
  { key: '待付款', status: '未支付' },
  { key: '待发货', status: '已支付' },
  { key: '待收货', status: '已发货' },
  { key: '待评价', status: '待评价' },
  { key: '已退单', status: '已退单' },
  { key: '自提', status: '用户自提' },
]

/** The status a tab key asks for; a key no tab has is sent as it is. */
export function statusOfTab(key: string): string | null {
  const tab = STATUS_TABS.find((t) => t.key === key)
  return tab ? tab.status : key
}

export type CardButton = '取消支付' | '去支付' | '确认收货' | '再次购买' | '去评价'

/** `is_pay` as an integer: 1 and "1" are paid, 0 and "0" unpaid; anything else is neither. */
export function payState(isPay: unknown): number {
  return Number.parseInt(String(isPay), 10)
}

/** Receipt is confirmed while the order is paid or on its way; once shipped it is what "待收货" lists. */
const CONFIRMABLE: readonly string[] = ['已支付', '已发货']

export function cardButtons(isPay: unknown, status: string): CardButton[] {
  const paid = payState(isPay)
  if (paid === 0) return ['取消支付', '去支付']
  if (paid === 1) return CONFIRMABLE.includes(status) ? ['确认收货', '再次购买', '去评价'] : ['再次购买', '去评价']
  return []
}

/** Money rounded half up to at most two decimals, trailing zeros dropped: 12.5 stays "12.5", 12.345 is "12.35". */
export function roundedMoney(value: unknown): string {
  try {
    // Big refuses anything that is not a finite number, so a blank, NaN or Infinity shows "0".
    return new Big(String(value ?? '').trim() || NaN).round(2, Big.roundHalfUp).toFixed()
  } catch {
    return '0'
  }
}
