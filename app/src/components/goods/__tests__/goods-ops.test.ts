/*
 * Checks the operations behind a goods row's buttons: which endpoint and id each one posts, how
 * the row's mark changes, what toast appears and whether the list is asked to refresh. The
 * operations get an app service over a fake platform plus a refresh callback, and they change the
 * reactive row in place. Expected results sit in tables, with separate cases for signed-out users,
 * rows naming their product in different fields, and double taps while replies are held back.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createAppService } from '../../../core/app-service'
import { addProductCart, createGoodsOps, type GoodsOps } from '../goods-ops'
import { productId } from '../product-row'
import type { ProductListRow } from '@lumora/contract'
import { productRow } from '../../../testing/product-row'
import { createFakeNavigator, createFakePlatform, fakeReply } from '../../../testing/fake'
import { endpointOf } from '../../../testing/test-app'

const signedIn = { user_token: 't', user_id: 1, user: { username: 'u' } }

/**
 * Every request gets the same reply. `code` is 200 even for a failure, so success must be read
 * from `status`. The row has id 5 and pid 9, so a request built from the wrong one shows up in its
 * body. Passing an empty storage makes the user signed out.
 */
function setup(status: number, storage: Record<string, unknown> = signedIn) {
  const platform = createFakePlatform({
    storage,
    http: () => fakeReply({ status, code: 200, result: status ? '操作成功' : '操作失败' }),
  })
  const navigator = createFakeNavigator()
  const refreshes: number[] = []
  const ops = createGoodsOps(createAppService(platform, navigator), (flag) => refreshes.push(flag))
  const row = reactive<ProductListRow>(productRow({ id: 5, pid: 9, title: 't' }))
  return { platform, navigator, refreshes, ops, row }
}

/**
 * toDetail is left out because it opens a screen and posts nothing, so the columns below would not
 * fit it.
 */
type Op = keyof Omit<GoodsOps, 'toDetail'>
/**
 * The ids in `body` tell which one an operation sends: 9 is the row's pid, 5 its own id. Leaving
 * out `flag` must send false, not drop the key. The favourite mark is the number 1 or 0, while the
 * cart and shop marks are booleans, and toBe tells them apart.
 */
const ops: Array<{
  op: Op
  flag?: boolean
  path: string
  body: Record<string, unknown>
  field: 'in_cart' | 'in_collect' | 'in_shop'
  after: unknown
  refresh: boolean
}> = [
  {
    op: 'toSelectCate',
    path: '/mobile/wd/product_cart/add',
    body: { id: 9, del_collect: false },
    field: 'in_cart',
    after: true,
    refresh: true,
  },
  {
    op: 'toSelectCate',
    flag: true,
    path: '/mobile/wd/product_cart/add',
    body: { id: 9, del_collect: true },
    field: 'in_cart',
    after: true,
    refresh: true,
  },
  {
    op: 'delFromSelectCate',
    path: '/mobile/wd/product_cart/del',
    body: { id: 5 },
    field: 'in_cart',
    after: false,
    refresh: true,
  },
  {
    op: 'toCollect',
    path: '/mobile/wd/collect/multi_add',
    body: { pids: 5, del_cart: false },
    field: 'in_collect',
    after: 1,
    refresh: true,
  },
  {
    op: 'toCollect',
    flag: true,
    path: '/mobile/wd/collect/multi_add',
    body: { pids: 5, del_cart: true },
    field: 'in_collect',
    after: 1,
    refresh: true,
  },
  {
    op: 'delFromCollect',
    path: '/mobile/wd/collect/multi_del',
    body: { pids: 9 },
    field: 'in_collect',
    after: 0,
    refresh: true,
  },
  {
    op: 'addToMicroshop',
    path: '/mobile/wd/microshop/add_product',
    body: { id: 5 },
    field: 'in_shop',
    after: true,
    refresh: false,
  },
  {
    op: 'delFromMicroshop',
    path: '/mobile/wd/microshop/del_product',
    body: { id: 5 },
    field: 'in_shop',
    after: false,
    refresh: false,
  },
]

