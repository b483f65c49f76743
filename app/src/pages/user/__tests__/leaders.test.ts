/*
 * Mounts four leader-facing screens through openScreen against a fake API and checks both the
 * request bodies they send and what they render. A small generator per list endpoint builds
 * replies from the page number in the body, so one handler serves a whole paging sequence. Tests
 * then drive the mounted screen by clicks or emitted page events and settle before asserting.
 * Handlers that close over a test's local variable let a later request get a different answer from
 * an earlier one.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'

const SQUARE = '/pages/user/da_ren_guang_chang/da_ren_guang_chang'
const BOARD = '/pages/user/shu_ju_kan_ban/shu_ju_kan_ban'
const SHOP = '/pages/user/dianpuguanli/dianpuguanli'
const signedIn = { user_token: 't', user_id: 1, user: { username: 'leader' } }
/**
 * The result text here is not what the screens toast for code 631: the tests expect "非微店邦主" in the
 * toast, while the square prints this text in its failure line.
 */
const notLeader = { status: 0, code: 631, msg: '', result: '您还不是邦主' }

const open = (path: string, api: FakeApi) => openScreen(path, { storage: signedIn, api })
const footer = (a: OpenedScreen) => a.top().find('[role="status"]').attributes('data-status')
/**
 * Emits the event on whichever screen tops the stack, then waits for the resulting work, so a
 * caller can assert on rows and requests straight after it.
 */
const bottom = async (a: OpenedScreen) => {
  a.stack.top!.emit('reachBottom')
  await a.settle()
}
/** A reply held back until the test lets it go. */
function held(reply: object) {
  // The definite assignment holds because a Promise runs its executor synchronously, so release is
  // set before held returns.
  let release!: () => void
  const gate = new Promise<object>((resolve) => (release = () => resolve(reply)))
  // Every call to answer returns the same gate, so one release lets go all requests waiting on it,
  // and a request made later resolves at once.
  return { answer: () => gate, release }
}

/**
 * The number n shows in the id, name, amount and settle day, so row order can be read off the
 * table: 3 gives "3.50" and "2026-11-03". It doubles as a day of November, so values above 30
 * would make an impossible date.
 */
const settled = (n: number) => ({
  order_id: `o${n}`,
  product_img: '/p.png',
  product_name: `商品${n}`,
  shop_name: '店',
  settled_goods_amount: `${n}.50`,
  real_commission: '0.10',
  pay_time: '2026-11-01 10:00:00',
  settle_time: `2026-11-${String(n).padStart(2, '0')} 10:00:00`,
  is_refund: 0,
})
/** The dashboard's pages as the server would send them: sizes of the pages in turn, then empty pages. */
const orderPages = (sizes: number[]) => (body: Record<string, unknown>) => {
  // Pages count from 1, so page - 1 is both the index into sizes and the number of pages already
  // passed.
  const page = Number(body.page)
  // Row numbers run on across pages. With sizes [10, 10, 4], page 3 has 20 rows before it and
  // returns rows 21 to 24; page 4 has no entry in sizes and returns an empty list.
  const before = sizes.slice(0, page - 1).reduce((s, n) => s + n, 0)
  const size = sizes[page - 1] ?? 0
  return ok({ rows: Array.from({ length: size }, (_, i) => settled(before + i + 1)), page, page_size: 10 })
}

/**
 * The extra fields are spread last, so a test can override a default such as in_cart or add a
 * field such as aid.
 */
const product = (id: number, extra: object = {}) => ({
  id,
  title: `商品${id}`,
  piclink: '/p.png',
  price: 9.9,
  invent_sale: 3,
  dd_cos_fee: 100,
  in_cart: false,
  ...extra,
})
const shopPages = (total: number) => (body: Record<string, unknown>) => {
  // With a total of 55, page 3 starts from 40 and returns 15 products, ids 41 to 55. Page 4 would
  // start from 60, where the remainder is -5 and the clamp to 0 makes it an empty page.
  const from = (Number(body.page) - 1) * 20
  return ok(Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => product(from + i + 1)))
}

