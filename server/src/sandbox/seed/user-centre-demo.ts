// The user centre's demo data: addresses, sample orders in every listed status, letters of all five kinds
// and the browse and copy history, so each screen shows something; 13800000003 keeps nothing (the empty states).
// Composed with a seeded generator around the catalogue's fixed "now", so every new database is the same.
import type { Insertable } from 'kysely'
import { seededRandom, type Random } from '../random'
import { logDay } from '../../db/product-logs'
import type { ProductLogsTable } from '../../db/catalogue-schema'
import type { Db } from '../../db/database'
import type { LettersTable, OrdersTable } from '../../db/user-centre-schema'
import { LetterKind } from '../../db/letters'
import { DEMO_MERCHANT } from './accounts'
import { SEED_TIME } from './catalogue'
import { DEMO_LEADER, DEMO_USER } from './users'

type Trx = Db

const HOUR = 60 * 60
const DAY = 24 * HOUR

/**
 * The order matters: addAddresses makes the first entry the default. The type of this list is also
 * the shape the other users' addresses and the orders must fit.
 */
const ADDRESSES = [
  {
    name: '林晓',
    tel: '13800000002',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 478 号华星时代广场 A 座 1203',
  },
  {
    name: '林晓',
    tel: '13912345678',
    province: '上海市',
    city: '上海市',
    area: '浦东新区',
    address: '张江路 665 号 3 号楼 502 室',
  },
  {
    name: '陈宇',
    tel: '13700001111',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: '天河北路 233 号中信广场 28 楼',
  },
]
const LEADER_ADDRESS = {
  name: '王邦主',
  tel: '13800000001',
  province: '北京市',
  city: '北京市',
  area: '朝阳区',
  address: '建国路 88 号 SOHO 现代城 2 号楼 1801',
}
const MERCHANT_ADDRESS = {
  name: '赵商家',
  tel: '13800000004',
  province: '江苏省',
  city: '苏州市',
  area: '工业园区',
  address: '星湖街 328 号创意产业园 12 幢',
}

/** The listed statuses and how many of the demo user's orders are in each; two more are closed. */
const ORDER_PLAN: Array<[string, number]> = [
  ['未支付', 6],
  ['已支付', 5],
  ['已发货', 4],
  ['待评价', 4],
  ['已退单', 3],
  ['用户自提', 1],
  ['已关闭', 2],
]

/**
 * Order notices have no texts here because orderLetter builds them around an order number. The
 * leader's letters pick texts by position, such as the third audit text for the approval, so
 * reordering a list changes what the leader is told.
 */
const LETTERS: Record<number, string[]> = {
  [LetterKind.Registration]: [
    '欢迎加入 Lumora！完善头像和昵称，让合作伙伴更快认识你。',
    '你的账号已注册成功，快去首页挑选第一款样品吧。',
  ],
  [LetterKind.Audit]: [
    '你的邦主合作申请已提交，我们将在 1-3 个工作日内完成审核。',
    '你提交的资料需要补充：请上传清晰的身份证人像面照片。',
    '恭喜，你的邦主合作申请已审核通过。',
  ],
  [LetterKind.Money]: [
    '你的抖音账号佣金已结算到账，本次金额 ¥128.50。',
    '本月收益已出账，请在收益页查看明细。',
    '提现申请已受理，预计 1-3 个工作日到账。',
  ],
  [LetterKind.System]: [
    '系统将于本周六 02:00-04:00 升级维护，期间部分功能暂停使用。',
    '新版选品车已上线：支持一键上架到多个抖音账号。',
    '双十二选品会场开启，精选好物佣金最高 35%。',
  ],
}

/**
 * Gives undefined for a username not in the database, and the seed then skips that user's whole
 * part instead of failing.
 */
async function userId(trx: Trx, username: string): Promise<number | undefined> {
  return (await trx.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst())?.id
}

/**
 * Marks just the first address as shown by default and dates the list a day apart: 30, 29 and 28
 * days before the demo's time for three addresses. Returns the default's id, or 0 for an empty
 * list.
 */
