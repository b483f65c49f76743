// Supplier stores as the home tab reads them: the store card with its decoration, and its categories.
import type { Db } from './database'

export interface DecorationBlock {
  types: string
  banner: Array<{ piclink: string }>
}

export interface StoreRecord {
  id: number
  shop_title: string
  shop_logo: string
  collect_number: number
  /**
   * Counted from the `products` rows on each read, whereas `collect_number` is copied from the
   * store's own row.
   */
  product_number: number
  shop_province: string
  shop_city: string
  shop_area: string
  shop_town: string
  shop_address: string
  /**
   * Whether the viewer follows the store; false when `viewerId` is null.
   */
  is_collect: boolean
  page: DecorationBlock[]
}

export interface CategoryRecord {
  id: number
  title: string
}

/** Blocks kept as JSON by whoever decorated the store; anything that is not a block is left out. */
function decoration(json: string): DecorationBlock[] {
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    // Text that does not parse, an empty string included, gives no blocks, so the rest of the
    // store card is still returned.
    return []
  }
  // Valid JSON can still be an object, a number or null, and `flatMap` below needs an array.
  if (!Array.isArray(value)) return []
  return value.flatMap((block): DecorationBlock[] => {
    if (typeof block !== 'object' || block === null) return []
    const { types, banner } = block as Record<string, unknown>
    // Pictures are checked one by one: [{ piclink: 'a' }, { piclink: 5 }, null] leaves [{ piclink:
    // 'a' }]. The `?.` keeps a null entry from throwing.
    const pictures = Array.isArray(banner)
      ? banner.flatMap((b) => (typeof b?.piclink === 'string' ? [{ piclink: b.piclink as string }] : []))
      : []
    // An object without a string `types` still counts as a block, with '' in its place; keys other
    // than these two are dropped.
    return [{ types: typeof types === 'string' ? types : '', banner: pictures }]
  })
}

export async function storeRecord(db: Db, id: number, viewerId: number | null): Promise<StoreRecord | undefined> {
  const store = await db.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirst()
  if (!store) return undefined
  // Neither query needs the other's result, so they run together once the store is known to exist.
  // With no viewer the second slot is plain undefined and no follow is looked up.
  const [count, follow] = await Promise.all([
    db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sid', '=', id)
      .executeTakeFirstOrThrow(),
    viewerId === null
      ? undefined
      : db
          .selectFrom('store_follows')
          .select('id')
          .where('user_id', '=', viewerId)
          .where('store_id', '=', id)
          .executeTakeFirst(),
  ])
  return {
    id: store.id,
    shop_title: store.shop_title,
    shop_logo: store.shop_logo,
    collect_number: store.collect_number,
    product_number: Number(count.n),
    shop_province: store.shop_province,
    shop_city: store.shop_city,
    shop_area: store.shop_area,
    shop_town: store.shop_town,
    shop_address: store.shop_address,
    is_collect: follow !== undefined,
    page: decoration(store.page_json),
  }
}

/** The store's own categories in their order; undefined when there is no such store. */
export async function storeCategories(db: Db, id: number): Promise<CategoryRecord[] | undefined> {
  // Looked up first so that a store without categories gives [] while an unknown id gives
  // undefined.
  const store = await db.selectFrom('stores').select('id').where('id', '=', id).executeTakeFirst()
  if (!store) return undefined
  // Categories with an equal `sort` fall back to `id`, which keeps their order the same between
  // calls.
  return db
    .selectFrom('categories')
    .select(['id', 'title'])
    .where('sid', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function storeExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('stores').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}
