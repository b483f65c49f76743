// The merchant desk's demo: 13800000004 is the approved merchant of store 72 "衣橱志服饰", with three Douyin
// shops (authorized, expired, never authorized), a year's ERP link with thirty style codes, a third of them on
// the shelf, some own products off sale and a dozen favourites. 13800000003 has an application under review,
// 13800000001 a rejected one, filled in; 13800000002 none. Expiries count from the day the database is made.
import type { ApplicationText } from '../../db/merchants'
import { applicationOf, approveApplication, giveStore, rejectApplication, submitApplication } from '../../db/merchants'
import { addDouyinShop } from '../../db/douyin-shops'
import type { Db } from '../../db/database'
import { erpItems, linkErp, linkErpItem } from '../../db/erp'
import { takeOffSale } from '../../db/own-products'
import { addFavourites } from '../../db/selections'
import { GRANT_SECONDS, sandboxDouyinShop } from '../adapters/douyin-shop'
import { sandboxErp } from '../adapters/erp'
import { demoIdKey, demoUser, type DemoContext } from './context'
import type { IdKey } from '../../auth/id-numbers'
import type { Settings } from '../../settings'
import { DEMO_LEADER, DEMO_MERCHANT, DEMO_NEWCOMER } from './demo-names'

const DAY = 24 * 60 * 60
/**
 * The key into ctx.productsByStore and the store handed to giveStore, so it must be the id of a
 * seeded store. With no products under it the `?? []` below leaves nothing to take off sale and
 * nothing to tie to the ERP.
 */
export const MERCHANT_STORE_ID = 72
export const DEMO_DOUYIN_SHOPS = {
  flagship: { shopId: 7_000_001, name: '衣橱志官方旗舰店' },
  kids: { shopId: 7_000_002, name: '衣橱志童装小店' },
  outdoor: { shopId: 7_000_003, name: '衣橱志户外店' },
} as const

/** Sample pictures of the committed media, standing for the photos an applicant uploads. */
const SAMPLE = {
  cardpositive: '/lumora/catalogue/banner/banner-1.jpg',
  cardnegative: '/lumora/catalogue/banner/banner-2.jpg',
  license: '/lumora/catalogue/banner/banner-3.jpg',
  supplier_company_check: '/lumora/catalogue/banner/banner-4.jpg',
  image: '/lumora/catalogue/product/apparel-tee.jpg',
}

/**
 * Starts from an application with each text blank and lays the given fields over it, so a caller
 * names just what it fills in. The spread must stay last, or the blanks would wipe the given
 * values.
 */
const application = (fields: Partial<ApplicationText>): ApplicationText => ({
  title: '',
  province: '',
  city: '',
  area: '',
  town: '',
  add: '',
  name: '',
  supplier_company_tel: '',
  card: '',
  xxzffxyjb: '',
  xxzfintegral: '',
  cardpositive: '',
  cardnegative: '',
  license: '',
  supplier_company_check: '',
  image: '',
  ...fields,
})

/**
 * Reads the application back for its id, which approving and rejecting need, so it has to run
 * after submitApplication for the same user. The throw makes the whole step fail instead of
 * deciding on nothing.
 */
async function filedId(db: Db, key: IdKey, userId: number): Promise<number> {
  const filed = await applicationOf(db, key, userId)
  if (!filed) throw new Error('the demo application was not filed')
  return filed.id
}

/**
 * Needs the users and the catalogue in ctx: demoUser throws when a user is missing. Within the
 * step, each filing comes before its decision, the off-sale choice before the shelf links, and the
 * ERP link before its items are read.
 */
