// The `result` of the user centre's successful replies, as schemas beside the body schemas. They state the
// same records as the contract's types (contract/src/user-centre.ts, orders.ts).
import { Type } from 'typebox'

/**
 * For replies whose result is just a text, such as a message to show.
 */
export const TextReply = Type.String()

/**
 * is_show is the text '0' or '1', unlike is_pay in OrderReply, which is the number 0 or 1. Both
 * times are integers, while longitude and latitude are texts.
 */
export const AddressReply = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  name: Type.String(),
  tel: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
  is_show: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  sort: Type.Integer(),
  created_time: Type.Integer(),
  update_time: Type.Integer(),
  areaCode: Type.String(),
  town: Type.String(),
  longitude: Type.String(),
  latitude: Type.String(),
})

/**
 * Built from AddressReply, so a field added there applies to single addresses and to the list
 * alike.
 */
export const AddressListReply = Type.Array(AddressReply)

/**
 * Only the id is stated.
 */
export const SampleLineReply = Type.Object({ id: Type.Integer() })

/**
 * price and money are Type.Number, so fractions such as 12.5 fit; the ids and the piece count must
 * be whole. id and product_id are separate fields, and both are required.
 */
export const OrderProductReply = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  piclink: Type.String(),
  title: Type.String(),
  sku_name: Type.String(),
  price: Type.Number(),
  money: Type.Number(),
  number: Type.Integer(),
})

/**
 * Here created_at and pay_time are texts, not the integers AddressReply uses for its times. No
 * field is optional, so an order without a value still needs one of the right type, and product
 * may be an empty array but not absent.
 */
export const OrderReply = Type.Object({
  id: Type.Integer(),
  oid: Type.String(),
  sid_cn: Type.String(),
  status: Type.String(),
  is_pay: Type.Union([Type.Literal(0), Type.Literal(1)]),
  product: Type.Array(OrderProductReply),
  created_at: Type.String(),
  pay: Type.String(),
  pay_time: Type.String(),
  dada_fee: Type.Number(),
  sum_price: Type.Number(),
  is_integral: Type.Number(),
  red_money: Type.Number(),
  mail_name: Type.String(),
  mail_tel: Type.String(),
  mail_province: Type.String(),
  mail_city: Type.String(),
  mail_area: Type.String(),
  mail_address: Type.String(),
})

export const OrderListReply = Type.Array(OrderReply)

/**
 * types is a single integer in spite of its plural name, and created_date is a text.
 */
export const LetterListReply = Type.Array(
  Type.Object({ id: Type.Integer(), types: Type.Integer(), content: Type.String(), created_date: Type.String() }),
)

export const HelpListReply = Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() }))

/** A page of day groups; `list` holds catalogue list rows. */
export const LogPageReply = Type.Object({
  data: Type.Array(Type.Object({ date: Type.String(), list: Type.Array(Type.Unknown()) })),
  page: Type.Integer(),
  page_size: Type.Integer(),
  page_over: Type.Boolean(),
})
