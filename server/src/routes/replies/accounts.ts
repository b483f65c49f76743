// The reply schemas of the account records; each one is checked against its contract type where a route
// declares it, and serializes exactly the contract's fields (never a hash or a secret).
import { Type } from 'typebox'

const Text = Type.String()
const Int = Type.Integer()

const LeaderShopSchema = Type.Object({ shop_uid: Int, shop_title: Text, shop_logo: Text })

const userFields = {
  id: Type.Optional(Int),
  username: Text,
  tel: Text,
  nickname: Text,
  avatar: Text,
  sex: Int,
  login_time: Text,
  status: Int,
  role_wd: Int,
  wd_user_id: Int,
  is_bonzu: Int,
  wd_user: LeaderShopSchema,
}
const signedInFields = { user_token: Text, uid: Int }

export const UserRecordSchema = Type.Object(userFields)
export const SignedInSchema = Type.Object(signedInFields)
export const RegisteredSchema = Type.Object({ ...userFields, ...signedInFields })

const LoginUserInfoSchema = Type.Object({ user_token: Type.Optional(Text), id: Int })

export const WechatSignInSchema = Type.Object({
  wx_info: Type.Object({ openid: Text, unionid: Text, nickname: Text, avatar: Text, expires_at: Int, sign: Text }),
  login_userinfo: LoginUserInfoSchema,
})

export const PhoneBoundSchema = Type.Object({ login_userinfo: LoginUserInfoSchema })

export const ArticleSchema = Type.Object({ title: Text, content: Text })

export const OutboxEntrySchema = Type.Object({ tel: Text, code: Text, purpose: Text, sent_at: Int })
