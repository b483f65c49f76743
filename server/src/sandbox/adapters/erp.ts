// The sandbox's ERP: a company named after the merchant's store (or the demo's own company) and thirty goods
// with stock, the same for the same merchant every time.
import { DEPARTMENTS, productPicture } from '../seed/catalogue-data'
import { seededRandom } from '../random'
import type { ErpGoods, ErpMerchant, ErpProvider } from '../../providers/erp/provider'
import { DEMO_ERP_COMPANIES } from '../seed/demo-names'

export const ERP_LOGO = '/lumora/app_static/icon_lumora.png'
const GOODS = 30

/** The demo's ERP company of a merchant, found by a part of its store's name. */
const demoCompanyOf = (merchant: ErpMerchant) => DEMO_ERP_COMPANIES.find((c) => merchant.title.includes(c.storeName))

/** The style-code prefix of a merchant: a demo company's own, others "JST<id>A". */
export const styleCodePrefix = (merchant: ErpMerchant): string =>
  demoCompanyOf(merchant)?.stylePrefix ?? `JST${merchant.userId}A`

export const sandboxErp: ErpProvider = {
  account: async (merchant) => {
    const demo = demoCompanyOf(merchant)
    return demo
      ? { company: demo.company, warehouse: demo.warehouse, logo: ERP_LOGO }
      : { company: `${merchant.title || '演示商户'}有限公司`, warehouse: '默认主仓', logo: ERP_LOGO }
  },
  goods: async (merchant) => {
    const rng = seededRandom(merchant.userId * 7919 + 17)
    const apparel = DEPARTMENTS.find((d) => d.key === 'apparel') ?? DEPARTMENTS[0]
    const prefix = styleCodePrefix(merchant)
    const goods: ErpGoods[] = []
    for (let i = 0; i < GOODS; i++) {
      const kind = apparel.kinds[(i * 3) % apparel.kinds.length]
      const main = productPicture(apparel.key, kind.key)
      const detail = apparel.kinds
        .filter((k) => k.key !== kind.key)
        .slice(i % 4, (i % 4) + 2)
        .map((k) => productPicture(apparel.key, k.key))
      const yuan = rng.int(kind.price[0], kind.price[1])
      const stock = rng.int(0, 3000)
      goods.push({
        jst_i_id: `${prefix}${String(i + 1).padStart(3, '0')}`,
        title: `${rng.pick(apparel.brands)}${kind.name} ${rng.pick(kind.specs)}`,
        cate_name: apparel.title,
        pictures: [main],
        details: [main, ...detail],
        price_fen: yuan * 100 + rng.pick([0, 90, 99]),
        cost_price_fen: Math.round(yuan * 100 * (0.4 + rng.next() * 0.2)),
        stock,
        virtual_stock: stock + rng.int(0, 500),
        real_sale: rng.int(0, 9000),
      })
    }
    return goods
  },
}
