// The sandbox's Douyin open platform. Its accounts are stable (everything about an account follows from its
// open id), each has a showcase of catalogue products, and its orders are drawn per account and day from a
// generator seeded with both: a past day always holds the same orders, today's appear as the clock passes
// their time. Some are refunded; a commission settles 15 days after payment at the product's rate. A product
// put on the showcase sells from the day after, so no day that has begun ever changes.
import { seededRandom } from '../random'
import { dayStart, DAY } from '../../lib/periods'
import type { Db } from '../../db/database'
import { addToShowcase, commissionProducts, showcaseAdditions, type ShowcaseProduct } from '../db/douyin-showcase'
import { PORTRAITS, portraitPicture } from '../demo-pictures'
import {
  DouyinError,
  type DouyinOpenPlatform,
  type DouyinOrder,
  type DouyinProfile,
} from '../../providers/douyin/open-platform'

/** The accounts the sandbox's consent page offers. */
export const SANDBOX_DOUYIN_ACCOUNTS = Array.from(
  { length: 8 },
  (_, n) => `sandbox-dy-${String(n + 1).padStart(2, '0')}`,
)
/** Accounts of the demo data; known to the sandbox but not offered on its consent page. */
export const demoDouyinAccount = (n: number): string => `demo-dy-${String(n).padStart(2, '0')}`

const KNOWN = /^(sandbox|demo)-dy-\d{2}$/
const CODE_PREFIX = 'sandbox-code.'
const SHOWCASE_SIZE = 8
const SETTLE_AFTER = 15 * DAY
const REFUND_CHANCE = 0.12
const MAX_PER_DAY = 4

const NAMES = ['小鹿好物', '阿May种草记', '橙子生活馆', '大熊测评', '一颗柠檬', '早安厨房', '穿搭研究所', '宝妈优选']
const SURNAMES = ['', '日记', '严选', '小店', '优品', 'Vlog']
const AVATARS = Array.from({ length: PORTRAITS }, (_, n) => portraitPicture(n + 1))

/** FNV-1a: a stable 32-bit seed from a text. */
export function seedOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

export const sandboxCodeFor = (openId: string): string => CODE_PREFIX + openId

export function sandboxOpenPlatform(db: Db): DouyinOpenPlatform {
  function known(openId: string): void {
    if (!KNOWN.test(openId)) throw new DouyinError('unknown sandbox account')
  }

  /** The account's first showcase: products paying a commission, picked by its open id. */
  async function showcase(openId: string): Promise<ShowcaseProduct[]> {
    const pool = await commissionProducts(db)
    if (pool.length === 0) return []
    const rng = seededRandom(seedOf(`showcase:${openId}`))
    const picked = new Map<number, ShowcaseProduct>()
    for (let n = 0; n < SHOWCASE_SIZE * 3 && picked.size < Math.min(SHOWCASE_SIZE, pool.length); n++) {
      const p = rng.pick(pool)
      picked.set(p.id, p)
    }
    return [...picked.values()]
  }

  return {
    authorizeUrl(state, redirectUri) {
      const query = new URLSearchParams({ client_key: 'sandbox', state, redirect_uri: redirectUri })
      return `/sandbox/douyin/authorize?${query.toString()}`
    },
    async accountOfCode(code) {
      const openId = code.startsWith(CODE_PREFIX) ? code.slice(CODE_PREFIX.length) : ''
      known(openId)
      return openId
    },
    async profile(openId): Promise<DouyinProfile> {
      known(openId)
      const rng = seededRandom(seedOf(`profile:${openId}`))
      const serial = Number(openId.slice(-2))
      return {
        openId,
        nickname: `${NAMES[serial % NAMES.length]}${rng.pick(SURNAMES)}${openId.startsWith('demo') ? serial : ''}`,
        avatar: rng.pick(AVATARS),
        score: rng.int(40, 50) / 10,
        fans: rng.int(800, 260_000),
      }
    },
    async addToShowcase(openId, productIds, now) {
      known(openId)
      await addToShowcase(db, openId, productIds, now)
    },
    async orders(openId, from, to) {
      known(openId)
      const first = await showcase(openId)
      const added = await showcaseAdditions(db, openId)
      const orders: DouyinOrder[] = []
      if (to <= from) return orders
      for (let day = dayStart(from); day < to; day += DAY) {
        const onSale = new Map(first.map((p) => [p.id, p]))
        for (const p of added) if (dayStart(p.added_at) < day) onSale.set(p.id, p)
        const products = [...onSale.values()]
        if (products.length === 0) continue
        const rng = seededRandom(seedOf(`orders:${openId}:${day}`))
        const count = rng.int(0, MAX_PER_DAY)
        for (let n = 0; n < count; n++) {
          const paidAt = day + rng.int(0, DAY - 1)
          const p = rng.pick(products)
          const quantity = rng.int(1, 3)
          const refunded = rng.chance(REFUND_CHANCE)
          if (paidAt < from || paidAt >= to) continue
          orders.push({
            orderId: `SBX${seedOf(openId)}-${day}-${n}`,
            productId: p.id,
            productName: p.title,
            productImg: p.piclink,
            shopName: p.shop_title,
            amountFen: p.price_fen * quantity,
            commissionFen: p.dd_cos_fee * quantity,
            paidAt,
            settleAt: paidAt + SETTLE_AFTER,
            refunded,
          })
        }
      }
      return orders
    },
  }
}
