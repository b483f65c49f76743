/*
 * Covers the favourites screen with its product and store tabs: loading and paging, search and
 * category, manage mode with bulk removal, single removals, pinning, and the ways out to other
 * screens. `favourites` builds the server, whose lists are cut by `pages`, and the small helpers
 * act on the screen and then settle it. The two tabs hold separate queries and rows, so cases
 * compare the request bodies of each list path. Where the server must change between requests, a
 * case keeps a mutable variable that its handlers read; where a second tap must fall before the
 * reply, it uses `held`.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'

const COLLECT = '/pages/user/collect'
const HOME = '/pages/home/home'
const signedIn = { user_token: 't', user_id: 1, user: { username: 'u' } }

// Favourite entries 1000 + n name product n.
const product = (aid: number) => ({
  id: 1000 + aid,
  aid,
  pid: aid,
  title: `商品${aid}`,
  piclink: '/p.png',
  price: 9.9,
  invent_sale: 3,
  stock: 7,
})
/**
 * A `topping_time` of 0 means not pinned. The hot product's id is ten times the store's, so store
 * 72 leads to product 720.
 */
const store = (aid: number, topping_time = 0) => ({
  id: 500 + aid,
  aid,
  title: `店铺${aid}`,
  piclink: '/s.png',
  fav_num: 12,
  topping_time,
  hot_products: [{ id: aid * 10, title: `热销${aid}`, piclink: '/h.png', price: 5 }],
})

/** Pages of `size` over `total` rows, as the server cuts them. */
const pages =
  <T>(total: number, size: number, make: (n: number) => T) =>
  (body: Record<string, unknown>) => {
    // With 25 rows at 10 a page, page 3 starts after row 20 and yields 5. A page past the end
    // gives a negative rest, which `Math.max` turns into an empty list.
    const from = (Number(body.page) - 1) * size
    return ok(Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => make(from + i + 1)))
  }

function favourites(more: FakeApi = {}, products = 3, stores = 2): FakeApi {
  // `more` comes last and replaces whole answers by path. The first store, 71, is the pinned one;
  // the rest carry 0.
  return {
    '/mobile/product/cate': ok([
      { id: 4, title: '美妆' },
      { id: 6, title: '食品' },
    ]),
    '/mobile/collect/product_collect_lists': pages(products, 10, product),
    '/mobile/collect/shop_collect_lists': pages(stores, 5, (n) => store(70 + n, n === 1 ? 1700000000 : 0)),
    ...more,
  }
}

/**
 * Takes a complete set of answers, not additions, so callers pass the result of `favourites`.
 */
const open = (api: FakeApi = favourites()) => openScreen(COLLECT, { storage: signedIn, api })
const top = (a: OpenedScreen) => a.top()
async function tap(a: OpenedScreen, selector: string, index = 0): Promise<void> {
  // The elements are searched again at each call, since a reload or removal may have changed which
  // row sits at the index.
  await top(a).findAll(selector)[index].trigger('click')
  await a.settle()
}
const tab = (a: OpenedScreen, name: '商品' | '店铺') =>
  top(a)
    .findAll('[role="tab"]')
    .find((t) => t.text() === name)!
    .trigger('click')
    .then(() => a.settle())
async function search(a: OpenedScreen, word: string): Promise<void> {
  // Filling in the field only edits the word; the submit after it is what confirms the search.
  await top(a).find('.collect__search input').setValue(word)
  await top(a).find('.collect__search').trigger('submit')
  await a.settle()
}
const bottom = async (a: OpenedScreen) => {
  a.stack.top!.emit('reachBottom')
  await a.settle()
}
const chosenCount = (a: OpenedScreen) => top(a).find('[data-chosen-count]').text()
const allBox = (a: OpenedScreen) => top(a).find<HTMLInputElement>('[data-choose-bar] input[type="checkbox"]')
/**
 * Reads the product id, not the favourite entry's own id, which is 1000 higher.
 */
const rowAids = (a: OpenedScreen) =>
  top(a)
    .findAll('[data-fav-row]')
    .map((r) => Number(r.attributes('data-aid')))
/** A reply held back until the test lets it go. */
function held(reply: object) {
  // The executor runs at once, so `release` is set before it is returned. Each call of `answer`
  // gets the same promise, which lets a case tap again while the first request is still open.
  let release!: () => void
  const gate = new Promise<object>((resolve) => (release = () => resolve(reply)))
  return { answer: () => gate, release }
}