export async function seedMerchantDemo(db: Db, ctx: DemoContext, settings: Settings): Promise<void> {
  const key = demoIdKey(settings)
  // The real clock, not the catalogue's fixed time, so that the authorized shop and the ERP link
  // are still valid on the day the demo is first started.
  const now = Math.floor(Date.now() / 1000)
  const merchant = demoUser(ctx, 'merchant')

  await giveStore(db, merchant, MERCHANT_STORE_ID, now)
  const filed = application({
    title: '衣橱志服饰',
    province: '浙江省',
    city: '杭州市',
    area: '钱塘区',
    town: '下沙街道',
    add: '四季青服装城 3 楼',
    name: '周衣然',
    supplier_company_tel: '13800000004',
    card: '330104198805120026',
    xxzffxyjb: '对公转账：杭州衣橱志服饰有限公司',
    xxzfintegral: '95',
    ...SAMPLE,
  })
  await submitApplication(db, key, merchant, { ...filed, tel: DEMO_MERCHANT.username }, now - 40 * DAY)
  await approveApplication(db, await filedId(db, key, merchant), now - 38 * DAY)

  const storeProducts = ctx.productsByStore.get(MERCHANT_STORE_ID) ?? []
  // One product in eight, by position in id order: indexes 3, 11, 19 and so on. A store with fewer
  // than four products has none off sale.
  const offSale = storeProducts.filter((_, i) => i % 8 === 3)
  for (const id of offSale) await takeOffSale(db, MERCHANT_STORE_ID, id)

  const shops = sandboxDouyinShop(db)
  const { flagship, kids, outdoor } = DEMO_DOUYIN_SHOPS
  await addDouyinShop(db, { userId: merchant, ...flagship, expiresAt: now + GRANT_SECONDS }, now - 60 * DAY)
  await shops.fill(flagship, now, { products: 35, orders: 60 })
  // Added 400 days ago with an expiry 10 days back, which makes this the expired shop. It is still
  // filled, so it has products and orders to show.
  await addDouyinShop(db, { userId: merchant, ...kids, expiresAt: now - 10 * DAY }, now - 400 * DAY)
  await shops.fill(kids, now, { products: 12, orders: 15 })
  // A null expiry stands for a shop that never got an authorization, so no products or orders are
  // drawn for it.
  await addDouyinShop(db, { userId: merchant, ...outdoor, expiresAt: null }, now - 5 * DAY)

  const erpMerchant = { userId: merchant, title: '衣橱志服饰' }
  const account = await sandboxErp.account(erpMerchant)
  await linkErp(db, merchant, { ...account, expiresAt: now + GRANT_SECONDS }, await sandboxErp.goods(erpMerchant), now)
  const items = await erpItems(db, merchant, undefined, { page: 1, pageSize: 100, offset: 0 })
  // The shelved third are products the store already sells.
  const onSale = storeProducts.filter((id) => !offSale.includes(id))
  // The filter runs before entries(), so n counts the picked items: items 0, 3 and 6 go to
  // onSale[0], [1] and [2]. Thirty items make ten links, so the store needs at least ten products
  // still on sale.
  for (const [n, item] of items.filter((_, i) => i % 3 === 0).entries()) await linkErpItem(db, item.id, onSale[n])

  // The sixth to eighth product of four other stores, at most 4 × 3 = 12. A store with fewer than
  // six products adds none, and the list is then shorter.
  const elsewhere = [68, 70, 71, 73].flatMap((sid) => (ctx.productsByStore.get(sid) ?? []).slice(5, 8))
  await addFavourites(db, merchant, elsewhere.slice(0, 12), now - DAY)

  // No decision follows this filing, which is what keeps it under review.
  await submitApplication(
    db,
    key,
    demoUser(ctx, 'newcomer'),
    {
      ...application({
        title: '杭州新芽电子商务有限公司',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        town: '文新街道',
        add: '文三路 90 号东部软件园 2 号楼',
        name: '许新芽',
        supplier_company_tel: '13800000003',
        card: '330106199203150018',
        ...SAMPLE,
      }),
      tel: DEMO_NEWCOMER.username,
    },
    now - 2 * DAY,
  )

  const leader = demoUser(ctx, 'leader')
  await submitApplication(
    db,
    key,
    leader,
    {
      ...application({
        title: '深圳邦主优选贸易有限公司',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        town: '粤海街道',
        add: '科技南路 18 号',
        name: '李邦主',
        supplier_company_tel: '13800000001',
        card: '440305198701010011',
        xxzffxyjb: '支付宝：shop@example.com',
        xxzfintegral: '98',
        ...SAMPLE,
      }),
      tel: DEMO_LEADER.username,
    },
    now - 20 * DAY,
  )
  // Dated two days after the filing, 18 days ago against 20, so the decision falls after the
  // application.
  await rejectApplication(db, await filedId(db, key, leader), '营业执照信息与公司名称不一致', now - 18 * DAY)
}
