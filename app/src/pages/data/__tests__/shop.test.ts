/*
 * Exercises the desk's shop group: the gate set by the merchant application, the cards, the goods
 * list of the card in front, taking goods off sale and the favourites. Control runs in a fixed
 * order, in that the application reading must allow the desk before ddAuth is asked, ddAuth yields
 * the cards, and goods are requested once "商品" has been tapped. After that a swipe changes which
 * shop the list belongs to. Many tests hold a reply back in a promise, or let a variable decide
 * it, to look at the screen between request and answer.
 */
import { Swipe } from 'vant'
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'
import { afterStart, pages, signedIn, tapText, toasts } from './desk'

const DATA = '/pages/data/data'
/**
 * An id together with is_check 1 passes the gate; the tests below use 0 for under review, 2 for
 * rejected and id 0 for no application.
 */
const approved = ok({ content: { id: 5, is_check: 1 } })
const shop = (shop_id: number, is_expire: -1 | 0 | 1) => ({
  shop_id,
  shop_name: `抖店${shop_id}`,
  is_expire,
  expires_at: '',
})
/**
 * These fields lie at the top of the reply's result, unlike the application reading, which wraps
 * its record in content.
 */
const auth = (doudian: ReturnType<typeof shop>[]) =>
  ok({ doudian, shop_logo: '/logo.png', shop_title: '衣橱志服饰', dd_authorize_url: 'https://x.test/dd?ticket=1' })
/**
 * Shop and row number are both encoded, so a row shown under the wrong shop is visible in its
 * title. Shop 1, row 1 gets product_id 1 * 100 + 1 = 101, and shop 3, row 2 gets 302.
 */
const dyRow = (shopId: number) => (n: number) => ({
  id: n,
  product_id: shopId * 100 + n,
  title: `抖店${shopId}商品${n}`,
  piclink: '/p.png',
  price: 9.9,
  sell_num: 1,
  status: 0,
  check_status: 3,
})
const ownRow = (n: number) => ({ id: n, piclink: '/p.png', title: `自营${n}`, price: 5, stock: 3, real_sale: 1 })

/**
 * The default desk has two live shops and one never authorized, which gives five cards by index: 0
 * to 2 are the shops, 3 is the own goods and 4 invites a new authorization. The 25 Douyin goods
 * split into pages of 10, 10 and 5, enough to test paging on to a short last page.
 */
function desk(more: FakeApi = {}): FakeApi {
  return {
    '/mobile/supplier/find_apply': approved,
    'mobile/shop_group/ddAuth': auth([shop(1, 0), shop(2, 0), shop(3, -1)]),
    '/mobile/product/cate': ok([]),
    '/mobile/collect/product_collect_lists': ok([]),
    'mobile/shop_group/ddProducts': (body) => pages(25, dyRow(Number(body.shop_id)))(body),
    'mobile/supplier/product': pages(3, ownRow),
    ...more,
  }
}

/**
 * A passed api replaces the default desk instead of being merged with it. Wrap overrides in
 * desk(...) when the cards or lists are needed as well.
 */
const open = (api: FakeApi = desk()) => openScreen(DATA, { storage: signedIn, api })
/**
 * Emits the change event of Vant's Swipe directly, with the new card index, so no touch gesture or
 * element width is involved. Tests that expect goods afterwards also wait with afterStart.
 */
async function swipeTo(a: OpenedScreen, index: number): Promise<void> {
  a.wrapper.findComponent(Swipe).vm.$emit('change', index)
  await a.settle()
}
/**
 * Titles are returned in screen order, so comparisons against a list check the order of rows as
 * well as their number.
 */
const rowTitles = (a: OpenedScreen) =>
  a
    .top()
    .findAll('[data-goods-row]')
    .map((r) => r.find('.goods-row__title').text())

