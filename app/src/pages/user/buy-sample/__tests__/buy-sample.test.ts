/*
 * Tests the sample order list: its status tabs, the order-number search, the paging footer and the
 * buttons on the order cards. The list is one paged request whose status comes from the marked
 * tab, so most checks compare the tab shown with the last body sent. Actions on a card go to their
 * own paths and, when accepted, cause a fresh load of page 1. Helpers read the screen anew on each
 * call, which lets a test compare it before and after a step.
 */
import { describe, expect, it } from 'vitest'
import type { OrderProduct, OrderRecord } from '@lumora/contract'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../../testing/test-app'

const LIST = '/pages/user/buy-sample/buy-sample'
const session = { user_token: 't', user_id: 5, user: { username: 'u' } }

const item = (over: Partial<OrderProduct> = {}): OrderProduct => ({
  id: 1,
  product_id: 123,
  piclink: 'https://cdn.example/p.png',
  title: '云南小粒咖啡 挂耳 10 包',
  sku_name: '经典黑',
  price: 12.5,
  money: 12.5,
  number: 1,
  ...over,
})

/**
 * An unpaid order unless overridden. Its single product entry gets the order's own id, while
 * product_id stays 123, so a screen using the wrong one of the two would be noticed.
 */
function order(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    oid: `S${id}`,
    sid_cn: '山野咖啡旗舰店',
    status: '未支付',
    is_pay: 0,
    product: [item({ id })],
    created_at: '2026-12-24 10:00:00',
    pay: '',
    pay_time: '',
    dada_fee: 0,
    sum_price: 12.5,
    is_integral: 0,
    red_money: 0,
    mail_name: '林晓',
    mail_tel: '13800000002',
    mail_province: '浙江省',
    mail_city: '杭州市',
    mail_area: '西湖区',
    mail_address: '文三路 90 号',
    ...over,
  }
}

/**
 * Ids run on from the second argument: orders(20, 21) gives 21 to 40, a second page that does not
 * overlap the first.
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i))

const open = (query: string, api: FakeApi) => openScreen(LIST + query, { storage: session, api })
/**
 * Returns a list and not one label, so a test can also show that no tab, or more than one, is
 * marked.
 */
const marked = (a: OpenedScreen) =>
  a
    .top()
    .findAll('.orders__tab--on')
    .map((t) => t.text())
const footer = (a: OpenedScreen) => a.top().find('.c-load-more').attributes('data-status')
const sections = (a: OpenedScreen) => a.top().findAll('[data-test="order-section"]')
/**
 * Buttons are read within one section, since an order with several products repeats them in each
 * section.
 */
const buttonsOf = (a: OpenedScreen, index = 0) =>
  sections(a)
    [index]!.findAll('[data-test="order-button"]')
    .map((b) => b.text())
/**
 * Takes the first button with exactly this label and throws if there is none, so a missing button
 * fails the test at the tap.
 */
const tapButton = async (a: OpenedScreen, label: string) => {
  await a
    .top()
    .findAll('[data-test="order-button"]')
    .find((b) => b.text() === label)!
    .trigger('click')
  await a.settle()
}

