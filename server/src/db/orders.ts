// Sample orders. A "buy" tap makes a cart line (product, variant, quantity); saving the line makes one order
// with the prices and the address copied in, so later changes to either do not touch it. Every query names
// the owner, so a foreign id is answered as a missing one. Each status move is one guarded UPDATE: of two
// moves at the same moment only one finds the order still in the state it leaves.
import type { OrderProduct, OrderRecord, OrderStatus } from '@lumora/contract'
import { sql } from 'kysely'
import { randomInt } from 'node:crypto'
import type { PagedList } from '@lumora/contract'
import { pageOf, type Paging } from '../http/paging'
import { yuan } from '../lib/money'
import { formatDateTime } from '../lib/time'
import { inTransaction, type Db } from './database'
import { dialectOf } from './dialect'
import { fetchPage, textContains } from './product-filter'
import { addLetter, LetterKind } from './letters'
import type { OrderRow } from './user-centre-schema'

/**
 * Takes sample orders from cart line to order, through their status moves, and out again as
 * contract records. Expected failures come back as outcome values rather than exceptions, so
 * callers must look at the kind. Saving and moving each run in a transaction that also writes the
 * user's letter, so an order change and its message stand or fall together. The read functions
 * share one mapping step that fetches the items and formats money and times.
 */
export const ORDER_STATUSES = [
  '未支付',
  '已支付',
  '已发货',
  '待评价',
  '已退单',
  '已关闭',
  '用户自提',
] as const satisfies readonly OrderStatus[]
/** Closed orders are kept but never listed. */
const LISTED_STATUSES = ORDER_STATUSES.filter((s) => s !== '已关闭')

export type OrderMove = 'pay' | 'close' | 'ship' | 'confirm' | 'refund'

/**
 * The whole status machine: a move applies only when the order's status is in `from`. No move
 * leaves 待评价, 已退单 or 已关闭, and none leads to or from 用户自提. The letters here are the plain wordings;
 * moveLetter adds a parcel number or a reason when there is one.
 */
const MOVES: Record<OrderMove, { from: readonly OrderStatus[]; to: OrderStatus; letter: (oid: string) => string }> = {
  pay: { from: ['未支付'], to: '已支付', letter: (oid) => `您的样品订单 ${oid} 已支付成功，商家将尽快发货。` },
  close: { from: ['未支付'], to: '已关闭', letter: (oid) => `您的样品订单 ${oid} 已取消。` },
  ship: { from: ['已支付'], to: '已发货', letter: (oid) => `您的样品订单 ${oid} 已发货，请留意查收。` },
  confirm: {
    from: ['已支付', '已发货'],
    to: '待评价',
    letter: (oid) => `您的样品订单 ${oid} 已确认收货，欢迎评价样品。`,
  },
  refund: { from: ['已支付', '已发货'], to: '已退单', letter: (oid) => `您的样品订单 ${oid} 已退单，款项将原路退回。` },
}

export type LineOutcome = { kind: 'added'; id: number } | { kind: 'missing' | 'needSku' | 'badSku' | 'stock' }