describe('the shop group section', () => {
  it.each([
    { name: 'no application', reply: ok({ content: { id: 0 } }), shown: '申请商户' },
    { name: 'under review', reply: ok({ content: { id: 3, is_check: 0 } }), shown: '审核中' },
    { name: 'rejected', reply: ok({ content: { id: 3, is_check: 2 } }), shown: '已驳回，请重新申请' },
  ])('$name: shows "$shown" and no cards', async ({ reply, shown }) => {
    // Nothing but the application is answered here, which is enough because the closed gate must
    // keep ddAuth from being requested at all.
    const a = await open({ '/mobile/supplier/find_apply': reply })
    expect(a.top().find('[data-apply-state]').text()).toContain(shown)
    expect(a.paths()).not.toContain('mobile/shop_group/ddAuth')
  })

  it.each([
    { name: 'an approved application', reply: approved },
    { name: 'a merchant without one (10008)', reply: refused('您已入驻，无需申请', 10008) },
  ])('$name opens the desk', async ({ reply }) => {
    const a = await open(desk({ '/mobile/supplier/find_apply': reply }))
    expect(a.paths()).toContain('mobile/shop_group/ddAuth')
    expect(a.top().find('[data-card="doudian-0"]').exists()).toBe(true)
  })

  it('keeps the card space until the state is known, and never claims "申请商户" before it', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolve when the
    // request arrives. Calling it later answers that very request.
    let answer: (reply: unknown) => void = () => undefined
    const a = await open(desk({ '/mobile/supplier/find_apply': () => new Promise((resolve) => (answer = resolve)) }))
    // The placeholder is checked while the answer is still open; showing the application button at
    // this point would tell an approved merchant to apply.
    expect(a.top().find('[data-loading] .card-placeholder__card').exists()).toBe(true)
    expect(a.top().text()).not.toContain('申请商户')
    answer(approved)
    await a.settle()
    expect(a.top().find('[data-card="doudian-0"]').exists()).toBe(true)
  })

  it.each([
    { name: 'no reply', reply: null, text: '网络连接失败' },
    { name: 'a refusal', reply: refused('网络繁忙'), text: '网络繁忙' },
  ])('$name: the text with "重新加载", which opens the desk once answered', async ({ reply, text }) => {
    let answer: unknown = reply
    const a = await open(desk({ '/mobile/supplier/find_apply': () => answer }))
    expect(a.top().find('[data-failed]').text()).toContain(text)
    expect(a.top().text()).not.toContain('申请商户')
    // A failed reading is not a state: the screen may neither offer an application nor go on to
    // ddAuth until the retry brings a real answer.
    expect(a.paths()).not.toContain('mobile/shop_group/ddAuth')
    answer = approved
    await tapText(a, 'button', '重新加载')
    expect(a.top().find('[data-card="doudian-0"]').exists()).toBe(true)
  })

  it('"申请商户" opens the merchant application', async () => {
    const a = await open({ '/mobile/supplier/find_apply': ok({ content: { id: 0 } }) })
    await tapText(a, 'button', '申请商户')
    expect(a.stack.top!.path).toBe('/pages/apply-step/apply-step')
  })
})

describe('the cards', () => {
  // Shop cards are numbered by their place in the reply, not by shop_id, so shop 1 is doudian-0.
  // The two fixed cards follow the shops, and with no shops the own goods card becomes the current
  // one.
  it.each([
    {
      name: 'no Douyin shops',
      doudian: [],
      current: 'lumorapin',
      cards: ['lumorapin', 'nopowerdy'],
      auth: '还未进行抖店授权，请先授权',
    },
    {
      name: 'an authorized, an expired and a never authorized shop',
      doudian: [shop(1, 0), shop(2, 1), shop(3, -1)],
      current: 'doudian-0',
      cards: ['doudian-0', 'doudian-1', 'doudian-2', 'lumorapin', 'nopowerdy'],
      auth: '继续添加抖店授权',
    },
  ])('$name', async ({ doudian, current, cards, auth: authText }) => {
    // The table's auth column is renamed to authText while destructuring, since otherwise it would
    // hide the auth helper called here.
    const a = await open(desk({ 'mobile/shop_group/ddAuth': auth(doudian) }))
    expect(a.top().find('.show-two').attributes('data-card')).toBe(current)
    const ids = a
      .top()
      .findAll('[data-card-id]')
      .map((c) => c.attributes('data-card-id'))
    // An id can occur on more than one element, so repeats are dropped before comparing. A Set
    // keeps the order of first appearance, which means the order of the cards is still checked.
    expect([...new Set(ids)]).toEqual(cards)
    expect(a.top().find('[data-card-id="nopowerdy"]').text()).toContain(authText)
    if (doudian.length) {
      expect(a.top().find('[data-card-id="doudian-0"]').text()).toContain('抖店1')
      expect(a.top().find('[data-card-id="doudian-1"]').text()).toContain('抖店授权已过期，请重新授权')
      // The never authorized shop keeps its place among the cards but carries no text, unlike the
      // expired one, which asks to be authorized again.
      expect(a.top().find('[data-card-id="doudian-2"]').text()).toBe('')
    }
  })

  it('a failed first ddAuth shows its text with "重新加载" instead of cards, which brings them', async () => {
    // The refusal hits the first reading, when there are no earlier cards to fall back on. Hence
    // even the two fixed cards are expected to be missing until the retry succeeds.
    let answer: unknown = refused('仅商家可用')
    const a = await open(desk({ 'mobile/shop_group/ddAuth': () => answer }))
    expect(a.top().find('[data-card-id]').exists()).toBe(false)
    expect(a.top().find('[data-failed]').text()).toContain('仅商家可用')
    answer = auth([shop(1, 0)])
    await tapText(a, 'button', '重新加载')
    const ids = a.top().findAll('[data-card-id]').map((c) => c.attributes('data-card-id'))
    expect([...new Set(ids)]).toEqual(['doudian-0', 'lumorapin', 'nopowerdy'])
  })

  it('the authorization pop-up reads the link again and copies it', async () => {
    const a = await open()
    await tapText(a, 'button', '去授权')
    // The first reading came with the desk and the second with the pop-up, so the link offered for
    // copying comes from a request made at that moment.
    expect(a.bodies('mobile/shop_group/ddAuth')).toHaveLength(2)
    expect(a.top().find('[data-auth-link]').text()).toBe('https://x.test/dd?ticket=1')
    await tapText(a, 'button', '复制链接')
    expect(toasts(a)).toContain('复制成功')
  })
})