describe('goods row operations', () => {
  it.each(ops)(
    '$op (flag $flag) posts $path and sets $field on success',
    async ({ op, flag, path, body, field, after, refresh }) => {
      const { platform, refreshes, ops, row } = setup(1)
      // Start from the opposite state so that the change shows.
      ;(row as Record<string, unknown>)[field] = after === true ? false : after === false ? true : after === 1 ? 0 : 1
      await ops[op](row, flag)
      expect(platform.requests.map((r) => [endpointOf(r.url), r.data])).toEqual([[path, body]])
      expect(row[field]).toBe(after)
      expect(platform.toasts.filter((t) => t.icon === 'none').map((t) => [t.title, t.duration])).toEqual([
        ['操作成功', 1000],
      ])
      // The callback gets the flag 1, once, for the cart and favourite operations; the microshop
      // ones don't call it.
      expect(refreshes).toEqual(refresh ? [1] : [])
    },
  )

  it.each(ops)(
    '$op failing leaves $field, shows the reply and still refreshes the cart and favourite lists',
    async ({ op, flag, field, refresh }) => {
      const { platform, refreshes, ops, row } = setup(0)
      // The mark is compared with its value before the call, so the operation must not change it
      // ahead of the reply.
      const before = row[field]
      await ops[op](row, flag)
      expect(row[field]).toBe(before)
      expect(platform.toasts.filter((t) => t.icon === 'none').map((t) => t.title)).toEqual(['操作失败'])
      expect(refreshes).toEqual(refresh ? [1] : [])
    },
  )

  it('a status other than exactly 1 is not a success', async () => {
    const platform = createFakePlatform({
      storage: signedIn,
      // Pairs status 2 with code 200: neither a truthy status nor a good code may count as
      // success, so the mark stays on.
      http: () => fakeReply({ status: 2, code: 200, result: 'x' }),
    })
    const row = reactive<ProductListRow>(productRow({ in_cart: true }))
    await createGoodsOps(createAppService(platform, createFakeNavigator()), () => {}).delFromSelectCate(row)
    expect(row.in_cart).toBe(true)
  })

  // The sign-in check comes before anything else: no request and no refresh, and the login page
  // replaces the open pages instead of being pushed on top.
  it.each(['toSelectCate', 'toCollect'] as const)(
    '%s sends a signed-out user to sign in, without a request',
    async (op) => {
      const { platform, navigator, refreshes, ops, row } = setup(1, {})
      await ops[op](row)
      expect(platform.requests).toEqual([])
      expect(navigator.calls).toEqual([['relaunch', '/pages/login/login']])
      expect(refreshes).toEqual([])
    },
  )

  // The product is taken from pid, then aid, then id: with 1, 2 and 3 all present, product 3
  // opens. It works signed out as well, since `setup` gets an empty storage here.
  it.each([
    [{ id: 1, aid: 2, pid: 3 }, '3'],
    [{ id: 1, aid: 2 }, '2'],
    [{ id: 1 }, '1'],
  ])('toDetail of %o opens product %s', (ids, shown) => {
    const { navigator, ops, platform } = setup(1, {})
    ops.toDetail(productRow({ price: 0, ...ids }))
    expect(navigator.calls).toEqual([['push', '/pages/goods/detail?id=' + shown]])
    expect(platform.requests).toEqual([])
  })
})

// The row kinds the lists hold: a catalogue row names the product in `id`; the favourites' rows name their
// own entry in `id` and the product in `aid` and `pid`; some catalogue replies carry the product in `aid` only.
const kinds = [
  { kind: 'catalogue row', ids: { id: 7 }, product: 7 },
  { kind: 'entry with aid', ids: { id: 40, aid: 7 }, product: 7 },
  { kind: 'entry with pid', ids: { id: 40, pid: 7 }, product: 7 },
  { kind: 'favourite row', ids: { id: 40, aid: 7, pid: 7 }, product: 7 },
]

describe('which id a row operation sends', () => {
  // In these rows 7 is the product and 40 the list entry's own id, so a result of 40 means the
  // entry was mistaken for the product.
  it.each(kinds)('$kind: product $product', ({ ids, product }) => {
    expect(productId(ids)).toBe(product)
  })

  // The moves into the cart, out of the catalogue cart and out of the favourites name the product; the others
  // name the row itself, as their endpoints ask.
  it.each(kinds)('$kind: each request carries the id its endpoint wants', async ({ ids, product }) => {
    const { platform, ops } = setup(1)
    // One row goes through all the calls in turn, so a mark set by an earlier call must not stop a
    // later one. Awaiting each keeps the requests in the order listed below.
    const row = reactive(productRow(ids))
    await ops.toSelectCate(row)
    await ops.removeFromCart(row)
    await ops.delFromCollect(row)
    await ops.toCollect(row)
    await ops.delFromSelectCate(row)
    await ops.addToMicroshop(row)
    ops.toDetail(row)
    // Seven calls make six requests, as toDetail sends none. The two cart removals differ in both
    // endpoint and id: removeFromCart sends the product, delFromSelectCate the row's own id.
    expect(platform.requests.map((r) => [endpointOf(r.url), r.data])).toEqual([
      ['/mobile/wd/product_cart/add', { id: product, del_collect: false }],
      ['/mobile/collect/del_product_cart', { id: product }],
      ['/mobile/wd/collect/multi_del', { pids: product }],
      ['/mobile/wd/collect/multi_add', { pids: ids.id, del_cart: false }],
      ['/mobile/wd/product_cart/del', { id: ids.id }],
      ['/mobile/wd/microshop/add_product', { id: ids.id }],
    ])
  })
})