describe('favourites screen: the two lists', () => {
  it('opens on products with the categories and asks for the stores only on the first visit of their tab', async () => {
    const a = await open()
    // Checked before the tab is touched: loading both lists on opening would fail here.
    expect(a.paths()).not.toContain('/mobile/collect/shop_collect_lists')
    expect(a.bodies('/mobile/collect/product_collect_lists')).toEqual([
      { page: 1, page_size: 10, cate_id: 0, title: '' },
    ])
    expect(
      top(a)
        .findAll('.cates__item')
        .map((c) => c.text()),
    ).toEqual(['全部', '美妆', '食品'])
    expect(top(a).find('.cates__item--on').text()).toBe('全部')

    await tab(a, '店铺')
    expect(a.bodies('/mobile/collect/shop_collect_lists')).toEqual([{ page: 1, page_size: 5, title: '' }])
    expect(top(a).findAll('[data-store-row]')).toHaveLength(2)
    await tab(a, '商品')
    await tab(a, '店铺')
    // Both lists kept their rows: nothing asked again.
    expect(a.bodies('/mobile/collect/shop_collect_lists')).toHaveLength(1)
    expect(a.bodies('/mobile/collect/product_collect_lists')).toHaveLength(1)
    await tab(a, '商品')
    expect(rowAids(a)).toEqual([1, 2, 3])
  })

  it('keeps the two queries apart: search, category and paging each serve the shown tab only', async () => {
    // 25 products and 12 stores both fill more than one page, so reaching the bottom has a second
    // page to fetch in either tab.
    const a = await open(favourites({}, 25, 12))
    await tap(a, '.cates__item', 1)
    await search(a, '面霜')
    await tab(a, '店铺')
    // The box belongs to the shown tab: the word searched among products must not appear over the
    // stores, and it is back once the user returns.
    expect(top(a).find<HTMLInputElement>('.collect__search input').element.value).toBe('')
    await search(a, '旗舰')
    await bottom(a)
    await tab(a, '商品')
    expect(top(a).find<HTMLInputElement>('.collect__search input').element.value).toBe('面霜')
    await bottom(a)

    // The category stays in force when the word is added, and both are sent again with page 2. A
    // new category or word restarts at page 1.
    expect(a.bodies('/mobile/collect/product_collect_lists')).toEqual([
      { page: 1, page_size: 10, cate_id: 0, title: '' },
      { page: 1, page_size: 10, cate_id: 4, title: '' },
      { page: 1, page_size: 10, cate_id: 4, title: '面霜' },
      { page: 2, page_size: 10, cate_id: 4, title: '面霜' },
    ])
    expect(a.bodies('/mobile/collect/shop_collect_lists')).toEqual([
      { page: 1, page_size: 5, title: '' },
      { page: 1, page_size: 5, title: '旗舰' },
      { page: 2, page_size: 5, title: '旗舰' },
    ])
  })

  it.each([
    ['a first store page of exactly 5 keeps the footer at "more"', 5, 'more'],
    ['a shorter one ends the list', 4, 'no-more'],
  ])('%s', async (_, total, status) => {
    // Stores come 5 to a page, so 5 rows could be followed by more while 4 prove the end.
    const a = await open(favourites({}, 3, total))
    await tab(a, '店铺')
    expect(top(a).find('[data-tab-panel="stores"] [data-status]').attributes('data-status')).toBe(status)
  })

  it('shows the empty state of each tab and a failed list keeps its rows', async () => {
    const a = await open(favourites({}, 0, 0))
    expect(top(a).find('[data-tab-panel="goods"] [data-empty]').text()).toContain('还没有收藏的商品')
    await tab(a, '店铺')
    expect(top(a).find('[data-tab-panel="stores"] [data-empty]').text()).toContain('还没有收藏的店铺')

    // Counts the list requests so that the first load succeeds and the search after it is refused.
    let calls = 0
    const b = await open(
      favourites({
        '/mobile/collect/product_collect_lists': (body) =>
          calls++ === 0 ? pages(3, 10, product)(body) : refused('请稍后再试'),
      }),
    )
    await search(b, 'x')
    expect(b.platform.toasts.at(-1)?.title).toBe('请稍后再试')
    // The rows of the last successful load stay on screen although the query has changed.
    expect(rowAids(b)).toEqual([1, 2, 3])
  })
})