describe('influencer square', () => {
  it('holds two blank lines until the reply, then one line per bound influencer, the number unmasked', async () => {
    const reply = held(
      ok([
        { operator_time: '2026-12-01 09:30:00', nickname: '小米', tel: '13800000002' },
        { operator_time: '2026-11-20 18:00:00', nickname: '阿花', tel: '13900000009' },
        { operator_time: '2026-10-02 08:00:00', nickname: '老王', tel: '13700000007' },
      ]),
    )
    const a = await open(SQUARE, { '/mobile/wd/daren/guangchang': reply.answer })
    expect(
      a
        .top()
        .findAll('th')
        .map((h) => h.text()),
    ).toEqual(['绑定时间', '达人昵称', '手机号码'])
    const lines = () => a.top().findAll('[data-influencer-row]')
    // Checked while the reply is still held; once it is released the placeholders can no longer be
    // seen.
    expect(lines().map((l) => l.text())).toEqual(['', ''])
    reply.release()
    await a.settle()
    expect(a.bodies('/mobile/wd/daren/guangchang')).toEqual([{}])
    expect(lines()).toHaveLength(3)
    expect(
      lines()[0]
        .findAll('td')
        .map((c) => c.text()),
    ).toEqual(['2026-12-01 09:30:00', '小米', '13800000002'])
  })

  it.each([
    ['a refusal', refused('服务繁忙')],
    ['a 631', notLeader],
  ])('%s says so under the head, with no line and no toast of its own', async (_, answer) => {
    const a = await open(SQUARE, { '/mobile/wd/daren/guangchang': answer })
    expect(a.top().findAll('th')).toHaveLength(3)
    expect(a.top().findAll('[data-influencer-row]')).toHaveLength(0)
    // The expected string joins the server's text and the retry button's label, because text() of
    // the failure block includes the button inside it.
    expect(a.top().find('[data-failed]').text()).toBe(`${answer.result}重新加载`)
    // Comparing by identity works because the table passes the notLeader object itself. Only that
    // case expects a toast; the plain refusal is reported in the page alone.
    expect(a.platform.toasts.map((t) => t.title)).toEqual(answer === notLeader ? ['非微店邦主'] : [])
  })

  it('"重新加载" asks again and shows the lines', async () => {
    // The handler reads this variable at request time, so the opening request is refused and the
    // one sent by the retry click gets the list.
    let answer: object = refused('服务繁忙')
    const a = await open(SQUARE, { '/mobile/wd/daren/guangchang': () => answer })
    answer = ok([{ operator_time: '2026-12-01 09:30:00', nickname: '小米', tel: '13800000002' }])
    await a.top().find('[data-failed] button').trigger('click')
    await a.settle()
    expect(
      a
        .top()
        .findAll('[data-influencer-row]')
        .map((l) => l.text()),
    ).toEqual(['2026-12-01 09:30:00小米13800000002'])
    expect(a.top().find('[data-failed]').exists()).toBe(false)
  })
})

