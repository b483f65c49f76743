// Row operations shared by the product lists: open a product or its sample purchase, and move it into or out
// of the selection cart, the favourites and the micro-shop. Each acts on the row in place; the cart and
// favourite moves then ask the list's parent to reload ("refreshList"), the micro-shop moves do not.
import type { ApiPath, BodyOf, ProductListRow } from '@lumora/contract'
import { Jump } from '../../core/navigation'
import { message, succeeded } from '../../core/reply'
import type { AppService } from '../../core/types'
import { oneAtATime, type Guarded } from '../../core/in-flight'
import { useApp } from '../../core/use-app'
import { productId, type ProductRef } from './product-row'

export const DETAIL_PREFIX = '/pages/goods/detail?id='

type Refresh = (flag: 1) => void

// A move of a product is one request at a time: a second tap on the same button while the first is in flight
// (a slow network) is dropped. Kept per app and per move and product, so that other rows stay free to tap.
const inFlight = new WeakMap<AppService, Map<string, Guarded<[() => Promise<unknown>]>>>()

function once(app: AppService, key: string, run: () => Promise<unknown>): Promise<void> {
  let guards = inFlight.get(app)
  if (!guards) inFlight.set(app, (guards = new Map()))
  let guard = guards.get(key)
  if (!guard) guards.set(key, (guard = oneAtATime((action: () => Promise<unknown>) => action())))
  return guard(run)
}

/** What opening a product reads: a list row, or any record naming the product in `id`. */
export type DetailTarget = ProductRef

/**
 * Puts a catalogue product into the selection cart and marks every row of it: the catalogue lists raise
 * "add-goods-cart" with the id and their screen, which holds the rows, calls this.
 */
export function addProductCart(app: AppService, rows: ProductListRow[], id: number): Promise<void> {
  return once(app, `cart-add:${id}`, async () => {
    const reply = await app.post('/mobile/collect/add_product_cart', { id })
    if (!succeeded(reply)) {
      app.show(message(reply))
      return
    }
    for (const row of rows) if (row.id === id) row.in_cart = true
    app.show(message(reply), 'success')
  })
}

export function createGoodsOps(app: AppService, refreshList: Refresh) {
  // A move is one request, one at a time per product; the row changes only when it succeeded, the toast shows
  // the server's text either way.
  async function move<P extends ApiPath>(
    path: P,
    body: BodyOf<P>,
    onSuccess: () => void,
    refresh: boolean,
  ): Promise<void> {
    return once(app, `${path}:${JSON.stringify(body)}`, async () => {
      const reply = await app.post(path, body)
      if (succeeded(reply)) onSuccess()
      app.show(message(reply))
      if (refresh) refreshList(1)
    })
  }

  const signedIn = async (): Promise<boolean> => Boolean(await app.checkLogin())

  return {
    toDetail(row: DetailTarget): void {
      app.jump(DETAIL_PREFIX + productId(row), Jump.push)
    },
    toBuySample(row: ProductListRow): void {
      app.jump(`/pages/buy-sample/buy-sample?id=${row.id}&sku_id=0&number=1`, Jump.push)
    },
    /** A catalogue list's "已加入" or "删除选品": a refusal is only shown, a removal unmarks the row and reloads. */
    removeFromCart(row: ProductListRow): Promise<void> {
      return once(app, `cart-del:${productId(row)}`, async () => {
        const reply = await app.post('/mobile/collect/del_product_cart', { id: productId(row) })
        app.show(message(reply))
        if (!succeeded(reply)) return
        row.in_cart = false
        refreshList(1)
      })
    },
    async toSelectCate(row: ProductListRow, del_collect = false): Promise<void> {
      if (!(await signedIn())) return
      await move('/mobile/wd/product_cart/add', { id: productId(row), del_collect }, () => (row.in_cart = true), true)
    },
    delFromSelectCate(row: ProductListRow): Promise<void> {
      return move('/mobile/wd/product_cart/del', { id: row.id }, () => (row.in_cart = false), true)
    },
    async toCollect(row: ProductListRow, del_cart = false): Promise<void> {
      if (!(await signedIn())) return
      await move('/mobile/wd/collect/multi_add', { pids: row.id, del_cart }, () => (row.in_collect = 1), true)
    },
    delFromCollect(row: ProductListRow): Promise<void> {
      return move('/mobile/wd/collect/multi_del', { pids: productId(row) }, () => (row.in_collect = 0), true)
    },
    addToMicroshop(row: ProductListRow): Promise<void> {
      return move('/mobile/wd/microshop/add_product', { id: row.id }, () => (row.in_shop = true), false)
    },
    delFromMicroshop(row: ProductListRow): Promise<void> {
      return move('/mobile/wd/microshop/del_product', { id: row.id }, () => (row.in_shop = false), false)
    },
  }
}

export type GoodsOps = ReturnType<typeof createGoodsOps>

/** The row operations for a widget; `refreshList` is raised to the widget's parent. */
export function useGoodsOps(refreshList: Refresh): GoodsOps {
  return createGoodsOps(useApp(), refreshList)
}
