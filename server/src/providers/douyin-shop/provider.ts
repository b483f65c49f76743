// A Douyin shop ("抖店") as the server reaches it once the merchant authorized it: its goods, their sale
// state, stock and orders. Pictures come back as the shop gives them (paths of our media host in the
// sandbox); amounts in fen, times in Unix seconds.
import type { DouyinOrderStatus } from '@lumora/contract'
import type { Paging } from '../../http/paging'

/** The order statuses a shop's orders are listed by. */
export const ORDER_STATUSES: readonly DouyinOrderStatus[] = [1, 105, 2, 3, 5]

export interface ShopProduct {
  product_id: number
  title: string
  piclink: string
  banners: string[]
  /** HTML. */
  content: string
  price_fen: number
  sell_num: number
  /** 0 on sale, 1 off sale. */
  status: 0 | 1
  check_status: number
}

export interface ShopSku {
  id: number
  spec_name: string
  stock_num: number
}

export interface ShopOrder {
  id: number
  order_id: string
  product_pic: string
  product_name: string
  spec_name: string
  amount_fen: number
  item_num: number
  order_status: DouyinOrderStatus
  created_at: number
}

export interface DouyinShopProvider {
  /** The newly authorized shop's first contact; the sandbox makes up its goods here. */
  connect(shop: { shopId: number; name: string }, now: number): Promise<void>
  products(shopId: number, filter: { onSale?: boolean; checkStatus?: number }, paging: Paging): Promise<ShopProduct[]>
  /** The product in one of `shopIds`, if any. */
  product(shopIds: number[], productId: number): Promise<(ShopProduct & { shopId: number }) | undefined>
  /** Puts on or takes off sale; false when the shop has no such product. Doing it twice changes nothing. */
  setSale(shopId: number, productId: number, onSale: boolean): Promise<boolean>
  skus(productIds: number[]): Promise<Map<number, ShopSku[]>>
  orders(shopId: number, status: DouyinOrderStatus, paging: Paging): Promise<ShopOrder[]>
}

/** Without the sandbox no Douyin shop service is configured: every call fails. */
export class DouyinShopUnavailable extends Error {
  constructor() {
    super('no Douyin shop service is configured')
  }
}

const unavailable = (): never => {
  throw new DouyinShopUnavailable()
}

export const unavailableDouyinShop: DouyinShopProvider = {
  connect: async () => unavailable(),
  products: async () => unavailable(),
  product: async () => unavailable(),
  setSale: async () => unavailable(),
  skus: async () => unavailable(),
  orders: async () => unavailable(),
}
