/*
 * These tests drive the selection manager and its search screen against a fake product pool,
 * mostly by comparing the last list request with `FIRST`, the body sent on opening. Taps change
 * one filter at a time, and the tests check which filters survive the next tap, when paging
 * restarts at page 1 and when no request may be sent. `tap` and `reachBottom` both wait for the
 * screen to settle, so assertions can follow them directly. Failures are staged by overriding
 * single endpoints of the pool.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'

const SELECTION = '/pages/selection/selection'
const SEARCH = '/pages/selection/search'
const LIST = '/mobile/wd/product/selection_list'
const signedIn = { user_token: 't', user_id: 1, user: { username: 'leader', is_bonzu: 1 } }

const row = (id: number) => ({
  id,
  sid: 68,
  title: `商品${id}`,
  piclink: '/p.png',
  price: 10,
  invent_sale: 0,
  stock: 0,
  dd_cos_fee: 0,
  commission_rate: '10%',
  shop_title: '店',
  in_cart: false,
  in_collect: 0,
  in_shop: false,
})

/** A pool of `total` products; each page holds `page_size` of them until the end. */
function pool(total: number, more: FakeApi = {}): FakeApi {
  // `more` is spread last, so an entry in it replaces the pool's own answer for the same path.
  return {
    [LIST]: (b) => {
      const size = Number(b.page_size)
      const from = (Number(b.page) - 1) * size
      // With a total of 45 and a size of 20, page 3 starts from 40 and gets 5 rows. Page 4 would
      // start from 60, where 45 - 60 is negative, so the lower bound of 0 makes it an empty page.
      const n = Math.max(0, Math.min(size, total - from))
      return ok({ data: Array.from({ length: n }, (_, i) => row(from + i + 1)), page: b.page, page_size: size })
    },
    '/mobile/wd/product_cate/tops': ok([
      { id: 3, title: '美妆' },
      { id: 5, title: '食品' },
    ]),
    '/mobile/wd/supplier/selection_list': ok([
      { id: 68, shop_title: '严选', shop_logo: '/l68.png' },
      { id: 70, shop_title: '数码', shop_logo: '/l70.png' },
    ]),
    ...more,
  }
}

/**
 * The body of the opening request, which has no `cate_id` key. Other tests spread it and override
 * just the fields a tap changes.
 */
const FIRST = {
  is_recommend: 1,
  rank: '',
  title: '',
  sort_field: 'created_time_desc',
  sid: '',
  page: 1,
  page_size: 20,
}

const open = (total = 45, more: FakeApi = {}) => openScreen(SELECTION, { storage: signedIn, api: pool(total, more) })
const lastBody = (a: OpenedScreen) => a.bodies(LIST).at(-1)
const rows = (a: OpenedScreen) => a.top().findAll('[data-select-row]')

