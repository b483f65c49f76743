// The reply schemas of the user centre's and the sample orders' records; each one is checked against its
// contract type where a route declares it, and serializes exactly the contract's fields.
import { Type } from 'typebox'
import { pagedList, ProductListRowSchema } from './catalogue'

const Text = Type.String()
const Int = Type.Integer()
const Yuan = Type.Number()

/**
 * is_show is the text '0' or '1', unlike the numeric is_pay of an order, and the coordinates are
 * text as well. A number in these places does not match the schema.
 */
export const AddressSchema = Type.Object({
  id: Int,
  uid: Int,
  name: Text,
  tel: Text,
  province: Text,
  city: Text,
  area: Text,
  address: Text,
  is_show: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  sort: Int,
  created_time: Int,
  update_time: Int,
  areaCode: Text,
  town: Text,
  longitude: Text,
  latitude: Text,
})

export const PageInfoSchema = Type.Object({ page: Int, page_size: Int, page_over: Type.Boolean() })

export const SampleLineSchema = Type.Object({ id: Int })
export const SavedOrderSchema = Type.Object({ id: Int, oid: Text })

/**
 * The statuses are the Chinese words themselves, not codes. They have to match character for
 * character, so rewording one here changes the contract and not just a label.
 */
export const OrderStatusSchema = Type.Union([
  Type.Literal('未支付'),
  Type.Literal('已支付'),
  Type.Literal('已发货'),
  Type.Literal('待评价'),
  Type.Literal('已退单'),
  Type.Literal('已关闭'),
  Type.Literal('用户自提'),
])

/**
 * One order holds several product lines, each with its own price, money and number, while
 * dada_fee, sum_price and red_money stand once for the whole order. No field is optional, so an
 * unpaid order still needs a text in pay_time.
 */
export const OrderSchema = Type.Object({
  id: Int,
  oid: Text,
  sid_cn: Text,
  status: OrderStatusSchema,
  is_pay: Type.Union([Type.Literal(0), Type.Literal(1)]),
  product: Type.Array(
    Type.Object({
      id: Int,
      product_id: Int,
      piclink: Text,
      title: Text,
      sku_name: Text,
      price: Yuan,
      money: Yuan,
      number: Int,
    }),
  ),
  created_at: Text,
  pay: Text,
  pay_time: Text,
  dada_fee: Yuan,
  sum_price: Yuan,
  is_integral: Type.Number(),
  red_money: Yuan,
  mail_name: Text,
  mail_tel: Text,
  mail_province: Text,
  mail_city: Text,
  mail_area: Text,
  mail_address: Text,
})

export const LetterSchema = Type.Object({ id: Int, types: Int, content: Text, created_date: Text })

export const HelpItemSchema = Type.Object({ id: Int, title: Text })

/**
 * The element of this list is a day with its products, not a single product.
 */
export const LogPageSchema = pagedList(Type.Object({ date: Text, list: Type.Array(ProductListRowSchema) }))