/** A cart line for a sample of `productId`; `skuIden` must name one of the product's own SKUs when it has any. */
export async function addSampleLine(
  db: Db,
  userId: number,
  productId: number,
  skuIden: string,
  number: number,
  now: number,
): Promise<LineOutcome> {
  // The product is looked up by id alone, with no test of whether it is on sale.
  const product = await db.selectFrom('products').select(['id', 'stock']).where('id', '=', productId).executeTakeFirst()
  if (!product) return { kind: 'missing' }
  const skus = await db
    .selectFrom('product_skus')
    .select(['id', 'iden', 'stock'])
    .where('product_id', '=', productId)
    .execute()
  let skuId: number | null = null
  let stock = product.stock
  // The second half of the test catches a SKU named for a product that has none: the search below
  // then finds nothing and the answer is 'badSku' instead of the name being silently dropped.
  if (skus.length > 0 || skuIden !== '') {
    if (skuIden === '') return { kind: 'needSku' }
    const sku = skus.find((s) => s.iden === skuIden)
    if (!sku) return { kind: 'badSku' }
    skuId = sku.id
    // A chosen SKU's stock replaces the product's: with 50 on the product but 2 on the SKU, asking
    // for 3 is refused.
    stock = sku.stock
  }
  if (number > stock) return { kind: 'stock' }
  const row = await db
    .insertInto('sample_lines')
    .values({ user_id: userId, product_id: productId, sku_id: skuId, number, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { kind: 'added', id: row.id }
}

export type SaveOutcome =
  { kind: 'saved'; id: number; oid: string } | { kind: 'noLine' | 'ordered' | 'noAddress' | 'stock' }

/** "S" and the China time to the second, then six random digits; unique by the column, retried on a clash. */
function newOid(now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  // The upper bound of randomInt is exclusive, so 999999 is the largest draw, and padding turns 42
  // into 000042. The tail thus has six digits whatever is drawn.
  return `S${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * Checks the line, an earlier order, the address and the stock in that order, and the first
 * failure decides the outcome. Nothing is written before the last check, so an early return leaves
 * no trace.
 */
export async function saveOrder(
  db: Db,
  userId: number,
  lineId: number,
  addressId: number,
  now: number,
): Promise<SaveOutcome> {
  return db.transaction().execute(async (trx) => {
    // The inner joins mean that a line whose product or store is gone is answered as 'noLine',
    // like another user's line. The SKU is a left join, since a line without one must still be
    // found.
    const line = await trx
      .selectFrom('sample_lines as l')
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .innerJoin('stores as s', 's.id', 'p.sid')
      .leftJoin('product_skus as k', 'k.id', 'l.sku_id')
      .select([
        'l.id',
        'l.number',
        'l.sku_id',
        'p.id as product_id',
        'p.title',
        'p.piclink',
        'p.price_fen',
        'p.stock',
        'p.sid',
        's.shop_title',
      ])
      .select(['k.iden as sku_iden', 'k.name as sku_name', 'k.price_fen as sku_price_fen', 'k.stock as sku_stock'])
      .where('l.id', '=', lineId)
      .where('l.user_id', '=', userId)
      .executeTakeFirst()
    if (!line) return { kind: 'noLine' as const }
    // The cart line is not deleted on saving; the order's line_id is what marks it as used.
    const spent = await trx.selectFrom('orders').select('id').where('line_id', '=', lineId).executeTakeFirst()
    if (spent) return { kind: 'ordered' as const }
    // An id of zero or below skips the query and ends as 'noAddress', the same answer as for
    // another user's address.
    const address =
      addressId > 0
        ? await trx
            .selectFrom('addresses')
            .selectAll()
            .where('id', '=', addressId)
            .where('user_id', '=', userId)
            .executeTakeFirst()
        : undefined
    if (!address) return { kind: 'noAddress' as const }
    // Checked again because the stock may have changed since the line was added. When the line
    // names a SKU whose row is gone, the stock counts as 0, so a line of 2 is refused.
    if (line.number > (line.sku_id === null ? line.stock : (line.sku_stock ?? 0))) return { kind: 'stock' as const }

    // Price per piece in fen, from the SKU when the line has one. It goes into both the order's
    // sum and the item, so the two agree: 1250 fen times 3 gives a sum of 3750.
    const unit = line.sku_id === null ? line.price_fen : (line.sku_price_fen ?? line.price_fen)
    let oid = newOid(now)
    // Looks before inserting because a unique violation would abort the whole PostgreSQL
    // transaction, leaving nothing to retry in.
    while (await trx.selectFrom('orders').select('id').where('oid', '=', oid).executeTakeFirst()) oid = newOid(now)
    const order = await trx
      .insertInto('orders')
      .values({
        oid,
        user_id: userId,
        line_id: lineId,
        sid: line.sid,
        sid_cn: line.shop_title,
        status: '未支付',
        pay_time: null,
        sum_price_fen: unit * line.number,
        mail_name: address.name,
        mail_tel: address.tel,
        mail_province: address.province,
        mail_city: address.city,
        mail_area: address.area,
        mail_address: address.address,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The title, picture, price and SKU name are copies. A line without a SKU stores empty strings
    // for the SKU's two columns.
    await trx
      .insertInto('order_items')
      .values({
        order_id: order.id,
        product_id: line.product_id,
        sku_iden: line.sku_iden ?? '',
        sku_name: line.sku_name ?? '',
        title: line.title,
        piclink: line.piclink,
        price_fen: unit,
        number: line.number,
      })
      .execute()
    // Written through trx, so a failure here also takes back the order and its item.
    await addLetter(trx, userId, LetterKind.Order, `您的样品订单 ${oid} 已提交，请尽快完成支付。`, now)
    return { kind: 'saved' as const, id: order.id, oid }
  })
}

export type MoveOutcome = 'moved' | 'missing' | 'refused'

/** What the side that moves an order says with it; each is kept only with its own move. */
export interface MoveDetails {
  /** The payment's name on a paid order. */
  paidBy?: string
  /** The parcel's number, with a shipping. */
  trackingNumber?: string
  /** Why, with a refund. */
  reason?: string
}

/**
 * Extra columns for the update in moveOrder. Details meant for another move are ignored, and a
 * missing tracking number or reason yields no column, so the stored value is left alone. A payment
 * without a name still writes an empty one.
 */
function moveColumns(move: OrderMove, now: number, details: MoveDetails) {
  if (move === 'pay') return { is_pay: 1, pay: details.paidBy ?? '', pay_time: now }
  if (move === 'ship' && details.trackingNumber) return { tracking_number: details.trackingNumber }
  if (move === 'refund' && details.reason) return { refund_reason: details.reason }
  return {}
}

/**
 * Tests the same details as moveColumns, so a number or reason appears in the letter exactly when
 * it is stored with the order. The refund reason is appended to the plain letter, while the
 * shipping letter is worded anew.
 */
function moveLetter(move: OrderMove, oid: string, details: MoveDetails): string {
  if (move === 'ship' && details.trackingNumber)
    return `您的样品订单 ${oid} 已发货，物流单号 ${details.trackingNumber}，请留意查收。`
  if (move === 'refund' && details.reason) return `${MOVES.refund.letter(oid)}退单原因：${details.reason}`
  return MOVES[move].letter(oid)
}

/**
 * Moves an order along the status machine; `userId` null is the payment, shipping and refund side (the
 * sandbox's pages and the console alike).
 */
export async function moveOrder(
  db: Db,
  userId: number | null,
  id: number,
  move: OrderMove,
  now: number,
  details: MoveDetails = {},
): Promise<MoveOutcome> {
  const { from, to } = MOVES[move]
  return inTransaction(db, async (trx) => {
    let find = trx.selectFrom('orders').select(['id', 'oid', 'user_id', 'status']).where('id', '=', id)
    // With a user given, another user's order is 'missing'. With null any order is found, so the
    // caller has to make sure that its side may act on it.
    if (userId !== null) find = find.where('user_id', '=', userId)
    const order = await find.executeTakeFirst()
    if (!order) return 'missing' as const
    // The status test sits in the UPDATE, not on the row read above, which may be stale by now. If
    // a pay and a close meet on one 未支付 order, the first changes the status, the second matches no
    // row and is 'refused'.
    const result = await trx
      .updateTable('orders')
      .set({ status: to, updated_at: now, ...moveColumns(move, now, details) })
      .where('id', '=', id)
      .where('status', 'in', from)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) !== 1) return 'refused' as const
    // Sent to the order's owner, as `userId` may be null, and only after the update took effect,
    // so a refused move sends nothing.
    await addLetter(trx, order.user_id, LetterKind.Order, moveLetter(move, order.oid, details), now)
    return 'moved' as const
  })
}

export interface OrderQuery {
  /** null: every listed status. */
  status: string | null
  /**
   * An empty string here or in `title` means no filter.
   */
  oid: string
  title: string
  paging: Paging
}

export async function listOrders(db: Db, userId: number, query: OrderQuery): Promise<PagedList<OrderRecord>> {
  // 已关闭 and unknown statuses get an empty page without a query, so asking for closed orders by
  // name does not reveal them either.
  if (query.status !== null && !(LISTED_STATUSES as readonly string[]).includes(query.status))
    return pageOf([], query.paging)
  let select = db.selectFrom('orders').selectAll().where('user_id', '=', userId)
  select =
    query.status === null ? select.where('status', 'in', LISTED_STATUSES) : select.where('status', '=', query.status)
  const dialect = dialectOf(db)
  if (query.oid) select = select.where(textContains(dialect, sql.ref('oid'), query.oid))
  if (query.title) {
    const title = query.title
    // An exists test rather than a join: an order with two matching items is still listed once,
    // and all its items are shown, not just the matching ones.
    select = select.where((eb) =>
      eb.exists(
        eb
          .selectFrom('order_items as i')
          .select('i.id')
          .whereRef('i.order_id', '=', 'orders.id')
          .where(textContains(dialect, sql.ref('i.title'), title)),
      ),
    )
  }
  // The id breaks ties between orders created at the same moment; without it their order could
  // differ between pages, repeating one and skipping another.
  const page = await fetchPage(select.orderBy('created_at', 'desc').orderBy('id', 'desc'), query.paging)
  return { ...page, data: await orderRecords(db, page.data) }
}

/**
 * Unlike the list, this has no status filter, so an owner can still open a closed order by id.
 */
export async function findOrder(db: Db, userId: number, id: number): Promise<OrderRecord | undefined> {
  const row = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row ? (await orderRecords(db, [row]))[0] : undefined
}

/** Any user's order, for the side that ships and refunds. */
export async function orderById(db: Db, id: number): Promise<OrderRecord | undefined> {
  // No owner is asked for, so this must not answer an ordinary user's request; findOrder does
  // that.
  const row = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
  return row ? (await orderRecords(db, [row]))[0] : undefined
}

/** The orders of the user with the number `tel`, newest first. */
export async function ordersOfTel(db: Db, tel: string, limit: number): Promise<OrderRecord[]> {
  // Only the order's columns are selected, as the users table has an id of its own that would
  // clash with the order's.
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .where('u.tel', '=', tel)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute()
  return orderRecords(db, rows)
}

async function orderRecords(db: Db, rows: OrderRow[]): Promise<OrderRecord[]> {
  // Besides saving a query, this avoids an empty "in ()" list, which PostgreSQL rejects as a
  // syntax error.
  if (rows.length === 0) return []
  // One query fetches the items of all the rows, instead of one query per order; they are shared
  // out by order_id below.
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where(
      'order_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('id')
    .execute()
  // Mapping over `rows` keeps the caller's sorting. Each product's `id` is the order's id, not the
  // item's, and a null product_id becomes 0. `price` is for one piece and `money` for the item's
  // whole number: 1250 fen times 3 is formatted from 3750.
  return rows.map((row) => ({
    id: row.id,
    oid: row.oid,
    sid_cn: row.sid_cn,
    status: row.status as OrderStatus,
    is_pay: row.is_pay === 1 ? 1 : 0,
    product: items
      .filter((i) => i.order_id === row.id)
      .map((i): OrderProduct => ({
        id: row.id,
        product_id: i.product_id ?? 0,
        piclink: i.piclink,
        title: i.title,
        sku_name: i.sku_name,
        price: yuan(i.price_fen),
        money: yuan(i.price_fen * i.number),
        number: i.number,
      })),
    created_at: formatDateTime(row.created_at),
    pay: row.pay,
    pay_time: formatDateTime(row.pay_time),
    dada_fee: yuan(row.dada_fee_fen),
    sum_price: yuan(row.sum_price_fen),
    is_integral: row.is_integral,
    red_money: yuan(row.red_money_fen),
    mail_name: row.mail_name,
    mail_tel: row.mail_tel,
    mail_province: row.mail_province,
    mail_city: row.mail_city,
    mail_area: row.mail_area,
    mail_address: row.mail_address,
  }))
}
