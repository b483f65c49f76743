// The sandbox's Douyin shops: stable goods, variants and orders made from the shop's id with the seeded
// generator, kept in the database (db/sandbox-douyin-shop.ts) so that sale changes last.
import type { DouyinOrderStatus } from '@lumora/contract'
import type { Db } from '../../db/database'
import type { NewSandboxDdOrder, NewSandboxDdProduct, NewSandboxDdSku } from '../../db/merchant-schema'
import {
  addSandboxShopData,
  sandboxOrders,
  sandboxProduct,
  sandboxProducts,
  sandboxShopHasGoods,
  sandboxSkus,
  setSandboxSale,
} from '../db/douyin-shop'
import { DEPARTMENTS, productPicture } from '../seed/catalogue-data'
import { seededRandom } from '../random'
import {
  ORDER_STATUSES,
  type DouyinShopProvider,
  type ShopProduct,
  type ShopSku,
} from '../../providers/douyin-shop/provider'

/** How long an authorization granted on the sandbox's pages lasts: a year. */
export const GRANT_SECONDS = 365 * 24 * 60 * 60

/**
 * In seconds, like the times passed in as now.
 */
const DAY = 24 * 60 * 60

/**
 * With orders above 0, products must be at least 1, since each order is made from one of the
 * products.
 */
export interface ShopSize {
  products: number
  orders: number
}

/**
 * Used when a shop is connected; fill takes its size from the caller.
 */
const DEFAULT_SIZE: ShopSize = { products: 24, orders: 30 }

/** The goods, variants and orders of a sandbox shop; the same for the same shop id and time. */
export function sandboxShopData(
  shop: { shopId: number; name: string },
  now: number,
  size: ShopSize = DEFAULT_SIZE,
): { products: NewSandboxDdProduct[]; skus: NewSandboxDdSku[]; orders: NewSandboxDdOrder[] } {
  // One generator seeded with the shop id serves the whole function, so the order of the draws
  // matters: adding, removing or moving one changes every value drawn after it.
  const rng = seededRandom(shop.shopId)
  const apparel = DEPARTMENTS.find((d) => d.key === 'apparel') ?? DEPARTMENTS[0]
  // A brand found in the shop's name is used without a draw. The name therefore also shapes the
  // data, as the later draws start one step earlier than when a brand is picked.
  const brand = apparel.brands.find((b) => shop.name.includes(b)) ?? rng.pick(apparel.brands)
  const products: NewSandboxDdProduct[] = []
  const skus: NewSandboxDdSku[] = []
  // Remembers the variant names of each product, so that an order names a variant its product
  // really has.
  const variantsOf = new Map<number, string[]>()
  for (let i = 0; i < size.products; i++) {
    const kind = apparel.kinds[i % apparel.kinds.length]
    // Gives each shop its own block of ids: shop 12 starts at 12001 and shop 13 at 13001. More
    // than 1000 products in a shop would run into the next block.
    const productId = shop.shopId * 1000 + i + 1
    const main = productPicture(apparel.key, kind.key)
    // Up to two pictures of other kinds, from a start that cycles through 0 to 4: product 7 takes
    // positions 2 and 3 of the list without its own kind.
    const others = apparel.kinds
      .filter((k) => k.key !== kind.key)
      .slice(i % 5, (i % 5) + 2)
      .map((k) => productPicture(apparel.key, k.key))
    const banners = [main, ...others]
    // Drawn in whole yuan and turned into fen below: 129 yuan with the ending 90 becomes 12990.
    const yuan = rng.int(kind.price[0], kind.price[1])
    const title = `${brand}${kind.name} ${rng.pick(kind.specs)} ${rng.pick(apparel.pitches)}`
    products.push({
      product_id: productId,
      shop_id: shop.shopId,
      title,
      piclink: main,
      banners_json: JSON.stringify(banners),
      content: banners.map((src) => `<p><img src="${src}" alt="${kind.name}"></p>`).join(''),
      price_fen: yuan * 100 + rng.pick([0, 90, 99]),
      sell_num: rng.int(0, 5000),
      // About a third off sale; one in six still in audit (2) or rejected (4).
      status: rng.chance(0.3) ? 1 : 0,
      check_status: rng.chance(1 / 6) ? rng.pick([2, 4]) : 3,
      sort: i,
    })
    // Takes one to four variants from the front, capped by what the kind has: with three variants,
    // a draw of 4 gives three.
    const variants = kind.variants.slice(0, Math.max(1, Math.min(kind.variants.length, rng.int(1, 4))))
    // A kind without variants still gets one named default, so each product has at least one sku
    // and an order has a name to pick.
    const names = variants.length > 0 ? variants : ['默认规格']
    variantsOf.set(productId, names)
    names.forEach((name, n) => {
      // The product id times ten plus the position: product 12001 has the skus 120011, 120012 and
      // so on. With at most four variants the ids of two products cannot meet.
      skus.push({ id: productId * 10 + n + 1, product_id: productId, spec_name: name, stock_num: rng.int(0, 800) })
    })
  }
  const orders: NewSandboxDdOrder[] = []
  for (let n = 0; n < size.orders; n++) {
    const product = products[rng.int(0, products.length - 1)]
    const itemNum = rng.int(1, 3)
    // Shop 12's first order is 69, 00000012, 000001 and three drawn digits; the running number
    // keeps ids distinct within the shop. Two items at 12990 fen cost 25980. Statuses go round in
    // turn, and the creation time lies up to 30 days before now.
    orders.push({
      shop_id: shop.shopId,
      order_id: `69${String(shop.shopId).padStart(8, '0')}${String(n + 1).padStart(6, '0')}${rng.int(100, 999)}`,
      product_pic: product.piclink,
      product_name: product.title,
      spec_name: rng.pick(variantsOf.get(product.product_id) ?? ['默认规格']),
      amount_fen: product.price_fen * itemNum,
      item_num: itemNum,
      order_status: ORDER_STATUSES[n % ORDER_STATUSES.length],
      created_at: now - rng.int(0, 30 * DAY),
    })
  }
  return { products, skus, orders }
}