describe('"商品" and swipes', () => {
  // A never authorized shop, card 2, is still asked for its goods and gets the warning on top.
  // Card 4 belongs to no shop, so it gives the warning and sends nothing.
  it.each([
    { card: 0, asks: 'mobile/shop_group/ddProducts', rows: '抖店1商品1', toast: undefined },
    { card: 2, asks: 'mobile/shop_group/ddProducts', rows: '抖店3商品1', toast: '还未进行抖店授权，请先授权' },
    { card: 3, asks: 'mobile/supplier/product', rows: '自营1', toast: undefined },
    { card: 4, asks: undefined, rows: undefined, toast: '还未进行抖店授权，请先授权' },
  ])('"商品" on card $card', async ({ card, asks, rows, toast }) => {
    const a = await open()
    await swipeTo(a, card)
    // Swiping before "商品" must not load goods. The filter covers both goods paths and leaves out
    // the favourites, whose paths contain neither text.
    expect(a.paths().filter((p) => p.includes('Products') || p.includes('supplier/product'))).toEqual([])
    await tapText(a, 'button', '商品')
    await afterStart(a)
    if (asks) expect(a.paths().filter((p) => p === asks)).toHaveLength(1)
    if (rows) expect(rowTitles(a)[0]).toBe(rows)
    else expect(a.top().findAll('[data-goods-row]')).toHaveLength(0)
    if (toast) expect(toasts(a)).toContain(toast)
    else expect(toasts(a)).not.toContain('还未进行抖店授权，请先授权')
  })

  it('the Douyin list asks for the audited on-sale goods of the shop, ten at a time', async () => {
    const a = await open()
    await tapText(a, 'button', '商品')
    await afterStart(a)
    // The whole list of bodies is compared, so an extra request or an additional field would fail
    // too.
    expect(a.bodies('mobile/shop_group/ddProducts')).toEqual([
      { status: 'on', check_status: 3, page: 1, page_size: 10, shop_id: 1 },
    ])
  })

  it('a swipe from page 3 of one shop shows the first page of the next only', async () => {
    const a = await open()
    await tapText(a, 'button', '商品')
    await afterStart(a)
    a.stack.top!.emit('reachBottom')
    await a.settle()
    a.stack.top!.emit('reachBottom')
    await a.settle()
    // All pages of shop 1 are in, 10 + 10 + 5 rows. The swipe has to drop them and go back to page
    // 1, or shop 2 would be asked for a page beyond its first ones.
    expect(rowTitles(a)).toHaveLength(25)
    await swipeTo(a, 1)
    await afterStart(a)
    expect(rowTitles(a)).toHaveLength(10)
    expect(rowTitles(a).every((t) => t.startsWith('抖店2'))).toBe(true)
  })

  it('a swipe to a never authorized shop clears the rows before the reply', async () => {
    let answer: (value: unknown) => void = () => undefined
    const a = await open(
      desk({
        'mobile/shop_group/ddProducts': (body) =>
          Number(body.shop_id) === 3 ? new Promise((resolve) => (answer = resolve)) : pages(3, dyRow(1))(body),
      }),
    )
    await tapText(a, 'button', '商品')
    await afterStart(a)
    expect(rowTitles(a)).toHaveLength(3)
    // No reply for shop 3 has been given when the rows are checked, so the empty list can only
    // result from the swipe itself. The warning belongs to tapping "商品" and must not appear here.
    await swipeTo(a, 2)
    expect(rowTitles(a)).toHaveLength(0)
    expect(toasts(a)).not.toContain('还未进行抖店授权，请先授权')
    answer(ok([]))
  })

  it('two shops answering in reverse order show the last shop rows only', async () => {
    // Holds one release function per shop id, so the test decides the order of the answers. The
    // argument passed to a release is ignored; the rows come from the body of the request it
    // belongs to.
    const waiting: Record<number, (value: unknown) => void> = {}
    const a = await open(
      desk({
        'mobile/shop_group/ddProducts': (body) =>
          new Promise(
            (resolve) => (waiting[Number(body.shop_id)] = () => resolve(pages(2, dyRow(Number(body.shop_id)))(body))),
          ),
      }),
    )
    await tapText(a, 'button', '商品')
    await afterStart(a)
    await swipeTo(a, 1)
    await afterStart(a)
    // Shop 2, the one now in front, answers first, and shop 1 comes in late. Without a check that
    // a reply still belongs to the current shop, the late one would overwrite the right rows.
    waiting[2]!(undefined)
    await a.settle()
    waiting[1]!(undefined)
    await a.settle()
    expect(rowTitles(a)).toEqual(['抖店2商品1', '抖店2商品2'])
  })
})