async function addAddresses(trx: Trx, user: number, addresses: typeof ADDRESSES): Promise<number> {
  let defaultId = 0
  for (const [n, a] of addresses.entries()) {
    const at = SEED_TIME - (30 - n) * DAY
    const row = await trx
      .insertInto('addresses')
      .values({ user_id: user, ...a, is_show: n === 0 ? 1 : 0, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (n === 0) defaultId = row.id
  }
  return defaultId
}

interface Goods {
  id: number
  title: string
  piclink: string
  price_fen: number
  sid: number
  shop_title: string
  sku?: { iden: string; name: string; price_fen: number }
}

/**
 * The first sixty products in stock, in id order, so the same catalogue gives the same list and
 * the seeded picks land on the same goods. The seed also takes fixed positions up to goods[22], so
 * at least 23 products must be in stock.
 */
async function goodsFor(trx: Trx): Promise<Goods[]> {
  const products = await trx
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.sid')
    .select(['p.id', 'p.title', 'p.piclink', 'p.price_fen', 'p.sid', 's.shop_title'])
    .where('p.stock', '>', 0)
    .orderBy('p.id')
    .limit(60)
    .execute()
  const skus = await trx
    .selectFrom('product_skus')
    .select(['product_id', 'iden', 'name', 'price_fen'])
    .where(
      'product_id',
      'in',
      products.map((p) => p.id),
    )
    .orderBy('id')
    .execute()
  // The rows are sorted by id, so find returns each product's earliest SKU; a product without any
  // keeps sku undefined and sells at its own price.
  return products.map((p) => ({ ...p, sku: skus.find((s) => s.product_id === p.id) }))
}

/**
 * Writes one order with its lines and returns the order number for the notice. Items must not be
 * empty, since the store and the pick-up address come from the first one.
 */
async function addOrder(
  trx: Trx,
  rng: Random,
  user: number,
  status: string,
  items: Goods[],
  at: number,
  address: (typeof ADDRESSES)[number],
  serial: number,
) {
  const lines = items.map((g) => ({ g, number: rng.int(1, 3), unit: g.sku?.price_fen ?? g.price_fen }))
  // Every status but unpaid and closed counts as paid, so a returned order keeps its payment
  // method and time.
  const paid = !['未支付', '已关闭'].includes(status)
  // The order number joins the day, six digits spread by the serial, and the serial itself. Serial
  // 3 gives 100000 + 3 × 7919 = 123757, so the number ends in 12375703. The last two digits keep
  // numbers apart as long as no two orders share a serial.
  const order: Insertable<OrdersTable> = {
    oid: `S${logDay(at).replace(/-/g, '')}${String(100000 + serial * 7919).slice(-6)}${String(serial).padStart(2, '0')}`,
    user_id: user,
    line_id: null,
    sid: items[0].sid,
    sid_cn: items[0].shop_title,
    status,
    is_pay: paid ? 1 : 0,
    pay: paid ? (status === '用户自提' ? '线下支付' : '沙箱支付') : '',
    pay_time: paid ? at + rng.int(60, 3600) : null,
    sum_price_fen: lines.reduce((sum, l) => sum + l.unit * l.number, 0),
    mail_name: address.name,
    mail_tel: address.tel,
    mail_province: address.province,
    mail_city: address.city,
    mail_area: address.area,
    mail_address: status === '用户自提' ? `用户自提：${items[0].shop_title}` : address.address,
    created_at: at,
    updated_at: at,
  }
  const { id } = await trx.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
  // Each line stores the same unit price the total was summed from, so the lines add up to
  // sum_price_fen.
  await trx
    .insertInto('order_items')
    .values(
      lines.map((l) => ({
        order_id: id,
        product_id: l.g.id,
        sku_iden: l.g.sku?.iden ?? '',
        sku_name: l.g.sku?.name ?? '',
        title: l.g.title,
        piclink: l.g.piclink,
        price_fen: l.unit,
        number: l.number,
      })),
    )
    .execute()
  return order.oid
}

/**
 * The default covers the paid, awaiting-review and self-pickup orders, which all read as paid; a
 * new status gets that text too unless it has its own case.
 */
function orderLetter(oid: string, status: string): string {
  switch (status) {
    case '未支付':
      return `您的样品订单 ${oid} 已提交，请尽快完成支付。`
    case '已发货':
      return `您的样品订单 ${oid} 已发货，请留意查收。`
    case '已退单':
      return `您的样品订单 ${oid} 已退单，款项将原路退回。`
    case '已关闭':
      return `您的样品订单 ${oid} 已取消。`
    default:
      return `您的样品订单 ${oid} 已支付成功，商家将尽快发货。`
  }
}

async function addHistory(
  trx: Trx,
  rng: Random,
  user: number,
  productIds: number[],
  views: number,
  copies: number,
  days: number,
) {
  const logs: Insertable<ProductLogsTable>[] = []
  const seen = new Set<string>()
  const entries = views + copies
  // Draws until enough entries are kept, but no more than four times as many draws as entries: 40
  // views and 8 copies allow 192. The cap ends the loop when few products and days leave too few
  // distinct entries, and the history is then shorter.
  for (let n = 0; logs.length < entries && n < entries * 4; n++) {
    // Spread over the days, and over the hours either side of China's midnight as well.
    const created_at = SEED_TIME - rng.int(0, days - 1) * DAY - rng.int(0, 23) * HOUR - rng.int(0, 59) * 60
    const product_id = rng.pick(productIds)
    const type = logs.length < views ? 'view' : 'copy'
    // A product counts once per type and day: a second view on the same day is dropped and drawn
    // again, while a copy that day is kept.
    const key = `${type}/${logDay(created_at)}/${product_id}`
    if (seen.has(key)) continue
    seen.add(key)
    logs.push({ user_id: user, product_id, type, day: logDay(created_at), created_at })
  }
  // The set above knows just this run's entries; a row that conflicts with one already in the
  // table is left out instead of failing the step.
  await trx
    .insertInto('product_logs')
    .values(logs)
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function seedUserCentreDemo(trx: Trx): Promise<void> {
  // One generator serves all the users in turn, so an added, removed or moved draw changes
  // everything drawn after it.
  const rng = seededRandom(20251217)
  const goods = await goodsFor(trx)
  const [user, leader, merchant] = [
    await userId(trx, DEMO_USER.username),
    await userId(trx, DEMO_LEADER.username),
    await userId(trx, DEMO_MERCHANT.username),
  ]
  // Gathered for all users and inserted once at the end. The demo user's part measures this list's
  // length to count its own letters, so it must run before the others add theirs.
  const letters: Insertable<LettersTable>[] = []
  const letter = (to: number, types: number, content: string, created_at: number) =>
    letters.push({ user_id: to, types, content, created_at })
  // Taken from the stores after the ones the catalogue seed already logged, so the entries do not overlap.
  const historyGoods = (
    await trx.selectFrom('products').select('id').where('sid', '>=', 72).orderBy('id').limit(40).execute()
  ).map((p) => p.id)

  if (user !== undefined) {
    await addAddresses(trx, user, ADDRESSES)
    // Runs on across the statuses, from 1 to 25, because it sets both the order number and the
    // time.
    let serial = 0
    for (const [status, count] of ORDER_PLAN) {
      for (let n = 0; n < count; n++) {
        serial += 1
        // The third order of the plan holds two products; every other one a single product.
        const items = serial === 3 ? [goods[1], goods[7]] : [rng.pick(goods)]
        // Orders lie nine hours apart with a shift of at most one hour, so a higher serial is
        // always an older order.
        const at = SEED_TIME - serial * 9 * HOUR - rng.int(0, 3600)
        const oid = await addOrder(trx, rng, user, status, items, at, rng.pick(ADDRESSES), serial)
        // The first twelve orders get a notice ten minutes after they were made: six unpaid, five
        // paid and one shipped.
        if (letters.length < 12) letter(user, LetterKind.Order, orderLetter(oid, status), at + 600)
      }
    }
    // 30 letters in all: the order notices above and the other four kinds.
    let n = 0
    while (letters.length < 30) {
      const kind = [LetterKind.Registration, LetterKind.Audit, LetterKind.Money, LetterKind.System][n % 4]
      // The kind changes with each letter and the text moves on after every four. For n = 5 that
      // is the audit kind and its second text, dated 6 × 13 = 78 hours back; the modulo starts a
      // shorter list over.
      letter(user, kind, LETTERS[kind][Math.floor(n / 4) % LETTERS[kind].length], SEED_TIME - (n + 1) * 13 * HOUR)
      n += 1
    }
    await addHistory(trx, rng, user, historyGoods, 40, 8, 10)
  }

  if (leader !== undefined) {
    await addAddresses(trx, leader, [LEADER_ADDRESS])
    for (const [serial, status] of ['未支付', '已发货', '待评价'].entries()) {
      const at = SEED_TIME - (serial + 1) * DAY
      // Serials 90 to 92 stay clear of the demo user's 1 to 25, so the order numbers cannot meet.
      const oid = await addOrder(trx, rng, leader, status, [goods[20 + serial]], at, LEADER_ADDRESS, 90 + serial)
      letter(leader, LetterKind.Order, orderLetter(oid, status), at + 600)
    }
    letter(leader, LetterKind.Audit, LETTERS[LetterKind.Audit][2], SEED_TIME - 20 * DAY)
    letter(leader, LetterKind.Money, LETTERS[LetterKind.Money][0], SEED_TIME - 2 * DAY)
    letter(leader, LetterKind.System, LETTERS[LetterKind.System][1], SEED_TIME - 3 * DAY)
    await addHistory(trx, rng, leader, historyGoods, 8, 2, 4)
  }

  if (merchant !== undefined) {
    await addAddresses(trx, merchant, [MERCHANT_ADDRESS])
    // Dated 10, 6 and 2 days back, so the texts follow in their order: submitted, more material
    // wanted, approved.
    LETTERS[LetterKind.Audit].forEach((content, n) =>
      letter(merchant, LetterKind.Audit, content, SEED_TIME - (10 - n * 4) * DAY),
    )
  }

  // With none of the three users present the list is empty, and an insert without rows is not
  // valid SQL.
  if (letters.length > 0) await trx.insertInto('letters').values(letters).execute()
}
