// The reply schemas of the console's content, sample orders and dashboard: each checked against its contract
// type where a route declares it, and serializing exactly the contract's fields.
import { Type } from 'typebox'
import { CooperationInfoSchema } from '../routes/replies/income'
import { OrderSchema } from '../routes/replies/user-centre'

/**
 * Declares the reply shapes that the console's content, order and dashboard routes name as their
 * result. Parts shared with the app's replies are taken from the app's own schemas instead of
 * being written again, so a change to an order status or a showcase list there reaches the console
 * too.
 */
const Text = Type.String()
const Int = Type.Integer()

export const ORDER_STATUS = OrderSchema.properties.status

export const ContentPageKeySchema = Type.Union([
  Type.Literal('user_agreement'),
  Type.Literal('privacy_policy'),
  Type.Literal('about'),
  Type.Literal('cooperation'),
])

/**
 * Picks three properties of the app's cooperation reply; a field added to that reply stays out of
 * here until it is listed.
 */
export const CooperationShowcaseSchema = Type.Object({
  honors: CooperationInfoSchema.properties.honors,
  cases: CooperationInfoSchema.properties.cases,
  persons: CooperationInfoSchema.properties.persons,
})

export const ContentPageSchema = Type.Object({
  key: ContentPageKeySchema,
  title: Text,
  content: Text,
  updated_at: Text,
  showcase: Type.Optional(CooperationShowcaseSchema),
})

export const HelpCategorySchema = Type.Object({ id: Int, title: Text, sort: Int })

export const HelpArticleSchema = Type.Object({
  id: Int,
  category_id: Int,
  title: Text,
  content: Text,
  sort: Int,
  updated_at: Text,
})

export const BannerSchema = Type.Object({ id: Int, piclink: Text, link: Text, sort: Int, enabled: Type.Boolean() })

export const ConsoleOrderRowSchema = Type.Object({
  id: Int,
  oid: Text,
  user_id: Int,
  tel: Text,
  sid_cn: Text,
  status: ORDER_STATUS,
  sum_price: Type.Number(),
  tracking_number: Text,
  created_at: Text,
})

/**
 * Spreading the properties brings in each field of the app's order, including later ones.
 * tracking_number comes last, so this definition wins over one of the same name.
 */
export const ConsoleOrderDetailSchema = Type.Object({ ...OrderSchema.properties, tracking_number: Text })

export const DashboardDaySchema = Type.Object({
  date: Text,
  new_users: Int,
  new_leaders: Int,
  new_merchants: Int,
  orders: Int,
})
