// Sample orders: the cart line a "buy" tap makes, and the order saved from it.

/** Every status an order can have; the status tabs send these texts. */
export type OrderStatus = '未支付' | '已支付' | '已发货' | '待评价' | '已退单' | '已关闭' | '用户自提'

/** The `result` of "/mobile/cart/add_cart". */
export interface SampleLineRecord {
  id: number
}

/** The `result` of "mobile/order/save": the order saved last. */
export interface SavedOrder {
  id: number
  oid: string
}

/** One product of an order. `id` is the order's id (the card opens the detail with it). */
export interface OrderProduct {
  id: number
  product_id: number
  piclink: string
  title: string
  sku_name: string
  /** The unit price when ordered, in yuan. */
  price: number
  /** Price × number, in yuan. */
  money: number
  number: number
}

/** One order, as "/mobile/order/lists" lists it and "/mobile/order/detail" returns it. Money in yuan. */
export interface OrderRecord {
  id: number
  oid: string
  sid_cn: string
  status: OrderStatus
  is_pay: 0 | 1
  product: OrderProduct[]
  /** "YYYY-MM-DD HH:mm:ss", China Standard Time. */
  created_at: string
  pay: string
  /** "" while unpaid. */
  pay_time: string
  dada_fee: number
  sum_price: number
  is_integral: number
  red_money: number
  mail_name: string
  mail_tel: string
  mail_province: string
  mail_city: string
  mail_area: string
  mail_address: string
}
