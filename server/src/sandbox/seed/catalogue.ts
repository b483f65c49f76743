// The demo catalogue: the supplier stores with their decoration, the global and the stores' categories, and
// some 350 products composed from catalogue-data.ts with a seeded generator, so every new database holds the
// same catalogue. The demo accounts get a few follows, cart rows, favourites and micro-shop products.
import type { Insertable } from 'kysely'
import { seededRandom, type Random } from '../random'
import type { Db } from '../../db/database'
import { addToMicroShop } from '../../db/micro-shops'
import { logProduct } from '../../db/product-logs'
import type { NewProduct, NewProductSku } from '../../db/catalogue-schema'
import type { Database } from '../../db/schema'
import { addFavourites, addToCart, followStore } from '../../db/selections'
import { leaderShopOf } from '../../db/users'
import { demoUser, type DemoContext } from './context'
import {
  bannerPicture,
  DEPARTMENTS,
  productPicture,
  STORES,
  storeLogo,
  type Department,
  type Kind,
  type StoreSeed,
} from './catalogue-data'

export const DEFAULT_STORE_ID = 68

/** The demo's "now": products were listed in the 90 days before it. Fixed, so the seed is the same every time. */
export const SEED_TIME = 1_766_000_000
const DAY = 24 * 60 * 60
const BATCH = 200

type Trx = Db

async function insertBatched<T extends keyof Database & string>(trx: Trx, table: T, rows: Insertable<Database[T]>[]) {
  for (let i = 0; i < rows.length; i += BATCH) {
    // Kysely cannot narrow the row type of a table chosen at run time.
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute()
  }
}

const department = (key: string): Department => {
  const found = DEPARTMENTS.find((d) => d.key === key)
  if (!found) throw new Error(`unknown department ${key}`)
  return found
}

function decoration(store: StoreSeed): string {
  const pictures = store.banners.map((n) => ({ piclink: bannerPicture(n) }))
  return JSON.stringify([
    { types: 'slide', banner: pictures.slice(0, 1) },
    { types: 'navigation', banner: [] },
    { types: 'image', banner: pictures },
  ])
}

/** A price in fen within the kind's range, ending the way shop prices do (.90, .99, .00, ...). */
function price(rng: Random, [min, max]: readonly [number, number]): number {
  const yuan = rng.int(min, max)
  return yuan * 100 + rng.pick([0, 90, 99, 80, 50, 5, 88, 0, 90])
}

/** Sales spread over four orders of magnitude, as real catalogues have them. */
const sales = (rng: Random): number => Math.floor(Math.exp(rng.next() * Math.log(60_000)))

const yuanText = (fen: number): string => (fen / 100).toFixed(2)

function distinct<T>(rng: Random, items: readonly T[], count: number): T[] {
  const pool = [...items]
  const out: T[] = []
  while (out.length < count && pool.length > 0) out.push(pool.splice(rng.int(0, pool.length - 1), 1)[0])
  return out
}

function description(title: string, d: Department, kind: Kind, pitches: string[], pictures: string[]): string {
  return [
    `<p><strong>${title}</strong></p>`,
    `<p><img src="${pictures[0]}" alt="${kind.name}"></p>`,
    `<p>产品亮点：${pitches.join('、')}。</p>`,
    ...pictures.slice(1).map((src) => `<p><img src="${src}" alt="${d.title}"></p>`),
    '<p>发货说明：付款后 48 小时内发货，支持七天无理由退换。</p>',
  ].join('')
}

function handCard(d: Department, kind: Kind, pitches: string[], fen: number, rng: Random): string {
  return [
    `<p><strong>产品卖点：</strong>${pitches.join('，')}</p>`,
    `<p><strong>直播话术：</strong>${rng.pick(d.scripts).replace('{name}', kind.name)}</p>`,
    `<p><strong>直播福利：</strong>到手价 ¥${yuanText(fen)}，${rng.pick(['拍下立减 10 元', '前 100 单赠送同款小样', '两件再享 9 折', '下单即送运费险'])}</p>`,
  ].join('')
}