describe('favourites screen: what the rows were asked for', () => {
  it.each([
    ['the category', (a: OpenedScreen) => tap(a, '.cates__item', 1), { cate_id: 4, title: '' }],
    ['the bottom', bottom, { cate_id: 0, title: '', page: 2 }],
  ])('a word typed but not confirmed is not sent by %s', async (_, act, sent) => {
    const a = await open(favourites({}, 25))
    await top(a).find('.collect__search input').setValue('伞')
    await act(a)
    // `sent` is spread last, so the case that reaches the bottom overrides page 1 with page 2. The
    // expected title is still empty, because the typed word was not confirmed.
    expect(a.bodies('/mobile/collect/product_collect_lists').at(-1)).toEqual({ page: 1, page_size: 10, ...sent })
    expect(top(a).find<HTMLInputElement>('.collect__search input').element.value).toBe('伞')
    // The word was still waiting in the box, and confirming it starts the list again from page 1.
    await top(a).find('.collect__search').trigger('submit')
    await a.settle()
    expect(a.bodies('/mobile/collect/product_collect_lists').at(-1)).toMatchObject({ page: 1, title: '伞' })
  })

  it('shown again after a product was taken out elsewhere, the rows shown are read again and paging goes on', async () => {
    // The server's own list; the handler reads it at each request, so an entry taken out later is
    // missing from the next reply.
    let kept = Array.from({ length: 25 }, (_, i) => i + 1)
    const a = await open(
      favourites({
        '/mobile/collect/product_collect_lists': (body) => {
          const size = Number(body.page_size)
          const from = (Number(body.page) - 1) * size
          return ok(kept.slice(from, from + size).map(product))
        },
        '/mobile/product/info': () => new Promise(() => {}),
      }),
    )
    await bottom(a)
    expect(rowAids(a)).toHaveLength(20)
    // Opens the third product's detail. Its request stays pending, as the detail's content plays
    // no part here.
    await top(a).findAll('[data-fav-row] .goods-title')[2]!.trigger('click')
    await a.settle()
    expect(a.stack.top!.path).toBe('/pages/goods/detail')
    // Taken out while the detail is on top, so the favourites screen can't know of it until it is
    // shown again.
    kept = kept.filter((aid) => aid !== 3)
    a.stack.back()
    await a.settle()
    // Two pages of 10 were on screen, so one request for 20 rows renews them in place and the user
    // doesn't fall back to the first 10.
    expect(a.bodies('/mobile/collect/product_collect_lists').at(-1)).toEqual({
      page: 1,
      page_size: 20,
      cate_id: 0,
      title: '',
    })
    // With 3 gone, the first 20 are 1, 2 and 4 to 21. Product 21 has moved up, and paging on from
    // stale rows would have skipped it.
    expect(rowAids(a)).toEqual(kept.slice(0, 20))
    await bottom(a)
    // 24 products are left; the last 4 follow without a gap or a repeat.
    expect(rowAids(a)).toEqual(kept)
  })
})

