// Supplier stores as the home tab reads them: the store card with its decoration, and its categories.
import type { CategoryRecord, DecorationBlock, StoreRecord } from '@lumora/contract'
import { sql } from 'kysely'
import { compiledQuery } from './compiled-query'
import type { Db } from './database'
import { CONTENT_SCOPE, versionColumn, versionText } from './reply-versions'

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

// The home tab's first read: the store's row with its kept product count, whether the viewer follows it and
// the content's version (the console's banners go on the card), in one query compiled once.
const storeQuery = compiledQuery((db: Db, viewer: boolean, slot) =>
  db
    .selectFrom('stores as s')
    .selectAll('s')
    .select(
      viewer
        ? (eb) =>
            eb
              .case()
              .when(
                eb.exists(
                  eb
                    .selectFrom('store_follows as f')
                    .select(sql.lit(1).as('one'))
                    .where('f.user_id', '=', slot<number>('viewer'))
                    .where('f.store_id', '=', eb.ref('s.id')),
                ),
              )
              .then(sql.lit(1))
              .else(sql.lit(0))
              .end()
              .as('followed')
        : sql.lit(0).as('followed'),
    )
    .select(versionColumn(db, CONTENT_SCOPE, slot, 'content').as('content_version'))
    .where('s.id', '=', slot<number>('id')),
)

/** The store card as its row holds it, and the content's version read with it. */
export interface StoreCard {
  store: StoreRecord
  contentVersion: string
}

export async function storeCard(db: Db, id: number, viewerId: number | null): Promise<StoreCard | undefined> {
  const [store] = await storeQuery(db, viewerId !== null, { id, viewer: viewerId, content: CONTENT_SCOPE })
  if (!store) return undefined
  const record: StoreRecord = {
    id: store.id,
    shop_title: store.shop_title,
    shop_logo: store.shop_logo,
    collect_number: store.collect_number,
    product_number: Number(store.product_count),
    shop_province: store.shop_province,
    shop_city: store.shop_city,
    shop_area: store.shop_area,
    shop_town: store.shop_town,
    shop_address: store.shop_address,
    is_collect: Number(store.followed) !== 0,
    page: decoration(store.page_json),
  }
  return { store: record, contentVersion: versionText(store.content_version) }
}

const followsQuery = compiledQuery((db: Db, count: number, slot) =>
  db
    .selectFrom('store_follows')
    .select('store_id')
    .where('user_id', '=', slot<number>('viewer'))
    .where(
      'store_id',
      'in',
      Array.from({ length: count }, (_, i) => slot<number>(`id${i}`)),
    ),
)

/** Whether the viewer follows each of `ids`. */
export async function followedStores(db: Db, viewerId: number, ids: readonly number[]): Promise<Map<number, boolean>> {
  const followed = new Map<number, boolean>(ids.map((id) => [id, false]))
  if (ids.length === 0) return followed
  const values: Record<string, unknown> = { viewer: viewerId }
  ids.forEach((id, i) => (values[`id${i}`] = id))
  for (const { store_id: id } of await followsQuery(db, ids.length, values)) followed.set(id, true)
  return followed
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

/** The global top categories in their order. */
export async function topCategories(db: Db): Promise<CategoryRecord[]> {
  return db
    .selectFrom('categories')
    .select(['id', 'title'])
    .where('sid', 'is', null)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function storeExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('stores').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}
