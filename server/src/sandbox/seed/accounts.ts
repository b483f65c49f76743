// Demo sign-ins: every demo account takes the demo password (a setting), and two sandbox WeChat names are
// linked, one to an account with a number and one to an account without, so that all WeChat outcomes can
// be tried. Any other sandbox WeChat name is a WeChat user the server has not met.
import { hashPassword } from '../../auth/passwords'
import { sandboxWechatIdentity } from '../adapters/wechat'
import type { Settings } from '../../settings'
import { createAccount, setPasswordHash } from '../../db/accounts'
import type { Db } from '../../db/database'
import { linkWechat } from '../../db/wechat-accounts'
import { demoUser, type DemoContext, type DemoUser } from './context'

import { DEMO_MERCHANT, DEMO_NEWCOMER, DEMO_WECHAT_ONLY } from './demo-names'

export { DEMO_MERCHANT, DEMO_NEWCOMER, DEMO_WECHAT_ONLY }

/** "sandbox-wx-<name>" signs in as the account it is linked to. */
export const SANDBOX_WECHAT_LINKED = 'demo'
export const SANDBOX_WECHAT_WITHOUT_PHONE = 'nophone'

export async function seedAccounts(db: Db, ctx: DemoContext, settings: Settings): Promise<void> {
  for (const [key, account] of [
    ['newcomer', DEMO_NEWCOMER],
    ['merchant', DEMO_MERCHANT],
  ] as const) {
    ctx.users[key] = (
      await createAccount(db, { tel: account.username, nickname: account.nickname, passwordHash: null })
    ).id
  }
  ctx.users.wechatOnly = (
    await createAccount(db, {
      tel: '',
      username: DEMO_WECHAT_ONLY.username,
      nickname: DEMO_WECHAT_ONLY.nickname,
      passwordHash: null,
    })
  ).id

  const withPassword: DemoUser[] = ['leader', 'user', 'newcomer', 'merchant']
  // One hash each: every account has its own salt.
  const hashes = await Promise.all(withPassword.map(() => hashPassword(settings.demoPassword)))
  for (const [i, key] of withPassword.entries()) await setPasswordHash(db, demoUser(ctx, key), hashes[i])

  const links: Array<[string, DemoUser]> = [
    [SANDBOX_WECHAT_LINKED, 'user'],
    [SANDBOX_WECHAT_WITHOUT_PHONE, 'wechatOnly'],
  ]
  for (const [name, key] of links) {
    const identity = sandboxWechatIdentity(name)
    await linkWechat(db, demoUser(ctx, key), { ...identity, avatar: '' })
  }
}