describe('the status tabs', () => {
  // A tab's label is not what the server receives: 待付款 is sent as 未支付 and 待收货 as 已发货, while the
  // tab for all orders sends null.
  it.each([
    { query: '', marked: ['全部'], status: null },
    { query: '?tab_index=待付款', marked: ['待付款'], status: '未支付' },
    { query: '?tab_index=待发货', marked: ['待发货'], status: '已支付' },
    { query: '?tab_index=待收货', marked: ['待收货'], status: '已发货' },
    { query: '?tab_index=已退单', marked: ['已退单'], status: '已退单' },
    { query: '?tab_index=自提', marked: ['自提'], status: '用户自提' },
    // A key no tab has goes to the server as it is, and nothing is marked.
    { query: '?tab_index=已关闭', marked: [], status: '已关闭' },
  ])('opened with "$query" marks $marked and sends $status', async ({ query, marked: tabs, status }) => {
    const a = await open(query, { '/mobile/order/lists': ok([]) })
    expect(marked(a)).toEqual(tabs)
    expect(a.bodies('/mobile/order/lists')).toEqual([{ page: 1, page_size: 20, title: '', status }])
  })

  it('shows the seven tabs in order', async () => {
    const a = await open('', { '/mobile/order/lists': ok([]) })
    expect(
      a
        .top()
        .findAll('[data-test="tab"]')
        .map((t) => t.text()),
    ).toEqual(['全部', '待付款', '待发货', '待收货', '待评价', '已退单', '自提'])
  })

  it('after page 2 of "全部", "待付款" shows only its own first page', async () => {
    const a = await open('', {
      '/mobile/order/lists': (body) =>
        body.status === '未支付' ? ok([order(90)]) : ok(orders(20, body.page === 1 ? 1 : 21)),
    })
    a.stack.top!.emit('reachBottom')
    await a.settle()
    // Two full pages of 20 must be on screen before the switch, or the test would not prove that
    // they are cleared.
    expect(sections(a)).toHaveLength(40)
    await a.top().findAll('[data-test="tab"]')[1]!.trigger('click')
    await a.settle()
    expect(marked(a)).toEqual(['待付款'])
    expect(a.bodies('/mobile/order/lists').at(-1)).toEqual({ page: 1, page_size: 20, title: '', status: '未支付' })
    expect(sections(a).map((s) => s.attributes('data-oid'))).toEqual(['S90'])
  })

  it('a search sends the order number when the field is left and starts at page 1', async () => {
    const a = await open('?tab_index=待付款', { '/mobile/order/lists': ok([]) })
    const field = a.top().find('[data-test="search"]')
    // The spaces around the number must be gone in the request. Typing alone is not what the test
    // relies on: the request is checked after the field loses focus.
    await field.setValue(' S12 ')
    await field.trigger('blur')
    await a.settle()
    expect(a.bodies('/mobile/order/lists').at(-1)).toEqual({
      page: 1,
      page_size: 20,
      title: '',
      status: '未支付',
      oid: 'S12',
    })
  })
})

describe('the footer', () => {
  // 20 is the page size sent with the request. A full page may have a successor, but 19 orders
  // already mark the end.
  it.each([
    { size: 20, status: 'more' },
    { size: 19, status: 'no-more' },
    { size: 1, status: 'no-more' },
  ])('a first page of $size orders leaves it at $status', async ({ size, status }) => {
    const a = await open('', { '/mobile/order/lists': ok(orders(size)) })
    expect(footer(a)).toBe(status)
  })

  it('at "more" the bottom loads page 2; at "no-more" it asks nothing', async () => {
    // Page 2 returns 3 orders, fewer than the page size, which ends the list. Their ids repeat
    // those of page 1, which is harmless because only page numbers and the footer are checked.
    const a = await open('', { '/mobile/order/lists': (body) => ok(orders(body.page === 1 ? 20 : 3, 1)) })
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(a.bodies('/mobile/order/lists').map((b) => (b as { page: number }).page)).toEqual([1, 2])
    expect(footer(a)).toBe('no-more')
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(a.bodies('/mobile/order/lists')).toHaveLength(2)
  })

  it('an empty list shows the empty state', async () => {
    const a = await open('', { '/mobile/order/lists': ok([]) })
    expect(a.top().find('[data-empty]').text()).toBe('暂无订单')
  })

  it('a tab chosen offline says so with "重新加载" instead of a blank list; the retry shows its orders', async () => {
    let online = true
    // The flag is read on each request. The first load succeeds, so the failure that follows
    // belongs to the newly chosen tab.
    const a = await open('', { '/mobile/order/lists': () => (online ? ok([order(1)]) : null) })
    online = false
    await a.top().findAll('[data-test="tab"]')[1]!.trigger('click')
    await a.settle()
    expect(marked(a)).toEqual(['待付款'])
    expect(a.top().find('[data-failed]').text()).toBe('网络连接失败重新加载')
    online = true
    await a.top().find('[data-failed] button').trigger('click')
    await a.settle()
    expect(sections(a)).toHaveLength(1)
    // The retry must ask for the tab chosen while offline, not for the one that last loaded.
    expect(a.bodies('/mobile/order/lists').at(-1)).toMatchObject({ page: 1, status: '未支付' })
  })

  it('a refused page shows its message and keeps the orders shown and the spinner', async () => {
    const a = await open('', {
      '/mobile/order/lists': (body) => (body.page === 1 ? ok(orders(20)) : refused('服务繁忙')),
    })
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(a.platform.toasts.at(-1)?.title).toBe('服务繁忙')
    expect(sections(a)).toHaveLength(20)
    // After a refused page the footer stays at loading; it does not turn to the end of the list.
    expect(footer(a)).toBe('loading')
  })
})

