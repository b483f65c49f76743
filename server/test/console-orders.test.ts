// Sample orders from the console: the list and its search, and the ship and refund moves of the one status
// machine, refused from another status, each in the audit log and in the buyer's app.
import type { AuditEntry, ConsoleOrderRow, ConsolePage, LetterRecord, OrderRecord, OrderStatus } from '@lumora/contract'
import { ConsoleCode } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRow } from '../src/db/schema'
import { api } from './helpers/api'
import { signedInOperator, type ConsoleCaller } from './helpers/console'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser, nowSeconds } from './helpers/signing'

let server: TestServer
let operator: ConsoleCaller
beforeAll(async () => {
  server = await startTestServer()
  operator = await signedInOperator(server)
})
afterAll(() => server.close())

/**
 * Keeps order numbers apart within a run, and the process id does so between processes: process
 * 4321 and serial 7 give CO43210007.
 */
let serial = 0
/**
 * Writes the row straight into the database, so a test can begin at any status without passing
 * through the moves it is about to check. Only 未支付 leaves the order unpaid.
 */
async function order(user: UserRow, status: OrderStatus, createdAt = nowSeconds()): Promise<number> {
  serial += 1
  const row = await server.db
    .insertInto('orders')
    .values({
      oid: `CO${process.pid}${String(serial).padStart(4, '0')}`,
      user_id: user.id,
      sid_cn: '衣橱志服饰',
      status,
      is_pay: status === '未支付' ? 0 : 1,
      sum_price_fen: 1990,
      mail_name: '林晓',
      mail_tel: user.tel,
      mail_province: '浙江省',
      mail_city: '杭州市',
      mail_area: '西湖区',
      mail_address: '文三路 478 号',
      created_at: createdAt,
      updated_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Read from the table and not through the console, so a refused move is judged by what is stored.
 */
const statusOf = async (id: number) =>
  (await server.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
const auditOf = async (id: number) =>
  (
    (await operator.get('/console/audit', { target_type: 'order', target_id: String(id) }))
      .result as ConsolePage<AuditEntry>
  ).rows
/**
 * Each test adds its own buyer, so the letters found here concern that test's order alone.
 */
const lettersOf = async (user: UserRow) =>
  (await api(server).as(user).post('/mobile/ucenter/my_letter', { type: 2 })).result as LetterRecord[]

describe('a sample order moved from the console', () => {
  // The moves allowed: a paid order can be shipped or refunded, and a shipped one can still be
  // refunded.
  it.each([
    ['ship', '已支付', '已发货'],
    ['refund', '已支付', '已退单'],
    ['refund', '已发货', '已退单'],
  ] as const)('%s from %s leaves it %s, told to the buyer and in the audit log', async (move, from, to) => {
    const buyer = await addUser(server.db)
    const id = await order(buyer, from)
    // The spaces round the number are there to be trimmed. The letter and the order detail must
    // both show it without them.
    const body = move === 'ship' ? { id, tracking_number: ' SF1234567890 ' } : { id, reason: '商家缺货' }
    const reply = await operator.post(`/console/orders/${move}`, body)
    expect(reply).toMatchObject({ status: 1, result: { id, status: to, user_id: buyer.id, tel: buyer.tel } })
    // Reads the order as the buyer's app does, so the move has to show there and not just in the
    // console's own reply.
    const seen = (await api(server).as(buyer).post('/mobile/order/detail', { id })).result as OrderRecord
    expect(seen.status).toBe(to)
    const [letter] = await lettersOf(buyer)
    expect(letter.content).toContain(move === 'ship' ? '物流单号 SF1234567890' : '退单原因：商家缺货')
    const [entry] = await auditOf(id)
    expect(entry.action).toBe(`order.${move}`)
    expect(JSON.parse(entry.before)).toMatchObject({ status: from })
    expect(JSON.parse(entry.after)).toMatchObject({ status: to })
    if (move === 'ship') {
      const detail = await operator.get('/console/orders/detail', { id: String(id) })
      expect(detail).toMatchObject({ status: 1, result: { id, status: '已发货', tracking_number: 'SF1234567890' } })
    }
  })

  // The fields sent are valid, so the status alone causes the refusal. Shipping an order already
  // shipped is refused as well, which keeps a second tracking number from replacing the first.
  it.each([
    ['ship', '未支付'],
    ['ship', '已发货'],
    ['ship', '已退单'],
    ['refund', '未支付'],
    ['refund', '待评价'],
    ['refund', '已关闭'],
  ] as const)('refuses %s from %s as moved on, changing and recording nothing', async (move, from) => {
    const buyer = await addUser(server.db)
    const id = await order(buyer, from)
    const body = move === 'ship' ? { id, tracking_number: 'SF1234567890' } : { id, reason: '商家缺货' }
    expect(await operator.post(`/console/orders/${move}`, body)).toMatchObject({
      status: 0,
      code: ConsoleCode.Conflict,
    })
    expect(await statusOf(id)).toBe(from)
    expect(await auditOf(id)).toEqual([])
    // No letter either: the buyer must not be told of a move that did not happen.
    expect(await lettersOf(buyer)).toEqual([])
  })

  it('ships an order once when two operators ship it at the same moment', async () => {
    const id = await order(await addUser(server.db), '已支付')
    const other = await signedInOperator(server)
    // Both requests are under way together, so each may read the order as paid before the other
    // writes. The change of status itself has to decide which one wins, not an earlier look at it.
    const replies = await Promise.all([
      operator.post('/console/orders/ship', { id, tracking_number: 'YT000001' }),
      other.post('/console/orders/ship', { id, tracking_number: 'YT000002' }),
    ])
    // Either operator may win, so the statuses are sorted before comparing. The single audit entry
    // below shows that the loser recorded nothing.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    expect(await auditOf(id)).toHaveLength(1)
  })

  // The order is paid and could be moved, so each refusal is due to the field. SF12 has 4
  // characters, while the 8 of YT000001 above are accepted. A reason of spaces counts as empty.
  it.each([
    ['no tracking number', '/console/orders/ship', { tracking_number: '' }],
    ['a tracking number with markup', '/console/orders/ship', { tracking_number: '<b>SF1234</b>' }],
    ['a tracking number too short to be one', '/console/orders/ship', { tracking_number: 'SF12' }],
    ['a blank reason', '/console/orders/refund', { reason: '   ' }],
  ])('refuses %s', async (_, path, fields) => {
    const id = await order(await addUser(server.db), '已支付')
    expect(await operator.post(path, { id, ...fields })).toMatchObject({ status: 0, code: 400 })
    expect(await statusOf(id)).toBe('已支付')
  })

  // The fields are valid here, so the missing order is what gets reported, by both moves and by
  // the detail alike.
  it('answers a missing order as missing', async () => {
    for (const [path, body] of [
      ['/console/orders/ship', { id: 999_999, tracking_number: 'SF123456' }],
      ['/console/orders/refund', { id: 999_999, reason: '无' }],
    ] as const) {
      expect(await operator.post(path, body)).toMatchObject({ status: 0, code: ConsoleCode.NotFound })
    }
    expect(await operator.get('/console/orders/detail', { id: '999999' })).toMatchObject({ code: ConsoleCode.NotFound })
  })
})

describe('the console’s order list', () => {
  it('finds orders by status and by order number, phone number or buyer id, newest first, with the count', async () => {
    const buyer = await addUser(server.db)
    // Set 1,000 seconds ahead so these two are newer than the file's other orders. The search by
    // buyer id can match those as well, and newest first keeps this pair at the top of the page.
    const t = nowSeconds() + 1_000
    const older = await order(buyer, '已支付', t)
    const newer = await order(buyer, '已发货', t + 1)
    const list = async (query: Record<string, string>) =>
      (await operator.get('/console/orders', query)).result as ConsolePage<ConsoleOrderRow>
    const byTel = await list({ q: buyer.tel })
    expect(byTel.rows.map((r) => r.id)).toEqual([newer, older])
    expect(byTel).toMatchObject({ total: 2, page: 1, page_size: 20 })
    // A short id also appears inside other orders' numbers and phones, which match too.
    const byId = (await list({ q: String(buyer.id), page_size: '100' })).rows
    expect(byId.filter((r) => r.user_id === buyer.id).map((r) => r.id)).toEqual([newer, older])
    for (const r of byId) {
      expect(r.user_id === buyer.id || r.oid.includes(String(buyer.id)) || r.tel.includes(String(buyer.id))).toBe(true)
    }
    // Row 1 is the older order. Its full number must find that row and no other, with the same
    // fields as the search by phone gave.
    const { oid } = byTel.rows[1]
    expect((await list({ q: oid })).rows).toEqual([byTel.rows[1]])
    // The two filters combine: the phone number matches both orders and the status leaves one.
    expect((await list({ q: buyer.tel, status: '已发货' })).rows.map((r) => r.id)).toEqual([newer])
    // The row was stored as 1990 fen and is shown as 19.9 yuan. An order not yet shipped has an
    // empty tracking number, not a missing one.
    expect(byTel.rows[1]).toMatchObject({
      sid_cn: '衣橱志服饰',
      sum_price: 19.9,
      tracking_number: '',
      status: '已支付',
    })
    // With one row a page, page 2 skips the newer order and shows the older. The total stays 2, as
    // it counts the matches and not the rows returned.
    const paged = await list({ q: buyer.tel, page: '2', page_size: '1' })
    expect(paged).toMatchObject({ total: 2, page: 2, page_size: 1, rows: [{ id: older }] })
  })
})