describe('dashboard: the settled orders', () => {
  it('asks for the team settled orders and reads every line "已结清"', async () => {
    const trend = '/mobile/wd/api_order/get_dy_order_trend'
    const a = await open(BOARD, {
      '/mobile/wd/api_order/get_dy_order': orderPages([3]),
      [trend]: ok([{ label: '12-01', orders: 3, commission: 4.5 }]),
    })
    expect(a.bodies('/mobile/wd/api_order/get_dy_order')).toEqual([
      { apiUserId: 0, isLmr: 'false', option1: '0', option2: '3', page: 1 },
    ])
    // Above the table, the team's last 30 days.
    expect(a.bodies(trend)).toEqual([{ timeBetween: 4 }])
    // The label is polled instead of read once, so the chart may render later than the rest of the
    // screen.
    await vi.waitFor(() =>
      expect(a.top().find('[data-trend-chart]').attributes('aria-label')).toBe(
        '近30日趋势：有效订单 3 单，佣金 4.50 元',
      ),
    )
    expect(
      a
        .top()
        .findAll('th')
        .map((h) => h.text()),
    ).toEqual(['时段', '金额(元)', '状态'])
    const lines = a.top().findAll('[data-settled-row]')
    expect(lines.map((l) => l.findAll('td').map((c) => c.text()))).toEqual([
      ['2026-11-01 10:00:00', '1.50', '已结清'],
      ['2026-11-02 10:00:00', '2.50', '已结清'],
      ['2026-11-03 10:00:00', '3.50', '已结清'],
    ])
  })

  // The request names no page size: only an empty page ends the list, and after it the bottom asks nothing.
  it.each([
    ['a full page keeps "more"', [10], 0, [1], 'more'],
    ['a page of 5 keeps "more"', [5], 0, [1], 'more'],
    ['an empty first page ends it', [], 0, [1], 'no-more'],
    ['a page of 5, then an empty one', [5], 3, [1, 2], 'no-more'],
    ['three pages, then an empty one', [10, 10, 4], 6, [1, 2, 3, 4], 'no-more'],
  ])('%s', async (_, sizes, bottoms, pages, status) => {
    // Rows with more bottoms than pages prove the stop. For sizes [5] and 3 bottoms, the first
    // asks for page 2, finds it empty and ends the list, and the other two send nothing, leaving
    // pages [1, 2].
    const a = await open(BOARD, { '/mobile/wd/api_order/get_dy_order': orderPages(sizes) })
    for (let i = 0; i < bottoms; i++) await bottom(a)
    expect(a.bodies('/mobile/wd/api_order/get_dy_order').map((b) => (b as { page: number }).page)).toEqual(pages)
    expect(a.top().findAll('[data-settled-row]')).toHaveLength(sizes.reduce((sum, n) => sum + n, 0))
    expect(footer(a)).toBe(status)
  })

  it('a refusal shows its text and keeps the rows; a 631 only the client toast', async () => {
    // Page 1 is always served; this value answers page 2, so the same page can fail in two
    // different ways in one test.
    let answer: object = refused('查询失败')
    const a = await open(BOARD, {
      '/mobile/wd/api_order/get_dy_order': (body) => (Number(body.page) === 1 ? orderPages([10])(body) : answer),
    })
    await bottom(a)
    expect(a.platform.toasts.map((t) => t.title)).toEqual(['查询失败'])
    expect(a.top().findAll('[data-settled-row]')).toHaveLength(10)
    expect(footer(a)).toBe('more')
    answer = notLeader
    await bottom(a)
    expect(a.platform.toasts.map((t) => t.title)).toEqual(['查询失败', '非微店邦主'])
    // Page 2 appears twice because a failed load does not advance the page: the next bottom asks
    // for the same page again, and no rows are skipped.
    expect(a.bodies('/mobile/wd/api_order/get_dy_order').map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
  })
})

describe('my store', () => {
  // Overrides in more are spread last and replace a default handler under the same key. The goods
  // path is written without a leading slash, and the tests look up its bodies by that same
  // spelling.
  const shop = (total: number, more: FakeApi = {}): FakeApi => ({
    'mobile/wd/supplier/my_shop_product': shopPages(total),
    '/mobile/collect/add_product_cart': ok('加入成功'),
    '/mobile/collect/del_product_cart': ok('移除成功'),
    ...more,
  })
  const cards = (a: OpenedScreen) => a.top().findAll('[data-goods-row]')

  // Unlike the dashboard, a short page ends this list: 19 products finish after one request. A
  // full page leaves it open, so 40 products need a third, empty page before the footer changes,
  // giving three requests.
  it.each([
    [19, 'no-more', 1],
    [20, 'more', 1],
    [40, 'no-more', 3],
  ])('%s products: footer %s after reaching the bottom while it lasts', async (total, status, asked) => {
    const a = await open(SHOP, shop(total))
    // The total > 20 condition leaves the 20-product case untouched, so its footer is read right
    // after the first full page. For 40, the third pass is skipped because the footer already says
    // "no-more".
    for (let i = 0; i < 3; i++) if (footer(a) !== 'no-more' && total > 20) await bottom(a)
    expect(a.bodies('mobile/wd/supplier/my_shop_product')).toEqual(
      Array.from({ length: asked }, (_, i) => ({ page: i + 1, page_size: 20 })),
    )
    expect(footer(a)).toBe(status)
    expect(cards(a)).toHaveLength(total)
  })

  it('a pull-down after three pages shows page 1 alone', async () => {
    const a = await open(SHOP, shop(55))
    await bottom(a)
    await bottom(a)
    expect(cards(a)).toHaveLength(55)
    const screen = a.stack.top!
    // Set by hand because emitting the event alone does not raise the flag here; the final false
    // then shows that the screen lowered it after reloading.
    screen.refreshing.value = true
    screen.emit('pullDownRefresh')
    await a.settle()
    expect(cards(a)).toHaveLength(20)
    expect(a.bodies('mobile/wd/supplier/my_shop_product').at(-1)).toEqual({ page: 1, page_size: 20 })
    expect(screen.refreshing.value).toBe(false)
  })

  it('"加入选品车" puts the product into the cart and marks its card; a refusal changes nothing', async () => {
    let refuse = false
    const a = await open(
      SHOP,
      shop(3, { '/mobile/collect/add_product_cart': () => (refuse ? refused('已在选品车') : ok('加入成功')) }),
    )
    // Index 1 is the second card, whose product has id 2, the id expected in the request body.
    await cards(a)[1].find('[data-cart="out"]').trigger('click')
    await a.settle()
    expect(a.bodies('/mobile/collect/add_product_cart')).toEqual([{ id: 2 }])
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '加入成功', icon: 'success' })
    expect(cards(a)[1].find('[data-cart="in"]').exists()).toBe(true)
    // Flipped only after the first click has settled, so the second card is added and the third is
    // refused.
    refuse = true
    await cards(a)[2].find('[data-cart="out"]').trigger('click')
    await a.settle()
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '已在选品车', icon: 'none' })
    expect(cards(a)[2].find('[data-cart="in"]').exists()).toBe(false)
  })

  it('"已加入" takes it out and reloads page 1, whose reply decides the mark', async () => {
    let inCart = true
    const a = await open(
      SHOP,
      shop(1, {
        'mobile/wd/supplier/my_shop_product': () => ok([product(7, { aid: 70, in_cart: inCart })]),
        '/mobile/collect/del_product_cart': () => {
          // The removal changes what the next list reply says. The card's new mark therefore
          // depends on the reload that the two list requests below confirm.
          inCart = false
          return ok('移除成功')
        },
      }),
    )
    await cards(a)[0].find('[data-cart="in"]').trigger('click')
    await a.settle()
    // Removal sends the product's aid, 70, and not its id, 7; the two differ in this fixture so
    // that a mix-up fails.
    expect(a.bodies('/mobile/collect/del_product_cart')).toEqual([{ id: 70 }])
    expect(a.bodies('mobile/wd/supplier/my_shop_product')).toHaveLength(2)
    expect(cards(a)[0].find('[data-cart="out"]').exists()).toBe(true)
  })

  // A plain refusal is toasted in the server's words, while codes 631 and 633 get fixed texts that
  // differ from their result fields.
  it.each([
    ['a refusal', refused('店铺已关闭'), ['店铺已关闭']],
    ['a 631', notLeader, ['非微店邦主']],
    ['a 633', { status: 0, code: 633, msg: '', result: '未开店' }, ['请完善资料或等待审核']],
  ])('%s on the first page: its one toast, no rows and no empty state', async (_, answer, toasts) => {
    const a = await open(SHOP, shop(0, { 'mobile/wd/supplier/my_shop_product': answer }))
    expect(a.platform.toasts.map((t) => t.title)).toEqual(toasts)
    expect(cards(a)).toHaveLength(0)
    // A failed load must not look like an empty shop, whose message is expected only after a
    // successful reply with no products.
    expect(a.top().find('[data-empty]').exists()).toBe(false)
  })

  it('an empty shop says so instead of a footer', async () => {
    const a = await open(SHOP, shop(0))
    expect(a.top().find('[data-empty]').text()).toContain('店铺里还没有商品')
  })
})

