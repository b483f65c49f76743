// WeChat identities linked to accounts.
import type { Db } from './database'
import type { UserRow } from './schema'
import { findUserById } from './users'
import type { WechatIdentity } from '../providers/wechat/provider'

/**
 * Goes from `openid` to `user_id` to the account row. Undefined means either that the identity has
 * no link or that the linked account's row is not found.
 */
export async function linkedUser(db: Db, openid: string): Promise<UserRow | undefined> {
  const link = await db.selectFrom('wechat_accounts').select('user_id').where('openid', '=', openid).executeTakeFirst()
  return link ? findUserById(db, link.user_id) : undefined
}

export async function hasWechatLink(db: Db, userId: number): Promise<boolean> {
  return (
    (await db.selectFrom('wechat_accounts').select('id').where('user_id', '=', userId).executeTakeFirst()) !== undefined
  )
}

/**
 * A plain insert with no conflict clause: if the database refuses the row, the promise rejects and
 * the caller has to handle it.
 */
export async function linkWechat(db: Db, userId: number, identity: WechatIdentity): Promise<void> {
  await db
    .insertInto('wechat_accounts')
    .values({
      openid: identity.openid,
      unionid: identity.unionid,
      user_id: userId,
      nickname: identity.nickname,
      avatar: identity.avatar,
    })
    .execute()
}
