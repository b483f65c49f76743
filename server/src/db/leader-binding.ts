// Binding a user to a leader ("邦主") by the leader's business ID, which is the leader's mobile number.
import { MOBILE } from '../auth/sms-codes'
import { ApiFailure } from '../envelope'
import type { Db } from './database'
import type { UserRow } from './schema'

export const BindMessages = {
  badTel: '商务ID格式不正确',
  unknown: '商务ID不存在或不是已认证的邦主，请核对后重试',
  self: '不能绑定自己为邦主',
  already: '已绑定邦主，不能重复绑定',
  done: '绑定成功',
} as const

export async function bindLeader(db: Db, user: UserRow, businessId: string): Promise<string> {
  const tel = businessId.trim()
  if (!MOBILE.test(tel)) throw new ApiFailure(BindMessages.badTel)
  if (user.wd_user_id !== null) throw new ApiFailure(BindMessages.already)

  const leader = await db
    .selectFrom('users')
    .select('id')
    .where('tel', '=', tel)
    .where('is_bonzu', '>', 0)
    .where('status', '=', 1)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  if (!leader) throw new ApiFailure(BindMessages.unknown)
  if (leader.id === user.id) throw new ApiFailure(BindMessages.self)

  // The condition on the old value makes a second request at the same moment fail instead of rebinding.
  const result = await db
    .updateTable('users')
    .set({ wd_user_id: leader.id })
    .where('id', '=', user.id)
    .where('wd_user_id', 'is', null)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new ApiFailure(BindMessages.already)
  return BindMessages.done
}