describe('leader income', () => {
  const team: FakeApi = {
    '/mobile/wd/api_order/get_dy_order_profit': ok({
      all_sales_volume: 1234.567,
      all_order: 12,
      all_commission: 88.888,
      active_sales_volume: 1000,
      active_order: 10,
      active_commission: 70.5,
    }),
    '/mobile/wd/api_order/get_dy_order': orderPages([3]),
    '/mobile/wd/api_order/get_dy_order_income': ok([
      { date: '2026-12', count: 10, total_amount: '1000.00', total_commission: '70.50' },
    ]),
  }

  it('asks for the whole team: none of the three requests names an account', async () => {
    const a = await open('/pages/user/bang_zhu_shou_yi/bang_zhu_shou_yi', team)
    // These bodies are compared whole, so an added account field would fail. The dashboard's order
    // request, by contrast, carries apiUserId: 0 and a different option2.
    expect(a.bodies('/mobile/wd/api_order/get_dy_order_profit')).toEqual([{ isLmr: 'false', timeBetween: 0, sign: '' }])
    expect(a.bodies('/mobile/wd/api_order/get_dy_order')).toEqual([
      { isLmr: 'false', option1: '0', option2: '0', page: 1 },
    ])
    expect(a.bodies('/mobile/wd/api_order/get_dy_order_income')).toEqual([{}])
    // 1234.567 has to appear with 1234.56, so a figure rounded to 1234.57 would fail.
    expect(a.top().find('[data-figure="all_sales_volume"]').text()).toContain('1234.56')
    expect(a.top().findAll('[data-order]')).toHaveLength(3)
  })
})
