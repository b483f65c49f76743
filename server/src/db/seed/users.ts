// Demo accounts: a leader ("邦主") with a micro-shop, and a seller bound to that leader.
import type { Transaction } from 'kysely'
import type { Database } from '../schema'

/**
 * The username doubles as the phone number, and later seeds find the account by it.
 */
export const DEMO_LEADER = { username: '13800000001', nickname: '演示邦主', shopTitle: 'Lumora 演示微店' }
export const DEMO_USER = { username: '13800000002', nickname: '演示达人' }

const LOGO = '/lumora/app_static/icon_lumora.png'

/**
 * Runs before seedAccounts, which looks these rows up by username to replace the null
 * password_hash and to link a WeChat identity.
 */
export async function seedUsers(trx: Transaction<Database>): Promise<void> {
  // Inserted first because the shop's owner_id and the seller's wd_user_id both need the generated
  // id.
  const leader = await trx
    .insertInto('users')
    .values({
      username: DEMO_LEADER.username,
      tel: DEMO_LEADER.username,
      nickname: DEMO_LEADER.nickname,
      avatar: LOGO,
      is_bonzu: 1,
      role_wd: 1,
      wd_user_id: null,
      password_hash: null,
      login_time: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  await trx
    .insertInto('micro_shops')
    .values({ owner_id: leader.id, title: DEMO_LEADER.shopTitle, logo: LOGO })
    .execute()

  // is_bonzu and role_wd are not set here, so the column defaults apply.
  await trx
    .insertInto('users')
    .values({
      username: DEMO_USER.username,
      tel: DEMO_USER.username,
      nickname: DEMO_USER.nickname,
      wd_user_id: leader.id,
      password_hash: null,
      login_time: null,
    })
    .execute()
}
