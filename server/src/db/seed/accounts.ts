// Demo sign-ins: every demo account takes the demo password (a setting), and two sandbox WeChat names are
// linked, one to an account with a number and one to an account without, so that all WeChat outcomes can
// be tried. Any other sandbox WeChat name is a WeChat user the server has not met.
import type { Transaction } from 'kysely'
import { hashPassword } from '../../auth/passwords'
import { sandboxWechatIdentity } from '../../providers/wechat/sandbox'
import type { Settings } from '../../settings'
import type { Database } from '../schema'
import { DEMO_LEADER, DEMO_USER } from './users'

/** Signed up, not yet bound to a leader. */
export const DEMO_NEWCOMER = { username: '13800000003', nickname: '演示新人' }
export const DEMO_MERCHANT = { username: '13800000004', nickname: '演示商家' }
/** Signed up through WeChat and never gave a number. */
export const DEMO_WECHAT_ONLY = { username: 'wx_demo_nophone', nickname: '微信演示用户' }

/** "sandbox-wx-<name>" signs in as the account it is linked to. */
export const SANDBOX_WECHAT_LINKED = 'demo'
export const SANDBOX_WECHAT_WITHOUT_PHONE = 'nophone'

export async function seedAccounts(trx: Transaction<Database>, settings: Settings): Promise<void> {
  const withPassword = [DEMO_LEADER.username, DEMO_USER.username, DEMO_NEWCOMER.username, DEMO_MERCHANT.username]
  // One hash each: every account has its own salt.
  const hashes = await Promise.all(withPassword.map(() => hashPassword(settings.demoPassword)))

  await trx
    .insertInto('users')
    .values(
      [
        { username: DEMO_NEWCOMER.username, tel: DEMO_NEWCOMER.username, nickname: DEMO_NEWCOMER.nickname },
        { username: DEMO_MERCHANT.username, tel: DEMO_MERCHANT.username, nickname: DEMO_MERCHANT.nickname },
        { username: DEMO_WECHAT_ONLY.username, tel: '', nickname: DEMO_WECHAT_ONLY.nickname },
      ].map((user) => ({ ...user, password_hash: null, login_time: null, wd_user_id: null })),
    )
    .execute()

  for (const [i, username] of withPassword.entries()) {
    await trx.updateTable('users').set({ password_hash: hashes[i] }).where('username', '=', username).execute()
  }

  const links: Array<[string, string]> = [
    [SANDBOX_WECHAT_LINKED, DEMO_USER.username],
    [SANDBOX_WECHAT_WITHOUT_PHONE, DEMO_WECHAT_ONLY.username],
  ]
  for (const [name, username] of links) {
    const identity = sandboxWechatIdentity(name)
    const user = await trx.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()
    await trx
      .insertInto('wechat_accounts')
      .values({
        openid: identity.openid,
        unionid: identity.unionid,
        user_id: user.id,
        nickname: identity.nickname,
        avatar: '',
      })
      .execute()
  }
}