describe('the order card', () => {
  // The payment flag arrives as a number or as a string, and both must offer the same buttons. A
  // paid order can be confirmed as received while its status is 已支付 or 已发货. With flag 2 the card
  // has neither buttons nor an amount, which the null stands for.
  it.each([
    { is_pay: 0, status: '未支付', buttons: ['取消支付', '去支付'], due: '需付款' },
    { is_pay: '0', status: '未支付', buttons: ['取消支付', '去支付'], due: '需付款' },
    { is_pay: 1, status: '已支付', buttons: ['确认收货', '再次购买', '去评价'], due: '实付款' },
    // A shipped order is the one that waits for its receipt.
    { is_pay: '1', status: '已发货', buttons: ['确认收货', '再次购买', '去评价'], due: '实付款' },
    { is_pay: 1, status: '已退单', buttons: ['再次购买', '去评价'], due: '实付款' },
    { is_pay: 1, status: '待评价', buttons: ['再次购买', '去评价'], due: '实付款' },
    { is_pay: 2, status: '已支付', buttons: [], due: null },
  ])('is_pay $is_pay and "$status" offer $buttons', async ({ is_pay, status, buttons, due }) => {
    const a = await open('', {
      '/mobile/order/lists': ok([order(1, { is_pay: is_pay as 0 | 1, status: status as OrderRecord['status'] })]),
    })
    expect(buttonsOf(a)).toEqual(buttons)
    expect(sections(a)[0]!.text()).toContain('购样')
    const amount = sections(a)[0]!.find('[data-test="amount"]')
    // With no label expected, the right side is null and matches the missing block. Otherwise the
    // text holds the amount, the label and the amount again, run together.
    expect(amount.exists() ? amount.text() : null).toBe(due && `¥12.50${due}¥12.50`)
  })

  // The two places format money differently. The line drops trailing zeros, so 12.5 stays 12.5,
  // while the block keeps two decimals. 12.345 separates them further: 12.35 in the line and 12.34
  // in the block.
  it.each([
    { money: 12.5, line: '￥12.5', block: '¥12.50' },
    { money: 12.345, line: '￥12.35', block: '¥12.34' },
    { money: 8, line: '￥8', block: '¥8.00' },
    { money: 0.1, line: '￥0.1', block: '¥0.10' },
  ])('money $money shows $line in the line and $block in the block', async ({ money, line, block }) => {
    const a = await open('', { '/mobile/order/lists': ok([order(1, { product: [item({ money })] })]) })
    expect(sections(a)[0]!.find('[data-test="money"]').text()).toBe(line)
    expect(sections(a)[0]!.find('.order-card__due-value').text()).toBe(block)
  })

  it('an order of two products draws two sections, each with its shop, amount and buttons', async () => {
    const two = order(3, {
      product: [item({ id: 3, title: '甲' }), item({ id: 3, title: '乙', money: 20, number: 2 })],
    })
    const a = await open('', { '/mobile/order/lists': ok([two]) })
    expect(sections(a)).toHaveLength(2)
    expect(sections(a).map((s) => s.find('.order-card__shop').text())).toEqual(['山野咖啡旗舰店', '山野咖啡旗舰店'])
    expect(sections(a)[1]!.text()).toContain('共2件')
    // The amount due is the entry's own money, 20, and is not multiplied by its number, 2.
    expect(sections(a)[1]!.find('.order-card__due-value').text()).toBe('¥20.00')
    expect(buttonsOf(a, 1)).toEqual(['取消支付', '去支付'])
  })

  it('"取消支付" closes the order and reloads page 1 of the same tab', async () => {
    const a = await open('?tab_index=待付款', {
      '/mobile/order/lists': ok([order(7)]),
      '/mobile/order/close_order': ok('订单已取消'),
    })
    await tapButton(a, '取消支付')
    expect(a.bodies('/mobile/order/close_order')).toEqual([{ id: 7 }])
    // One load from opening the screen and one from the accepted cancellation.
    expect(a.bodies('/mobile/order/lists')).toHaveLength(2)
    expect(a.bodies('/mobile/order/lists').at(-1)).toMatchObject({ page: 1, status: '未支付' })
    expect(marked(a)).toEqual(['待付款'])
  })

  it('"确认收货" confirms without asking and moves the list to "待收货"', async () => {
    const a = await open('?tab_index=待发货', {
      '/mobile/order/lists': ok([order(8, { is_pay: 1, status: '已支付' })]),
      '/mobile/order/confirm': ok('已确认收货'),
    })
    await tapButton(a, '确认收货')
    expect(a.bodies('/mobile/order/confirm')).toEqual([{ id: 8 }])
    expect(a.platform.dialogs).toEqual([])
    expect(marked(a)).toEqual(['待收货'])
    // The new tab's status, 已发货, is sent with page 1, so the move is a real load and not just a
    // changed mark.
    expect(a.bodies('/mobile/order/lists').at(-1)).toEqual({ page: 1, page_size: 20, title: '', status: '已发货' })
  })

  it.each([
    { label: '取消支付', path: '/mobile/order/close_order', order: order(7), text: '该订单不能取消' },
    {
      label: '确认收货',
      path: '/mobile/order/confirm',
      order: order(8, { is_pay: 1, status: '已支付' }),
      text: '该订单不能确认收货',
    },
  ])('a refused "$label" shows the message and reloads nothing', async ({ label, path, order: row, text }) => {
    const a = await open('?tab_index=全部', { '/mobile/order/lists': ok([row]), [path]: refused(text) })
    await tapButton(a, label)
    expect(a.platform.toasts.at(-1)?.title).toBe(text)
    // Only the opening load is there: a refusal must leave both the list and the marked tab alone.
    expect(a.bodies('/mobile/order/lists')).toHaveLength(1)
    expect(marked(a)).toEqual(['全部'])
  })

  // "取消支付" reloads the same tab, which keeps the card until the reply; "确认收货" moves to another tab.
  it.each([
    { label: '取消支付', path: '/mobile/order/close_order', row: order(7), stays: true },
    { label: '确认收货', path: '/mobile/order/confirm', row: order(8, { is_pay: 1, status: '已支付' }), stays: false },
  ])('"$label" tapped again, on its way or before the list shows the change, sends once', async (c) => {
    // Filled in when the change request is made, so the taps must come before it is called.
    let release!: () => void
    let listed = 0
    const a = await open('?tab_index=全部', {
      // The reload after the change is held.
      '/mobile/order/lists': () => (listed++ === 0 ? ok([c.row]) : new Promise(() => {})),
      [c.path]: () => new Promise((resolve) => (release = () => resolve(ok('成功')))),
    })
    // Looked up afresh each time, since the card may have been redrawn or removed; it gives
    // undefined when the button is gone.
    const button = () =>
      a
        .top()
        .findAll('[data-test="order-button"]')
        .find((b) => b.text() === c.label)
    await button()!.trigger('click')
    // Sent while the first request is still open, so it must be ignored.
    await button()!.trigger('click')
    release()
    await a.settle()
    expect(a.bodies('/mobile/order/lists')).toHaveLength(2)
    // Cancelling stays on the tab and keeps the old card until the reload answers. Confirming
    // moves to another tab, where the card is gone and the lookup yields undefined, read here as
    // false.
    expect(button()?.exists() ?? false).toBe(c.stays)
    // Where the card stays, this third tap comes after the change was accepted and must still send
    // nothing. Where it is gone, the optional call skips the tap.
    await button()?.trigger('click')
    await a.settle()
    expect(a.bodies(c.path)).toEqual([{ id: c.row.id }])
    expect(a.platform.toasts).toEqual([])
  })

  it.each([
    ['去支付', order(1)],
    ['再次购买', order(2, { is_pay: 1, status: '已退单' })],
    ['去评价', order(3, { is_pay: 1, status: '待评价' })],
  ])('"%s" answers "敬请期待" and asks nothing', async (label, row) => {
    const a = await open('', { '/mobile/order/lists': ok([row]) })
    await tapButton(a, label)
    expect(a.platform.toasts.at(-1)?.title).toBe('敬请期待')
    // The opening load is the only request, so these buttons stop at the toast.
    expect(a.paths()).toEqual(['/mobile/order/lists'])
  })

  it.each(['open-detail', 'open-title'])('tapping the %s opens the order detail by the entry id', async (part) => {
    // The detail path is answered as well, because the tap opens a screen that shows that order.
    const a = await open('', {
      '/mobile/order/lists': ok([order(5)]),
      '/mobile/order/detail': ok(order(5)),
    })
    await sections(a)[0]!.find(`[data-test="${part}"]`).trigger('click')
    await a.settle()
    // The address carries 5, the id of the tapped entry, and not its product_id of 123.
    expect(a.stack.top?.url).toBe('/pages/user/buy-sample/order-info/order-info?order_id=5')
  })
})
