// The reply schemas of the income area; each is checked against its contract type where a route declares it.
import { Type } from 'typebox'

/**
 * Int admits whole numbers only, so the sums in this area use Num, while the amounts of a single
 * order or a single day travel as Text.
 */
const Text = Type.String()
const Int = Type.Integer()
const Num = Type.Number()

export const DouyinAccountRowSchema = Type.Object({
  id: Int,
  user_name: Text,
  avatar: Text,
  score: Num,
  fan_total: Int,
  last_month_sales: Int,
  cooperate_user: Text,
  status: Type.Union([Type.Literal(1), Type.Literal(2)]),
  overdue_time: Int,
})

export const DouyinBindTicketSchema = Type.Object({ token: Text, expires_in: Int })

/**
 * Two matching triples, all_ and active_: volume and commission may carry a fraction, the order
 * count may not. All six fields are required, so an account without orders needs zeros here, not
 * null or absent fields.
 */
export const DouyinOrderProfitSchema = Type.Object({
  all_sales_volume: Num,
  all_order: Int,
  all_commission: Num,
  active_sales_volume: Num,
  active_order: Int,
  active_commission: Num,
})

/**
 * is_refund is the number 0 or 1; a boolean does not match this union.
 */
export const DouyinOrderRowSchema = Type.Object({
  order_id: Text,
  product_img: Text,
  product_name: Text,
  shop_name: Text,
  settled_goods_amount: Text,
  real_commission: Text,
  pay_time: Text,
  settle_time: Text,
  is_refund: Type.Union([Type.Literal(0), Type.Literal(1)]),
})

/**
 * The page number and size come back with the rows, but there is no total and no end mark.
 */
export const DouyinOrderPageSchema = Type.Object({ rows: Type.Array(DouyinOrderRowSchema), page: Int, page_size: Int })

export const DouyinIncomeRowSchema = Type.Object({
  date: Text,
  count: Int,
  total_amount: Text,
  total_commission: Text,
})

/**
 * Only 0, 1, 2 and 10 match, so a further status has to be added here too. reason is required in
 * each state; an empty string satisfies it.
 */
export const LeaderAuditInfoSchema = Type.Object({
  info: Type.Object({
    status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(10)]),
    reason: Text,
  }),
})

/**
 * sales and orders take a number or a text, so both 1200 and "1200+" fit. Both lists in persons
 * are required, though either may be empty.
 */
export const CooperationInfoSchema = Type.Object({
  wd_intro: Text,
  honors: Type.Array(Text),
  cases: Type.Object({
    img: Text,
    title: Text,
    sales: Type.Union([Num, Text]),
    orders: Type.Union([Num, Text]),
  }),
  persons: Type.Object({ dd: Type.Array(Text), ks: Type.Array(Text) }),
})

export const InfluencerRowSchema = Type.Object({ operator_time: Text, nickname: Text, tel: Text })

export const DouyinTrendPointSchema = Type.Object({ label: Text, orders: Int, commission: Num })
