// Accounts as the app sees them: the `UserRecord` of "/mobile/wd/user/user_info" and of the sign-in replies.
import type { LeaderShop, UserRecord } from '@lumora/contract'
import { formatDateTime } from '../lib/time'
import { inTransaction, type Db } from './database'
import { forgetFrozenSessions, moveSessionsToFrozen } from './sessions'
import type { UserRow } from './schema'

const NO_SHOP: LeaderShop = { shop_uid: 0, shop_title: '', shop_logo: '' }

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function setLoginTime(db: Db, userId: number, now: number): Promise<void> {
  await db.updateTable('users').set({ login_time: now }).where('id', '=', userId).execute()
}

export async function setTel(db: Db, userId: number, tel: string): Promise<void> {
  await db.updateTable('users').set({ tel }).where('id', '=', userId).execute()
}

/** Makes the user an approved leader with a micro-shop; a shop the user had already is kept as it is. */
export async function makeLeader(db: Db, userId: number, shop: { title: string; logo: string }): Promise<void> {
  await db.updateTable('users').set({ is_bonzu: 1, role_wd: 1 }).where('id', '=', userId).execute()
  await db
    .insertInto('micro_shops')
    .values({ owner_id: userId, title: shop.title, logo: shop.logo })
    .onConflict((oc) => oc.column('owner_id').doNothing())
    .execute()
}

/**
 * Freezes the account with its reason; its sessions end with it, kept aside so that their next request
 * answers "frozen". Says whether it froze it: an account frozen already is left as it is.
 */
export async function freezeUser(db: Db, userId: number, reason = '', now = Math.floor(Date.now() / 1000)) {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('users')
      .set({ status: 0 })
      .where('id', '=', userId)
      .where('status', '<>', 0)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) return false
    await trx
      .insertInto('user_freezes')
      .values({ user_id: userId, reason, frozen_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ reason, frozen_at: now }))
      .execute()
    await moveSessionsToFrozen(trx, userId)
    return true
  })
}

/** Lifts a freeze; the sessions it ended stay ended. Says whether the account was frozen. */
export async function unfreezeUser(db: Db, userId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('users')
      .set({ status: 1 })
      .where('id', '=', userId)
      .where('status', '=', 0)
      .executeTakeFirst()
    await trx.deleteFrom('user_freezes').where('user_id', '=', userId).execute()
    await forgetFrozenSessions(trx, userId)
    return Number(result.numUpdatedRows) > 0
  })
}

/** The micro-shop of the leader `leaderId`; zeros when there is no leader or the leader has no shop. */
export async function leaderShopOf(db: Db, leaderId: number | null): Promise<LeaderShop> {
  if (!leaderId) return NO_SHOP
  const shop = await db
    .selectFrom('micro_shops')
    .select(['id', 'title', 'logo'])
    .where('owner_id', '=', leaderId)
    .executeTakeFirst()
  return shop ? { shop_uid: shop.id, shop_title: shop.title, shop_logo: shop.logo } : NO_SHOP
}

/** The record of `user` with the shop of the leader it is bound to. Never carries the password hash. */
export async function userRecordOf(db: Db, user: UserRow): Promise<UserRecord> {
  return {
    id: user.id,
    username: user.username,
    tel: user.tel,
    nickname: user.nickname,
    avatar: user.avatar,
    sex: user.sex,
    login_time: formatDateTime(user.login_time),
    status: user.status,
    role_wd: user.role_wd,
    wd_user_id: user.wd_user_id ?? 0,
    is_bonzu: user.is_bonzu,
    wd_user: await leaderShopOf(db, user.wd_user_id),
  }
}