describe('the goods lists', () => {
  // Each entry of answers is the row count of one page, and a negative count means that many rows
  // sent with a falsy status. So -10 is a full page that nevertheless ends the list.
  it.each([
    { name: 'ten rows', answers: [10], footer: 'more' },
    { name: 'ten rows then an empty page', answers: [10, 0], footer: 'no-more' },
    { name: 'fewer than ten', answers: [4], footer: 'no-more' },
    { name: 'status false', answers: [-10], footer: 'no-more' },
  ])('$name: footer $footer', async ({ answers, footer }) => {
    const a = await open(
      desk({
        'mobile/supplier/product': (body) => {
          // Pages are numbered from 1 and the array from 0; a page past the end of the array is
          // answered with no rows.
          const count = answers[Number(body.page) - 1] ?? 0
          const rows = Array.from({ length: Math.abs(count) }, (_, i) => ownRow(i + 1))
          return { ...ok(rows), status: count < 0 ? 0 : 1 }
        },
      }),
    )
    await swipeTo(a, 3)
    await tapText(a, 'button', '商品')
    await afterStart(a)
    // Starts at 1 because page 1 was loaded by opening the list. For [10, 0] the loop runs once
    // and fetches the empty page that turns the footer to no-more.
    for (let i = 1; i < answers.length; i++) {
      a.stack.top!.emit('reachBottom')
      await a.settle()
    }
    expect(a.top().find('.shop-goods-lmr .c-load-more').attributes('data-status') ?? '').toBe(footer)
  })

  it('a refused page keeps the rows and shows the text', async () => {
    let fail = false
    const a = await open(
      desk({ 'mobile/supplier/product': (body) => (fail ? refused('仅商家可用') : pages(20, ownRow)(body)) }),
    )
    await swipeTo(a, 3)
    await tapText(a, 'button', '商品')
    await afterStart(a)
    // Switched after page 1 has arrived, so just the second page is refused. Of 20 available rows
    // the first ten must survive that.
    fail = true
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(rowTitles(a)).toHaveLength(10)
    expect(toasts(a)).toContain('仅商家可用')
  })

  // The server's text is shown in both cases, but the row goes away only when the reply reports
  // success. Both replies have the same shape, so the text alone cannot be used to tell them
  // apart.
  it.each([
    { code: 200, result: '下架成功', left: 2 },
    { code: 400, result: '商品不存在', left: 3 },
  ])('"下架" of an own product answered $code leaves $left rows', async ({ code, result, left }) => {
    const a = await open(desk({ 'mobile/supplier/down_product': { status: code === 200 ? 1 : 0, code, result } }))
    await swipeTo(a, 3)
    await tapText(a, 'button', '商品')
    await afterStart(a)
    // The second menu belongs to own product 2, hence id 2 in the request and the gap between 自营1
    // and 自营3 at the end.
    await a.top().findAll('[data-menu]')[1]!.trigger('click')
    await tapText(a, 'button', '下架')
    await tapText(a, 'button', '确定')
    expect(a.bodies('mobile/supplier/down_product')).toEqual([{ id: 2 }])
    expect(toasts(a)).toContain(result)
    expect(rowTitles(a)).toHaveLength(left)
    if (left === 2) expect(rowTitles(a)).toEqual(['自营1', '自营3'])
  })

  it('"编辑" opens the editor for the own product', async () => {
    const a = await open()
    await swipeTo(a, 3)
    await tapText(a, 'button', '商品')
    await afterStart(a)
    await a.top().findAll('[data-menu]')[0]!.trigger('click')
    await tapText(a, 'button', '编辑')
    expect(a.stack.top!.url).toBe('/pages/data/erp-edit-goods?from=lmv&product_id=1')
  })
})