describe('favourites screen: manage mode and bulk removal', () => {
  it('counts the rows chosen one by one, turns "全选" on with the last and off with one less', async () => {
    const a = await open()
    expect(top(a).find('[data-choose-bar]').exists()).toBe(false)
    await tap(a, '[data-manage]')
    expect(top(a).find('[data-manage]').text()).toBe('完成')
    expect(chosenCount(a)).toBe('')

    // The box must stay off at 1 and 2 and turn on with the third, when the choice covers the
    // whole list.
    for (const [i, count] of [1, 2, 3].entries()) {
      await tap(a, '.fav__choose', i)
      expect(chosenCount(a)).toBe(`已选${count}个商品`)
      expect(allBox(a).element.checked).toBe(count === 3)
    }
    await tap(a, '.fav__choose', 1)
    expect(chosenCount(a)).toBe('已选2个商品')
    expect(allBox(a).element.checked).toBe(false)

    // From a partial choice of 2 the first change completes it to 3, and the second one clears it.
    await allBox(a).trigger('change')
    expect(chosenCount(a)).toBe('已选3个商品')
    await allBox(a).trigger('change')
    expect(chosenCount(a)).toBe('')
  })

  it('"完成" and "管理" again start with nothing chosen', async () => {
    const a = await open()
    await tap(a, '[data-manage]')
    await tap(a, '.fav__choose', 0)
    // Leaving manage mode has to drop the choice; otherwise a hidden row could still be chosen
    // when the mode is entered again.
    await tap(a, '[data-manage]')
    expect(top(a).find('[data-manage]').text()).toBe('管理')
    expect(top(a).find('.fav__choose').exists()).toBe(false)
    await tap(a, '[data-manage]')
    expect(top(a).findAll('[data-chosen="true"]')).toHaveLength(0)
    expect(chosenCount(a)).toBe('')
  })

  it('removes the chosen products as one JSON array, reloads page 1, then toasts, and the count is gone', async () => {
    // Shared by the list and the removal handler, so the reload after a removal shows what the
    // server has left.
    let remaining = [1, 2, 3]
    const a = await open(
      favourites({
        '/mobile/collect/product_collect_lists': () => ok(remaining.map(product)),
        '/mobile/collect/cancel_product_collect': (body) => {
          const ids = JSON.parse(String(body.ids)) as number[]
          remaining = remaining.filter((aid) => !ids.includes(aid))
          return ok('已取消收藏')
        },
      }),
    )
    await tap(a, '[data-manage]')
    // With nothing chosen the button answers with a toast, and no removal request goes out.
    await tap(a, '.c-paged-list__choose .collect__cancel')
    expect(a.platform.toasts.at(-1)?.title).toBe('请先勾选商品')
    expect(a.paths()).not.toContain('/mobile/collect/cancel_product_collect')

    // The third row is tapped before the first, so that the order of the ids sent can be told from
    // the order of the taps.
    await tap(a, '.fav__choose', 2)
    await tap(a, '.fav__choose', 0)
    await tap(a, '.c-paged-list__choose .collect__cancel')
    // In list order, whatever the order of the taps.
    expect(a.bodies('/mobile/collect/cancel_product_collect')).toEqual([{ ids: '[1,3]' }])
    // The rows come from a fresh page 1, which also leaves no chosen product behind to be counted.
    expect(a.bodies('/mobile/collect/product_collect_lists').at(-1)).toMatchObject({ page: 1 })
    expect(rowAids(a)).toEqual([2])
    expect(chosenCount(a)).toBe('')
    expect(a.platform.toasts.at(-1)?.title).toBe('已取消收藏')
  })

  it('a refused bulk removal shows the reason and changes nothing', async () => {
    const a = await open(favourites({ '/mobile/collect/cancel_product_collect': refused('操作太频繁') }))
    await tap(a, '[data-manage]')
    await tap(a, '.fav__choose', 1)
    await tap(a, '.c-paged-list__choose .collect__cancel')
    expect(a.platform.toasts.at(-1)?.title).toBe('操作太频繁')
    // One list request in total, the one from opening: a refusal doesn't reload, and the choice
    // stays for another try.
    expect(a.bodies('/mobile/collect/product_collect_lists')).toHaveLength(1)
    expect(chosenCount(a)).toBe('已选1个商品')
  })
})

describe('favourites screen: one product removed', () => {
  it('a double tap sends one removal that only removes, then the row goes with a 2 s toast', async () => {
    // The reply is held so that the second tap lands while the first removal is under way. The row
    // is still there then, so both taps hit product 2.
    const reply = held(ok('已取消收藏'))
    const a = await open(favourites({ '/mobile/collect/product_collect': reply.answer }))
    await tap(a, '.fav__remove', 1)
    await tap(a, '.fav__remove', 1)
    reply.release()
    await a.settle()
    // `cancel: 1` goes with the id in a removal; one body for two taps shows that the second was
    // ignored.
    expect(a.bodies('/mobile/collect/product_collect')).toEqual([{ id: 2, cancel: 1 }])
    expect(rowAids(a)).toEqual([1, 3])
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '已取消收藏', duration: 2000 })
    // Done with: the next tap on another row is sent.
    await tap(a, '.fav__remove', 0)
    expect(a.bodies('/mobile/collect/product_collect')).toEqual([
      { id: 2, cancel: 1 },
      { id: 1, cancel: 1 },
    ])
  })

  it('a refused removal keeps the row and shows nothing', async () => {
    const a = await open(favourites({ '/mobile/collect/product_collect': refused('不行') }))
    // The count is taken after opening, so the check is that the refusal adds no toast.
    const toasts = a.platform.toasts.length
    await tap(a, '.fav__remove', 0)
    expect(rowAids(a)).toEqual([1, 2, 3])
    expect(a.platform.toasts).toHaveLength(toasts)
  })
})