/**
 * Taken from what the query returns, so shopProduct is type-checked against the real row when the
 * query changes.
 */
type ProductRow = Awaited<ReturnType<typeof sandboxProducts>>[number]

/**
 * Turns a stored row into the provider's form: the banners go from JSON text to a list, and other
 * columns such as shop_id are left out unless the caller adds them.
 */
const shopProduct = (row: ProductRow): ShopProduct => ({
  product_id: row.product_id,
  title: row.title,
  piclink: row.piclink,
  banners: parseList(row.banners_json),
  content: row.content,
  price_fen: row.price_fen,
  sell_num: row.sell_num,
  status: row.status,
  check_status: row.check_status,
})

/**
 * Tolerates bad stored text: broken JSON or a value that is no array gives [], and entries that
 * are not strings are dropped, so '["a",1]' gives ['a'].
 */
function parseList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function sandboxDouyinShop(db: Db): DouyinShopProvider & {
  /** Makes up a shop of a given size (the demo's shops). */
  fill(shop: { shopId: number; name: string }, now: number, size: ShopSize): Promise<void>
} {
  const fill = async (shop: { shopId: number; name: string }, now: number, size: ShopSize) => {
    // Goods are made only for a shop that has none. Connecting again therefore keeps the stored
    // sale changes, and a different size has no effect on a filled shop.
    if (!(await sandboxShopHasGoods(db, shop.shopId))) await addSandboxShopData(db, sandboxShopData(shop, now, size))
  }
  return {
    fill,
    connect: (shop, now) => fill(shop, now, DEFAULT_SIZE),
    products: async (shopId, filter, paging) => (await sandboxProducts(db, shopId, filter, paging)).map(shopProduct),
    product: async (shopIds, productId) => {
      const row = await sandboxProduct(db, shopIds, productId)
      // A missing row is passed on as it is. The shop id is added because the search covers
      // several shops and the caller cannot tell which one matched.
      return row && { ...shopProduct(row), shopId: row.shop_id }
    },
    setSale: (shopId, productId, onSale) => setSandboxSale(db, shopId, productId, onSale),
    skus: async (productIds) => {
      // Groups the rows by product, keeping the query's order within each. A product without skus
      // has no entry at all, so a lookup for it gives undefined, not an empty list.
      const bySku = new Map<number, ShopSku[]>()
      for (const s of await sandboxSkus(db, productIds)) {
        bySku.set(s.product_id, [
          ...(bySku.get(s.product_id) ?? []),
          { id: s.id, spec_name: s.spec_name, stock_num: s.stock_num },
        ])
      }
      return bySku
    },
    // The cast informs the type checker only and checks nothing at run time; the orders made above
    // take their status from ORDER_STATUSES.
    orders: async (shopId, status, paging) =>
      (await sandboxOrders(db, shopId, status, paging)).map((o) => ({
        ...o,
        order_status: o.order_status as DouyinOrderStatus,
      })),
  }
}