describe('the Douyin take-down and the favourites panel', () => {
  it('"下架" of a Douyin product names it and its shop, and removes the row', async () => {
    const a = await open(desk({ 'mobile/shop_group/ddProductOffline': ok('下架成功') }))
    await tapText(a, 'button', '商品')
    await afterStart(a)
    await a.top().findAll('[data-menu]')[0]!.trigger('click')
    await tapText(a, 'button', '下架')
    await tapText(a, 'button', '确定')
    // The request needs the product_id 101 and the shop as well; the row's own id would be 1 and
    // is not what is sent.
    expect(a.bodies('mobile/shop_group/ddProductOffline')).toEqual([{ product_id: 101, shop_id: 1 }])
    expect(rowTitles(a)[0]).toBe('抖店1商品2')
  })

  it('a chip filters the favourites by its category, and "取消收藏" removes the row at once', async () => {
    // The record id 900 + n differs from aid, so mixing up the two would show in the data-aid
    // values compared at the end.
    const fav = (n: number) => ({
      id: 900 + n,
      aid: n,
      pid: n,
      title: `收藏${n}`,
      piclink: '/p.png',
      price: 1,
      invent_sale: 0,
      stock: 1,
    })
    const a = await open(
      desk({
        '/mobile/product/cate': ok([{ id: 4, title: '美妆' }]),
        '/mobile/collect/product_collect_lists': pages(3, fav),
        '/mobile/collect/product_collect': ok('取消成功'),
      }),
    )
    // The favourites load with the desk, before any tap on "商品", and cate_id 0 stands for no
    // category chosen. Tapping a chip asks again from page 1.
    expect(a.bodies('/mobile/collect/product_collect_lists')).toEqual([
      { page: 1, page_size: 10, cate_id: 0, title: '' },
    ])
    await tapText(a, '.chip', '美妆')
    expect(a.bodies('/mobile/collect/product_collect_lists').at(-1)).toEqual({
      page: 1,
      page_size: 10,
      cate_id: 4,
      title: '',
    })
    await tapText(a, 'button', '取消收藏')
    expect(
      a
        .top()
        .findAll('[data-fav-row]')
        .map((r) => r.attributes('data-aid')),
    ).toEqual(['2', '3'])
  })
})

