// Demo accounts: a leader ("邦主") with a micro-shop, and a seller bound to that leader.
import { createAccount } from '../../db/accounts'
import type { Db } from '../../db/database'
import { bindLeader } from '../../db/leader-binding'
import { makeLeader } from '../../db/users'
import { SEED_TIME } from './catalogue'
import type { DemoContext } from './context'

import { DEMO_LEADER, DEMO_USER } from './demo-names'

export { DEMO_LEADER, DEMO_USER }

const LOGO = '/lumora/app_static/icon_lumora.png'

export async function seedUsers(db: Db, ctx: DemoContext): Promise<void> {
  const leader = await createAccount(db, {
    tel: DEMO_LEADER.username,
    nickname: DEMO_LEADER.nickname,
    avatar: LOGO,
    passwordHash: null,
  })
  await makeLeader(db, leader.id, { title: DEMO_LEADER.shopTitle, logo: LOGO })
  ctx.users.leader = leader.id

  const user = await createAccount(db, { tel: DEMO_USER.username, nickname: DEMO_USER.nickname, passwordHash: null })
  await bindLeader(db, user.id, DEMO_LEADER.username, SEED_TIME)
  ctx.users.user = user.id
}
