// The reply schemas of the console; each is checked against its contract type where a route declares it.
import { Type, type TSchema } from 'typebox'
import { OrderStatusSchema } from '../routes/replies/user-centre'

/**
 * Builds the shapes of the console's JSON replies as typebox schemas, which the routes name as
 * their result. Fields that a list row and its detail share sit in plain objects that are spread
 * into both schemas, so a field added to one of those objects must be filled in by the handlers of
 * both replies. Times travel as text that the handlers have already formatted, while ids and
 * counts are integers.
 */
const Text = Type.String()
const Int = Type.Integer()

export const OperatorRecordSchema = Type.Object({
  id: Int,
  name: Text,
  role: Type.Union([Type.Literal('operator'), Type.Literal('admin')]),
  must_change_password: Type.Boolean(),
})

export const ConsoleSessionSchema = Type.Object({ operator: OperatorRecordSchema, csrf_token: Text })

/**
 * Generic in the row so that the row's exact type survives into the page's type. total counts the
 * matches on all pages: 45 matches at 20 a page give page 3 with 5 rows and a total of 45.
 */
export const consolePage = <T extends TSchema>(row: T) =>
  Type.Object({ rows: Type.Array(row), total: Int, page: Int, page_size: Int })

/**
 * before and after are plain text here, not nested objects; a reader of the reply has to parse
 * them.
 */
export const AuditEntrySchema = Type.Object({
  id: Int,
  operator: Text,
  action: Text,
  target_type: Text,
  target_id: Text,
  before: Text,
  after: Text,
  at: Text,
})

export const ApplicationStateSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('rejected'),
])

const leaderRow = {
  user_id: Int,
  tel: Text,
  nickname: Text,
  realname: Text,
  state: ApplicationStateSchema,
  created_at: Text,
  updated_at: Text,
}
export const LeaderApplicationRowSchema = Type.Object(leaderRow)
export const LeaderApplicationDetailSchema = Type.Object({
  ...leaderRow,
  iden_no: Text,
  iden_img1: Text,
  iden_img2: Text,
  iden_address: Text,
  address: Text,
  reason: Text,
})

const merchantRow = {
  id: Int,
  user_id: Int,
  tel: Text,
  title: Text,
  name: Text,
  state: ApplicationStateSchema,
  created_at: Text,
  updated_at: Text,
}
export const MerchantApplicationRowSchema = Type.Object(merchantRow)
export const MerchantApplicationDetailSchema = Type.Object({
  ...merchantRow,
  province: Text,
  city: Text,
  area: Text,
  town: Text,
  add: Text,
  supplier_company_tel: Text,
  card: Text,
  xxzffxyjb: Text,
  xxzfintegral: Text,
  cardpositive: Text,
  cardnegative: Text,
  license: Text,
  supplier_company_check: Text,
  image: Text,
  reason: Text,
})

const userRow = {
  id: Int,
  tel: Text,
  nickname: Text,
  frozen: Type.Boolean(),
  is_leader: Type.Boolean(),
  is_merchant: Type.Boolean(),
  created_at: Text,
  last_sign_in: Text,
}
export const ConsoleUserRowSchema = Type.Object(userRow)

/**
 * leader is null, not absent, for a user without one. sum_price is a Number because an amount in
 * yuan can have a fraction.
 */
export const ConsoleUserDetailSchema = Type.Object({
  ...userRow,
  leader: Type.Union([Type.Object({ id: Int, tel: Text, nickname: Text }), Type.Null()]),
  bound_users: Int,
  douyin_accounts: Type.Array(Type.Object({ id: Int, nickname: Text, douyin_id: Text })),
  orders: Type.Array(
    Type.Object({ id: Int, oid: Text, status: OrderStatusSchema, sum_price: Type.Number(), created_at: Text }),
  ),
  freeze_reason: Text,
  removal_on: Text,
})

export const AccountRemovalRowSchema = Type.Object({
  user_id: Int,
  tel: Text,
  nickname: Text,
  asked_at: Text,
  remove_on: Text,
})

/**
 * A null user_id marks a letter that went to everyone.
 */
export const LetterSentSchema = Type.Object({
  user_id: Type.Union([Int, Type.Null()]),
  content: Text,
  recipients: Int,
  sent_at: Text,
  operator: Text,
})
