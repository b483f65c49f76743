// The income demo: the leader's own two Douyin accounts (one run out), fifteen influencers bound to the
// leader over eight months (the demo seller among them, bound last) each with an account, the seller's
// second account, and applications in every state: the leader's approved, the seller's failed, the
// merchant's under review. The newcomer keeps nothing. Orders are not written here: the sandbox Douyin draws
// them per account and day, and they are synced on first read. Times count back from the catalogue's fixed
// "now", so every new database is the same.
import type { LeaderProfileForm } from '@lumora/contract'
import { idCardPicture } from '../demo-pictures'
import { demoDouyinAccount, sandboxOpenPlatform } from '../adapters/douyin-open-platform'
import { createAccount } from '../../db/accounts'
import type { Db } from '../../db/database'
import { linkAccount } from '../../db/douyin-accounts'
import { decideApplication, submitApplication } from '../../db/leader-applications'
import { bindLeader } from '../../db/leader-binding'
import { SEED_TIME } from './catalogue'
import { demoIdKey, demoUser, type DemoContext } from './context'
import type { Settings } from '../../settings'
import { DEMO_LEADER } from './demo-names'

const DAY = 24 * 60 * 60
/** The live accounts' authorization outlasts any demo session; the run-out one ended before the demo's "now". */
const LASTING = SEED_TIME + 3 * 365 * DAY
const INFLUENCERS = 14
const BOUND_OVER_DAYS = 240

const NICKNAMES = [
  '小鹿',
  '阿May',
  '橙子',
  '大熊',
  '柠檬',
  '早安',
  '穿搭君',
  '宝妈',
  '阿杰',
  '甜甜',
  '小周',
  '木木',
  '七七',
  '老陈',
]

/** An influencer's number: 13800000101 and on. */
export const demoInfluencerTel = (n: number): string => String(13_800_000_101 + n)

const form = (nickname: string, realname: string, idNo: string): LeaderProfileForm => ({
  nickname,
  realname,
  iden_no: idNo,
  iden_img1: idCardPicture(1),
  iden_img2: idCardPicture(2),
  iden_address: '浙江省杭州市西湖区文三路 90 号',
  address: '浙江省杭州市余杭区文一西路 969 号',
})

export async function seedIncomeDemo(db: Db, ctx: DemoContext, settings: Settings): Promise<void> {
  const key = demoIdKey(settings)
  const douyin = sandboxOpenPlatform(db)
  let serial = 0
  async function link(userId: number, linkedAt: number, overdue: number): Promise<void> {
    serial += 1
    const profile = await douyin.profile(demoDouyinAccount(serial))
    await linkAccount(db, userId, profile, linkedAt, overdue)
  }

  const leader = demoUser(ctx, 'leader')
  await link(leader, SEED_TIME - 200 * DAY, LASTING)
  await link(leader, SEED_TIME - 90 * DAY, SEED_TIME - 30 * DAY)

  for (let n = 0; n < INFLUENCERS; n++) {
    const boundAt = SEED_TIME - BOUND_OVER_DAYS * DAY + Math.round((n * BOUND_OVER_DAYS * DAY) / INFLUENCERS)
    const user = await createAccount(db, {
      tel: demoInfluencerTel(n),
      nickname: `${NICKNAMES[n]}达人`,
      passwordHash: null,
    })
    await bindLeader(db, user.id, DEMO_LEADER.username, boundAt)
    await link(user.id, boundAt + DAY, LASTING)
  }

  const seller = demoUser(ctx, 'user')
  await link(seller, SEED_TIME - 20 * DAY, LASTING)
  await link(seller, SEED_TIME - 5 * DAY, LASTING)

  await submitApplication(
    db,
    key,
    leader,
    form(DEMO_LEADER.shopTitle, '林晓', '110101199003074258'),
    SEED_TIME - 300 * DAY,
  )
  await decideApplication(db, leader, { approve: true }, SEED_TIME - 299 * DAY)
  await submitApplication(db, key, seller, form('演示达人的店', '王芳', '110101199507071237'), SEED_TIME - 10 * DAY)
  await decideApplication(db, seller, { approve: false, reason: '身份证照片不清晰' }, SEED_TIME - 9 * DAY)
  await submitApplication(
    db,
    key,
    demoUser(ctx, 'merchant'),
    form('演示商家团队', '赵敏', '110101198812120010'),
    SEED_TIME - 2 * DAY,
  )
}
