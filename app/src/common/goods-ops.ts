// Row operations shared by the product lists: open a product, and move it into or out of the selection cart,
// the favourites and the micro-shop. Each acts on the row in place; the cart and favourite moves then ask
// the list's parent to reload ("refreshList"), the micro-shop moves do not.
import type { ApiEnvelope } from '@lumora/contract'
import type { AppService } from './types'
import type { ProductListRow } from './product-row'
import { useApp } from './use-app'

export const DETAIL_PREFIX = '/pages/goods/detail?id='

type Refresh = (flag: 1) => void

const productId = (row: ProductListRow): number => row.pid ?? row.aid ?? row.id
const text = (reply: ApiEnvelope<unknown>): string => String(reply.result ?? '')

export function createGoodsOps(app: AppService, refreshList: Refresh) {
  // A move is one request; the row changes only when it succeeded, the toast shows the server's text either way.
  async function move(
    path: string,
    body: Record<string, unknown>,
    onSuccess: () => void,
    refresh: boolean,
  ): Promise<void> {
    const reply = await app.post(path, body)
    if (reply.status === 1) onSuccess()
    app.show(text(reply))
    if (refresh) refreshList(1)
  }

  const signedIn = async (): Promise<boolean> => Boolean(await app.checkLogin())

  return {
    toDetail(row: ProductListRow): void {
      app.jump(DETAIL_PREFIX + productId(row), 1)
    },
    async toSelectCate(row: ProductListRow, del_collect = false): Promise<void> {
      if (!(await signedIn())) return
      await move(
        '/mobile/wd/product_cart/add',
        { id: row.pid ?? row.id, del_collect },
        () => (row.in_cart = true),
        true,
      )
    },
    delFromSelectCate(row: ProductListRow): Promise<void> {
      return move('/mobile/wd/product_cart/del', { id: row.id }, () => (row.in_cart = false), true)
    },
    async toCollect(row: ProductListRow, del_cart = false): Promise<void> {
      if (!(await signedIn())) return
      await move('/mobile/wd/collect/multi_add', { pids: row.id, del_cart }, () => (row.in_collect = 1), true)
    },
    delFromCollect(row: ProductListRow): Promise<void> {
      return move('/mobile/wd/collect/multi_del', { pids: row.pid ?? row.id }, () => (row.in_collect = 0), true)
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

/** Puts a catalogue product into the selection cart and marks every row of it (home and search lists). */
export async function addProductCart(app: AppService, rows: ProductListRow[], id: number): Promise<void> {
  const reply = await app.post('/mobile/collect/add_product_cart', { id })
  if (!reply.status) {
    app.show(text(reply))
    return
  }
  for (const row of rows) if (row.id === id) row.in_cart = true
  app.show(text(reply), 'success')
}

/** Takes a catalogue list's product out of the selection cart; true when the server did. */
export async function delProductCart(app: AppService, row: ProductListRow): Promise<boolean> {
  const reply = await app.post('/mobile/collect/del_product_cart', { id: row.aid ?? row.id })
  app.show(text(reply))
  return Boolean(reply.status)
}