describe('favourites screen: followed stores', () => {
  // Store 71 is pinned, 72 is not.
  it.each([
    ['取消收藏', 0, '/mobile/collect/shop_collect', { id: 71, cancel: 1 }, '已取消关注'],
    ['取消置顶', 0, '/mobile/collect/shop_topping', { shop_id: 71, is_topping: 0 }, '已取消置顶'],
    ['置顶', 1, '/mobile/collect/shop_topping', { shop_id: 72, is_topping: 1 }, '置顶成功'],
  ])('"%s": one request, page 1 again, then the toast', async (text, row, path, body, toast) => {
    // Holding the reply keeps the first request open during the second click, which must not send
    // another.
    const reply = held(ok(toast))
    const a = await open(favourites({ [path]: reply.answer }))
    await tab(a, '店铺')
    // Compares the whole text, because "取消置顶" contains "置顶" and a partial match could pick the
    // wrong button.
    const button = () =>
      top(a)
        .findAll('[data-store-row]')
        [row].findAll('button')
        .find((b) => b.text() === text)!
    await button().trigger('click')
    await button().trigger('click')
    reply.release()
    await a.settle()
    expect(a.bodies(path)).toEqual([body])
    // Two equal requests are expected: one from the first visit of the tab and one reload after
    // the action.
    expect(a.bodies('/mobile/collect/shop_collect_lists')).toEqual([
      { page: 1, page_size: 5, title: '' },
      { page: 1, page_size: 5, title: '' },
    ])
    expect(a.platform.toasts.at(-1)?.title).toBe(toast)
  })

  it('offers "置顶" only while topping_time is 0, and a refusal shows its reason without a reload', async () => {
    const a = await open(favourites({ '/mobile/collect/shop_topping': refused('请先收藏该店铺') }))
    await tab(a, '店铺')
    const rows = top(a).findAll('[data-store-row]')
    expect(rows[0].text()).toContain('取消置顶')
    // Checked along with the next line, since the longer caption contains the shorter one and
    // would satisfy it on its own.
    expect(rows[1].text()).not.toContain('取消置顶')
    expect(rows[1].text()).toContain('置顶')
    expect(rows[1].text()).toContain('被收藏 12')
    expect(rows[1].text()).toContain('店铺热销')
    await rows[1]
      .findAll('button')
      .find((b) => b.text() === '置顶')!
      .trigger('click')
    await a.settle()
    expect(a.platform.toasts.at(-1)?.title).toBe('请先收藏该店铺')
    // Still the single request of the first visit, so the refusal left the list as it was.
    expect(a.bodies('/mobile/collect/shop_collect_lists')).toHaveLength(1)
  })

  it('a tapped store is shown on the home tab through "store_id" and "update_home"', async () => {
    // The home screen lies below this one, so the tap can be followed until home is on top and has
    // loaded the store.
    const a = await openScreen(COLLECT, {
      storage: signedIn,
      below: HOME,
      api: favourites({
        '/mobile/supplier/details': (body) => ok({ id: body.id, shop_title: `店铺${body.id}`, page: [] }),
        '/mobile/supplier/supplier_cate_list': ok([]),
        '/mobile/product/lists': ok({ data: [] }),
      }),
    })
    await tab(a, '店铺')
    await tap(a, '[data-store-row] .store__main', 1)
    expect(a.stack.top!.path).toBe(HOME)
    // Index 1 is the second row, store 72, whose id is stored as a number.
    expect(a.platform.storage.get('store_id')).toBe(72)
    // The home tab took the request to reload (and removed it) and loaded the stored store.
    expect(a.platform.storage.get('update_home')).toBeUndefined()
    expect(a.bodies('/mobile/supplier/details').at(-1)).toEqual({ id: 72 })
  })

  it('a hot product opens its detail', async () => {
    const a = await open()
    await tab(a, '店铺')
    // Each store has one hot product, so picture 1 belongs to store 72 and its product id is 72 *
    // 10 = 720.
    await tap(a, '[data-hot-product] img', 1)
    expect(a.stack.top!.url).toBe('/pages/goods/detail?id=720')
  })
})