export async function seedCatalogue(trx: Trx, ctx: DemoContext): Promise<void> {
  const rng = seededRandom(20_251_222)

  const topIds = new Map<string, number>()
  for (const [i, d] of DEPARTMENTS.entries()) {
    const { id } = await trx
      .insertInto('categories')
      .values({ sid: null, title: d.title, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    topIds.set(d.key, id)
  }

  await trx
    .insertInto('stores')
    .values(
      STORES.map((s) => ({
        id: s.id,
        shop_title: s.title,
        shop_logo: storeLogo(s.id),
        shop_province: s.address.province,
        shop_city: s.address.city,
        shop_area: s.address.area,
        shop_town: s.address.town,
        shop_address: s.address.street,
        page_json: decoration(s),
        collect_number: s.followers,
        created_at: SEED_TIME - 400 * DAY,
      })),
    )
    .execute()

  // A store of one department sorts its goods by kind; a store of several by department.
  const storeCategory = new Map<string, number>()
  for (const s of STORES) {
    const titles =
      s.departments.length === 1
        ? [...new Set(department(s.departments[0]).kinds.map((k) => k.sub))]
        : s.departments.map((key) => department(key).title)
    for (const [i, title] of titles.entries()) {
      const { id } = await trx
        .insertInto('categories')
        .values({ sid: s.id, title, sort: i })
        .returning('id')
        .executeTakeFirstOrThrow()
      storeCategory.set(`${s.id}/${title}`, id)
    }
  }

  const last = await trx
    .selectFrom('products')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst()
  let nextId = (last?.id ?? 0) + 1
  const products: NewProduct[] = []
  const skus: NewProductSku[] = []
  const titles = new Set<string>()
  const douyinIds = new Set<string>()

  for (const s of STORES) {
    for (let i = 0; i < s.products; i++) {
      const d = department(s.departments[i % s.departments.length])
      // Take the kinds in turn, from a start that differs per store, so each store shows all of them.
      const kind = d.kinds[(i + s.id) % d.kinds.length]
      let title = ''
      let pitches: string[] = []
      for (let attempt = 0; attempt < 30 && (title === '' || titles.has(title)); attempt++) {
        pitches = distinct(rng, d.pitches, 2)
        title = `${rng.pick(d.brands)}${kind.name} ${rng.pick(kind.specs)} ${pitches.join(' ')}`
      }
      if (titles.has(title)) title = `${title} 新款`
      titles.add(title)

      let douyinId = ''
      while (douyinId === '' || douyinIds.has(douyinId)) {
        douyinId = `3${Array.from({ length: 18 }, () => rng.int(0, 9)).join('')}`
      }
      douyinIds.add(douyinId)

      const id = nextId++
      const fen = price(rng, kind.price)
      const main = productPicture(d.key, kind.key)
      const others = distinct(
        rng,
        d.kinds.filter((k) => k.key !== kind.key),
        rng.int(1, 3),
      ).map((k) => productPicture(d.key, k.key))
      const pictures = [main, ...others]
      const rate = rng.chance(0.06) ? 0 : rng.int(5, 35)
      const stock = rng.chance(0.03) ? 0 : rng.int(20, 9999)
      const allPitches = [
        ...pitches,
        ...distinct(
          rng,
          d.pitches.filter((p) => !pitches.includes(p)),
          2,
        ),
      ]

      products.push({
        id,
        sid: s.id,
        cate_id: topIds.get(d.key) ?? null,
        shop_cate_id: storeCategory.get(`${s.id}/${s.departments.length === 1 ? kind.sub : d.title}`) ?? null,
        title,
        piclink: main,
        img_json: JSON.stringify(pictures),
        share_piclink: main,
        price_fen: fen,
        stock,
        sales: sales(rng),
        dd_cos_fee: Math.round((fen * rate) / 100),
        content: description(title, d, kind, allPitches, pictures),
        live_card: handCard(d, kind, allPitches, fen, rng),
        dy_product_id: douyinId,
        created_at: SEED_TIME - rng.int(0, 90 * DAY),
      })

      // A quarter without SKUs, a quarter with one, the rest with several; kinds without variants have none.
      const roll = rng.next()
      const names =
        kind.variants.length === 0 || roll < 0.25
          ? []
          : roll < 0.5
            ? [rng.pick(kind.variants)]
            : kind.variants.slice(0, rng.int(2, Math.min(4, kind.variants.length)))
      names.forEach((name, n) => {
        skus.push({
          product_id: id,
          name,
          iden: `LM${String(id).padStart(5, '0')}-${n + 1}`,
          price_fen: fen,
          stock: Math.floor(stock / names.length),
          sort: n,
        })
      })
    }
  }

  await insertBatched(trx, 'products', products)
  await insertBatched(trx, 'product_skus', skus)
  for (const p of products) ctx.productsByStore.set(p.sid, [...(ctx.productsByStore.get(p.sid) ?? []), p.id as number])
  await seedDemoSelections(trx, ctx)
}

/** What the demo accounts already keep, so the cart, favourites, histories and micro-shop are not empty. */
async function seedDemoSelections(db: Db, ctx: DemoContext): Promise<void> {
  const fromStore = (sid: number) => ctx.productsByStore.get(sid) ?? []
  // Taken from the other stores, so that the default store's lists start from a clean slate.
  const [food, beauty, home] = [fromStore(69), fromStore(70), fromStore(71)]
  const at = (n: number) => SEED_TIME - n * 3600

  const user = demoUser(ctx, 'user')
  for (const [n, store] of [DEFAULT_STORE_ID, 70].entries()) await followStore(db, user, store, at(n))
  for (const [n, product] of food.slice(0, 3).entries()) await addToCart(db, user, product, at(n))
  for (const [n, product] of beauty.slice(0, 2).entries()) await addFavourites(db, user, [product], at(n))
  for (const [n, product] of [...food.slice(0, 3), ...beauty.slice(0, 3)].entries()) {
    await logProduct(db, user, product, n === 5 ? 'copy' : 'view', at(n * 20))
  }

  const { shop_uid: shop } = await leaderShopOf(db, demoUser(ctx, 'leader'))
  for (const [n, product] of home.slice(0, 5).entries()) await addToMicroShop(db, shop, product, at(n))
}