describe('the Douyin goods belong to their shop', () => {
  /** A shop whose on-sale goods the server pages by offset and takes off sale for real. */
  function liveShop(total: number) {
    // Both handlers below share this array, so a take-down really shortens what later pages are
    // cut from. It is built inside liveShop to give every call its own stock.
    const onSale = Array.from({ length: total }, (_, i) => dyRow(1)(i + 1))
    return desk({
      'mobile/shop_group/ddProducts': (body) => {
        // Page 2 starts at index 10 of whatever is on sale at that moment, which makes rows move
        // up a page after a take-down.
        const from = (Number(body.page) - 1) * 10
        return ok(onSale.slice(from, from + 10))
      },
      'mobile/shop_group/ddProductOffline': (body) => {
        onSale.splice(onSale.findIndex((r) => r.product_id === body.product_id), 1)
        return ok('下架成功')
      },
    })
  }
  // Runs the whole path of menu, "下架" and "确定" for the row at this index. The index counts the
  // rows now shown, so it shifts after an earlier removal.
  async function takeDownRow(a: OpenedScreen, index: number): Promise<void> {
    await a.top().findAll('[data-menu]')[index]!.trigger('click')
    await tapText(a, 'button', '下架')
    await tapText(a, 'button', '确定')
  }

  it('a take-down on page 1 leaves no row of the later pages unlisted, and none twice', async () => {
    const a = await open(liveShop(25))
    await tapText(a, 'button', '商品')
    await afterStart(a)
    // With 商品1 gone, 商品11 moves from index 10 to index 9 and thus onto page 1. Simply asking for
    // page 2 would return 商品12 to 商品21 and lose 商品11, so the list must make up for the shift
    // without showing a row twice.
    await takeDownRow(a, 0)
    a.stack.top!.emit('reachBottom')
    await a.settle()
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(rowTitles(a)).toEqual(Array.from({ length: 24 }, (_, i) => `抖店1商品${i + 2}`))
  })

  it('a swipe to an expired shop clears the live shop rows, before its reply and after its refusal', async () => {
    let answer: (reply: unknown) => void = () => undefined
    const a = await open(
      desk({
        'mobile/shop_group/ddAuth': auth([shop(1, 0), shop(2, 1)]),
        'mobile/shop_group/ddProducts': (body) =>
          Number(body.shop_id) === 2 ? new Promise((resolve) => (answer = resolve)) : pages(25, dyRow(1))(body),
      }),
    )
    await tapText(a, 'button', '商品')
    await afterStart(a)
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(rowTitles(a)).toHaveLength(20)
    await swipeTo(a, 1)
    expect(rowTitles(a)).toEqual([])
    // An empty list has three distinct looks that are checked in turn: loading while the reply is
    // open, never the "empty" notice during that time, and the refusal's text once it has come.
    expect(a.top().find('.shop-goods-dy [data-loading]').exists()).toBe(true)
    await afterStart(a)
    expect(a.top().find('.shop-goods-dy [data-empty]').exists()).toBe(false)
    answer(refused('抖店未授权或授权已过期，请先授权'))
    await a.settle()
    expect(rowTitles(a)).toEqual([])
    expect(a.top().find('.shop-goods-dy [data-failed]').text()).toContain('抖店未授权或授权已过期，请先授权')
  })

  it('a bottom reached as the goods appear (the favourites were scrolled down) asks for no shop 0', async () => {
    const a = await open()
    await tapText(a, 'button', '商品')
    // The event is sent between the tap and afterStart, when the list has appeared but has not yet
    // taken up its shop. A request at this point would carry shop id 0 and could get in the way of
    // the proper first page.
    a.stack.top!.emit('reachBottom')
    await afterStart(a)
    expect(a.bodies('mobile/shop_group/ddProducts').map((b) => (b as { shop_id: number }).shop_id)).toEqual([1])
    expect(rowTitles(a)[0]).toBe('抖店1商品1')
  })

  it('a second "确定" while the take-down is on its way sends nothing', async () => {
    let answer: (reply: unknown) => void = () => undefined
    const a = await open(
      desk({ 'mobile/shop_group/ddProductOffline': () => new Promise((resolve) => (answer = resolve)) }),
    )
    await tapText(a, 'button', '商品')
    await afterStart(a)
    await a.top().findAll('[data-menu]')[0]!.trigger('click')
    await tapText(a, 'button', '下架')
    await tapText(a, 'button', '确定')
    // The reply is still held back, so this tap falls into the running request. In useTakeDown,
    // asking is cleared after the reply and oneAtATime guards the send, so the question may still
    // be tapped while nothing more goes out.
    await tapText(a, 'button', '确定')
    answer(ok('下架成功'))
    await a.settle()
    expect(a.bodies('mobile/shop_group/ddProductOffline')).toHaveLength(1)
    // One toast as well as one request: a second run that merely reused the first reply would show
    // the text twice.
    expect(toasts(a).filter((t) => t === '下架成功')).toHaveLength(1)
  })
})