async function tap(a: OpenedScreen, selector: string, text?: string): Promise<void> {
  // With `text`, the element's whole text has to match, which picks one item out of several that
  // share a class. Without it, the first match is used.
  const el = text
    ? a
        .top()
        .findAll(selector)
        .find((e) => e.text() === text)
    : a.top().find(selector)
  // A missing element stops the test here with its selector, instead of failing later on a request
  // that was never sent.
  if (!el?.exists()) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`)
  await el.trigger('click')
  await a.settle()
}

async function reachBottom(a: OpenedScreen): Promise<void> {
  a.stack.top!.emit('reachBottom')
  await a.settle()
}

describe('selection manager', () => {
  it('opens with the categories, the brands and the recommended set at once', async () => {
    const a = await open()
    // Both lists are sorted because the three opening requests may go out in any order.
    expect(a.paths().sort()).toEqual(
      [LIST, '/mobile/wd/product_cate/tops', '/mobile/wd/supplier/selection_list'].sort(),
    )
    expect(a.bodies(LIST)).toEqual([FIRST])
    expect(
      a
        .top()
        .findAll('.cates__item')
        .map((c) => c.text()),
    ).toEqual(['推荐', '全部', '美妆', '食品'])
    expect(a.top().find('.cates__item--on').text()).toBe('推荐')
    expect(a.top().find('.sorts__item--on').text()).toBe('综合推荐')
    expect(
      a
        .top()
        .findAll('.sorts__item img')
        .map((i) => i.attributes('src')),
    ).toEqual([
      expect.stringMatching(/\/quillon\/app_static\/icon\/icon_low\.svg$/),
      expect.stringMatching(/icon_low\.svg$/),
      expect.stringMatching(/icon_high and low-1\.svg$/),
      expect.stringMatching(/icon_high and low-1\.svg$/),
    ])
    expect(a.top().find('.sorts__more').attributes('src')).toMatch(/icon_below\.svg$/)
    expect(rows(a)).toHaveLength(20)
    expect(a.top().text()).toContain('一键到Lumora')
  })

  // The storage is left empty here, so there is no session and not even the category and brand
  // bars may load.
  it('without a user asks for nothing', async () => {
    const a = await openScreen(SELECTION, { api: pool(5) })
    expect(a.paths()).toEqual([])
  })

  it.each([
    { what: 'a sort key', act: (a: OpenedScreen) => tap(a, '.sorts__item', '销量'), body: { sort_field: 'sale_desc' } },
    { what: '"价格"', act: (a: OpenedScreen) => tap(a, '.sorts__item', '价格'), body: { sort_field: 'price_desc' } },
    { what: 'a ranking tile', act: (a: OpenedScreen) => tap(a, '[data-rank="2"]'), body: { rank: 2 } },
    {
      what: 'a brand logo',
      // The brand logos are reached through their own tab, so it has to be opened before a logo
      // can be tapped.
      act: async (a: OpenedScreen) => {
        await tap(a, '.tabs__item', '品牌专区')
        await tap(a, '[data-brand="70"]')
      },
      body: { sid: 70 },
    },
    {
      what: '"全部" of the brands after a logo',
      // The logo is tapped first so that `sid` is 70 before 全部 sets it back to the empty string.
      // Otherwise the body would match without any change.
      act: async (a: OpenedScreen) => {
        await tap(a, '.tabs__item', '品牌专区')
        await tap(a, '[data-brand="70"]')
        await tap(a, '.brands__item--all')
      },
      body: { sid: '' },
    },
    // "全部" of the category bar is a category like the others: id 0, out of the recommended set.
    {
      what: '"全部" of the categories',
      act: (a: OpenedScreen) => tap(a, '[data-cate="0"]'),
      body: { is_recommend: 0, cate_id: 0 },
    },
    { what: 'a category', act: (a: OpenedScreen) => tap(a, '[data-cate="5"]'), body: { is_recommend: 0, cate_id: 5 } },
  ])('$what loads page 1 with $body', async ({ act, body }) => {
    const a = await open()
    await act(a)
    // `body` is spread last and overrides `FIRST`, so every field it does not name, including page
    // 1, must still have its opening value.
    expect(lastBody(a)).toEqual({ ...FIRST, ...body })
  })

  it('"推荐" after a category goes back to the recommended set with no category at all', async () => {
    const a = await open()
    await tap(a, '[data-cate="3"]')
    expect(a.top().find('.cates__item--on').text()).toBe('美妆')
    expect(a.top().text()).not.toContain('一键到Lumora')
    // The category bar uses -1 for 推荐 and 0 for 全部. Only -1 returns to the recommended set.
    await tap(a, '[data-cate="-1"]')
    expect(lastBody(a)).toEqual(FIRST)
    // `toEqual` ignores keys whose value is undefined, so this separate check makes sure the key
    // itself is gone.
    expect(lastBody(a)).not.toHaveProperty('cate_id')
    expect(
      a
        .top()
        .findAll('.cates__item--on')
        .map((c) => c.text()),
    ).toEqual(['推荐'])
  })

  it('never asks for a second page of the recommended set', async () => {
    const a = await open(45)
    // Only 20 of the 45 products are loaded, so there would be more to fetch. The recommended set
    // still stops at its first page.
    await reachBottom(a)
    await reachBottom(a)
    expect(a.bodies(LIST)).toHaveLength(1)
  })

  it('pages a category to its end, and a sort key then starts again at page 1 keeping the category', async () => {
    const a = await open(45)
    await tap(a, '[data-cate="3"]')
    await reachBottom(a)
    await reachBottom(a)
    // The first 1 is the opening request and the second is the category's own first page. Pages 2
    // and 3 then bring the rows to 20 + 20 + 5 = 45.
    expect(a.bodies(LIST).map((b) => (b as { page: number }).page)).toEqual([1, 1, 2, 3])
    expect(rows(a)).toHaveLength(45)
    expect(a.top().find('[data-status]').attributes('data-status')).toBe('no-more')
    // The short third page ended the list, so this further reach leaves the count at four
    // requests.
    await reachBottom(a)
    expect(a.bodies(LIST)).toHaveLength(4)
    await tap(a, '.sorts__item', '销量')
    expect(lastBody(a)).toEqual({ ...FIRST, is_recommend: 0, cate_id: 3, sort_field: 'sale_desc' })
    // The new sort replaces the 45 rows with a first page of 20 instead of adding to them.
    expect(rows(a)).toHaveLength(20)
  })

  it('keeps the brand, the sort key and the ranking list across tabs and categories', async () => {
    const a = await open()
    await tap(a, '.sorts__item', '佣金率')
    await tap(a, '[data-rank="1"]')
    await tap(a, '.tabs__item', '品牌专区')
    expect(a.top().find('[data-ranks]').exists()).toBe(false)
    // The count is taken after the first tab switch, so the one extra request below can only come
    // from the brand tap.
    const before = a.bodies(LIST).length
    await tap(a, '[data-brand="68"]')
    await tap(a, '.tabs__item', '邦主推荐')
    // A tab switch asks for nothing.
    expect(a.bodies(LIST)).toHaveLength(before + 1)
    expect(a.top().find('[data-brands]').exists()).toBe(false)
    // No ranking tile is shown as chosen.
    expect(
      a
        .top()
        .findAll('.ranks__item')
        .every((t) => t.classes().length === 1),
    ).toBe(true)
    // The ranking tile is no longer highlighted, yet its filter still applies: the next request
    // carries `rank` 1 along with the brand and the sort key.
    await tap(a, '[data-cate="5"]')
    expect(lastBody(a)).toEqual({
      ...FIRST,
      is_recommend: 0,
      cate_id: 5,
      sort_field: 'commission_desc',
      rank: 1,
      sid: 68,
    })
  })

  it.each([
    ['已添加16件商品到微店', ok('已添加16件商品到微店')],
    ['暂无推荐商品', refused('暂无推荐商品')],
  ])('"一键到Lumora" shows "%s" and reloads the rows either way', async (text, answer) => {
    const a = await open(10, { '/mobile/wd/microshop/add_recommends': answer })
    await tap(a, '.bottom__btn')
    expect(a.bodies('/mobile/wd/microshop/add_recommends')).toHaveLength(1)
    expect(a.platform.toasts.at(-1)?.title).toBe(text)
    // The first body is from opening and the second is the reload, which follows a refusal just as
    // it follows a success.
    expect(a.bodies(LIST)).toEqual([FIRST, FIRST])
  })

  it('a failed page shows its text and keeps the rows', async () => {
    let fail = false
    const api = pool(45)
    // The pool's own list handler is kept so that the override can pass requests on to it until
    // `fail` is set.
    const list = api[LIST] as (b: Record<string, unknown>) => unknown
    const a = await open(45, { [LIST]: (b) => (fail ? refused('请稍后再试') : list(b)) })
    await tap(a, '[data-cate="3"]')
    // The flag is set only after the category's first page has arrived, so just page 2 is refused
    // and the 20 rows already shown must stay.
    fail = true
    await reachBottom(a)
    expect(a.platform.toasts.at(-1)?.title).toBe('请稍后再试')
    expect(rows(a)).toHaveLength(20)
  })

  it('categories and brands that fail show their text and leave their bars empty', async () => {
    const a = await open(5, {
      '/mobile/wd/product_cate/tops': refused('分类加载失败'),
      '/mobile/wd/supplier/selection_list': refused('品牌加载失败'),
    })
    // The two failures may arrive in either order, so only the presence of both texts is checked.
    expect(a.platform.toasts.map((t) => t.title)).toEqual(expect.arrayContaining(['分类加载失败', '品牌加载失败']))
    expect(
      a
        .top()
        .findAll('.cates__item')
        .map((c) => c.text()),
    ).toEqual(['推荐'])
    await tap(a, '.tabs__item', '品牌专区')
    expect(
      a
        .top()
        .findAll('.brands__item')
        .map((c) => c.text()),
    ).toEqual(['全部'])
    // The product list does not depend on either bar, so its five rows show even though both bars
    // failed.
    expect(rows(a)).toHaveLength(5)
  })

  it('failed categories and brands leave 重新加载 at the end of their bars, which asks again', async () => {
    let fail = true
    const api = pool(5)
    // These overrides are functions so that `fail` is read on every request. Once it is false they
    // hand back the pool's normal replies.
    const a = await open(5, {
      '/mobile/wd/product_cate/tops': () => (fail ? refused('分类加载失败') : api['/mobile/wd/product_cate/tops']),
      '/mobile/wd/supplier/selection_list': () =>
        fail ? refused('品牌加载失败') : api['/mobile/wd/supplier/selection_list'],
    })
    fail = false
    await tap(a, '.cates [data-failed]')
    expect(
      a
        .top()
        .findAll('.cates__item')
        .map((c) => c.text()),
    ).toEqual(['推荐', '全部', '美妆', '食品'])
    expect(a.top().find('.cates [data-failed]').exists()).toBe(false)
    await tap(a, '.tabs__item', '品牌专区')
    await tap(a, '.brands [data-failed]')
    // Both brands of the pool are back. The 全部 item is not counted because it carries no
    // `data-brand`.
    expect(a.top().findAll('[data-brand]')).toHaveLength(2)
    expect(a.top().find('[data-failed]').exists()).toBe(false)
  })

  it('a search word filters in place: page 1 with the title, rows emptied, sort, brand, rank and category kept', async () => {
    let answer: (() => void) | undefined
    const api = pool(45)
    const list = api[LIST] as (b: Record<string, unknown>) => unknown
    const a = await open(45, {
      // Only requests with a non-empty `title` are held back, until `answer` is called. The
      // opening and filter requests have an empty title and are answered at once, so the state
      // between the search and its rows can be inspected.
      [LIST]: (b) => (b.title ? new Promise((done) => (answer = () => done(list(b)))) : list(b)),
    })
    await tap(a, '.sorts__item', '销量')
    await tap(a, '[data-rank="3"]')
    await tap(a, '.tabs__item', '品牌专区')
    await tap(a, '[data-brand="70"]')
    await tap(a, '[data-cate="5"]')
    const input = a.top().find('input[type="search"]')
    await input.setValue('茶')
    await input.trigger('blur')
    await a.settle()
    // The word filters this screen in place, so the search screen must not have been opened on
    // top.
    expect(a.stack.top!.path).toBe(SELECTION)
    const search = { ...FIRST, is_recommend: 0, cate_id: 5, sort_field: 'sale_desc', rank: 3, sid: 70, title: '茶' }
    expect(lastBody(a)).toEqual(search)
    // The rows of the last filter go at once: placeholders stand for the word's rows until they come.
    expect(rows(a)).toHaveLength(0)
    expect(a.top().find('[data-loading]').exists()).toBe(true)
    // Releasing the held reply lets the placeholders give way to the first 20 rows.
    answer!()
    await a.settle()
    expect(rows(a)).toHaveLength(20)
    await reachBottom(a)
    // This page 2 request has a title too, so it is held and never answered. Only its body
    // matters: paging must keep the word and all the other filters.
    expect(lastBody(a)).toEqual({ ...search, page: 2 })
  })

  it('the pool search, opened at its address, pages and shows its empty state', async () => {
    // The word comes from the address. This search covers the whole pool, so `is_recommend` is 0
    // and no category is sent.
    const a = await openScreen(`${SEARCH}?title=茶`, { storage: signedIn, api: pool(45) })
    const search = {
      is_recommend: 0,
      rank: '',
      title: '茶',
      sort_field: 'created_time_desc',
      sid: '',
      page: 1,
      page_size: 20,
    }
    expect(lastBody(a)).toEqual(search)
    expect(rows(a)).toHaveLength(20)
    await reachBottom(a)
    expect(lastBody(a)).toEqual({ ...search, page: 2 })

    // A pool of 0 gives an empty first page, which should bring up the empty text. It needs a
    // screen of its own because the pool size is fixed when the screen opens.
    const empty = await openScreen(`${SEARCH}?title=无`, { storage: signedIn, api: pool(0) })
    expect(empty.top().find('[data-empty]').text()).toContain('暂未搜到相关商品')
  })
})
