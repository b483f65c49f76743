// Row operations shared by the product lists: open a product, and move it into or out of the selection cart,
// the favourites and the micro-shop. Each acts on the row in place; the cart and favourite moves then ask
// the list's parent to reload ("refreshList"), the micro-shop moves do not.
import type { ApiPath, BodyOf, ProductListRow } from '@lumora/contract'
import { Jump } from '../../core/navigation'
import { message, succeeded } from '../../core/reply'
import type { AppService } from '../../core/types'
import { useApp } from '../../core/use-app'

export const DETAIL_PREFIX = '/pages/goods/detail?id='

type Refresh = (flag: 1) => void

/** What opening a product reads: a list row, or any record naming the product in `id`. */
export type DetailTarget = Pick<ProductListRow, 'id' | 'aid' | 'pid'>

const productId = (row: DetailTarget): number => row.pid ?? row.aid ?? row.id

export function createGoodsOps(app: AppService, refreshList: Refresh) {
  // A move is one request; the row changes only when it succeeded, the toast shows the server's text either way.
  async function move<P extends ApiPath>(
    path: P,
    body: BodyOf<P>,
    onSuccess: () => void,
    refresh: boolean,
  ): Promise<void> {
    const reply = await app.post(path, body)
    if (succeeded(reply)) onSuccess()
    app.show(message(reply))
    if (refresh) refreshList(1)
  }

  const signedIn = async (): Promise<boolean> => Boolean(await app.checkLogin())

  return {
    toDetail(row: DetailTarget): void {
      app.jump(DETAIL_PREFIX + productId(row), Jump.push)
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