describe('the catalogue lists cart removal', () => {
  // Unlike delFromSelectCate, which refreshes even after a failure, this removal asks for a reload
  // only when it succeeded.
  it.each([
    { status: 1, after: false, toast: '操作成功', refresh: [1] },
    { status: 0, after: true, toast: '操作失败', refresh: [] },
  ])('status $status: in_cart $after, toast "$toast", reload $refresh', async ({ status, after, toast, refresh }) => {
    const { platform, refreshes, ops, row } = setup(status)
    row.in_cart = true
    await ops.removeFromCart(row)
    expect(row.in_cart).toBe(after)
    expect(platform.toasts.map((t) => t.title)).toEqual([toast])
    expect(refreshes).toEqual(refresh)
  })

  // "删除选品" also shows on rows whose mark is already off: the removal must not turn it on.
  it('leaves an unmarked row unmarked', async () => {
    const { ops, row } = setup(1)
    await ops.removeFromCart(row)
    expect(row.in_cart).toBe(false)
  })
})

describe('a double tap on a slow network', () => {
  // Every reply is held until `answer`, as on a slow network.
  function slow() {
    // Holds one resolver for each request that is waiting for its reply.
    const held: Array<() => void> = []
    const platform = createFakePlatform({
      storage: signedIn,
      http: () => new Promise((done) => held.push(() => done(fakeReply({ status: 1, code: 200, result: '操作成功' })))),
    })
    const app = createAppService(platform, createFakeNavigator())
    // splice empties the list while answering, so a later call releases just the requests made
    // since.
    const answer = () => held.splice(0).forEach((done) => done())
    return { platform, app, answer }
  }

  // Both taps start in the same turn, before either can finish. The result is an array, so
  // awaiting it yields the two promises still pending; awaiting the taps here would hang, because
  // the replies are held until `answer`.
  const twice = (tap: () => Promise<void>) => Promise.resolve().then(() => [tap(), tap()])

  it.each<{ what: string; tap: (ops: GoodsOps, row: ProductListRow) => Promise<void> }>([
    { what: '删除选品', tap: (ops, row) => ops.removeFromCart(row) },
    { what: '添加商品', tap: (ops, row) => ops.addToMicroshop(row) },
    { what: '移入选品车', tap: (ops, row) => ops.toSelectCate(row, true) },
    { what: '取消收藏', tap: (ops, row) => ops.delFromCollect(row) },
  ])('$what sends once; the button answers again after the reply', async ({ tap }) => {
    const { platform, app, answer } = slow()
    const ops = createGoodsOps(app, () => {})
    const row = reactive(productRow({ id: 5, in_cart: true }))
    const other = reactive(productRow({ id: 6, in_cart: true }))
    const taps = await twice(() => tap(ops, row))
    // The request may leave a few async steps after the tap, so the test polls for it instead of
    // checking at once.
    await vi.waitFor(() => expect(platform.requests).toHaveLength(1))
    // Another row is not held by it.
    const otherTap = tap(ops, other)
    // Two requests for three taps: one for the row tapped twice and one for the other row. A hold
    // shared by all rows would stop at 1, and no hold at all would reach 3.
    await vi.waitFor(() => expect(platform.requests).toHaveLength(2))
    answer()
    await Promise.all([...taps, otherTap])
    // One toast for each request sent; the ignored second tap adds none.
    expect(platform.toasts.map((t) => t.title)).toEqual(['操作成功', '操作成功'])
    // The hold must end with the reply, or this tap would send nothing and the count would stay at
    // 2.
    const again = tap(ops, row)
    await vi.waitFor(() => expect(platform.requests).toHaveLength(3))
    answer()
    await again
  })

  it('加入选品车 sends once and says its success once', async () => {
    const { platform, app, answer } = slow()
    const rows = [reactive(productRow({ id: 5, in_cart: false }))]
    // addProductCart takes the loaded rows and an id, and marks the row with that id itself. Its
    // success toast carries the 'success' icon.
    const taps = await twice(() => addProductCart(app, rows, 5))
    await vi.waitFor(() => expect(platform.requests).toHaveLength(1))
    answer()
    await Promise.all(taps)
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([['操作成功', 'success']])
    expect(rows[0]!.in_cart).toBe(true)
  })
})
