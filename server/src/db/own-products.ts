// A merchant's own goods: the products of the store the merchant owns, their sale state, the product
// editor's record and the saving of its pictures, and the products made from ERP items.
import { inTransaction, type Db } from './database'
import type { ErpItemRow } from './merchant-schema'
import type { Paging } from '../http/paging'

export interface OwnProductRowData {
  id: number
  piclink: string
  title: string
  price_fen: number
  stock: number
  sales: number
}

export async function onSaleProducts(db: Db, storeId: number, paging: Paging): Promise<OwnProductRowData[]> {
  return db
    .selectFrom('products')
    .select(['id', 'piclink', 'title', 'price_fen', 'stock', 'sales'])
    .where('sid', '=', storeId)
    .where('on_sale', '=', 1)
    .orderBy('id', 'desc')
    .limit(paging.pageSize)
    .offset(paging.offset)
    .execute()
}

/** Takes a product of the store off sale, and its ERP item off the shelf; false when the store has no such product. */
export async function takeOffSale(db: Db, storeId: number, productId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('products')
      .set({ on_sale: 0 })
      .where('id', '=', productId)
      .where('sid', '=', storeId)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) return false
    await trx.updateTable('erp_items').set({ show: 0 }).where('product_id', '=', productId).execute()
    return true
  })
}

/** Puts an ERP item on the shelf: on sale as a product of the store, made from the item the first time. */
export async function shelveErpItem(db: Db, storeId: number, item: ErpItemRow, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const linked =
      item.product_id === null
        ? undefined
        : await trx
            .selectFrom('products')
            .select('id')
            .where('id', '=', item.product_id)
            .where('sid', '=', storeId)
            .executeTakeFirst()
    let productId = linked?.id
    if (productId === undefined) {
      const category = await trx
        .selectFrom('categories')
        .select('id')
        .where('sid', 'is', null)
        .where('title', '=', item.cate_name)
        .executeTakeFirst()
      const made = await trx
        .insertInto('products')
        .values({
          sid: storeId,
          cate_id: category?.id ?? null,
          shop_cate_id: null,
          title: item.title,
          piclink: item.piclink,
          img_json: item.img_json,
          share_piclink: item.piclink,
          price_fen: item.price_fen,
          stock: item.stock,
          sales: item.real_sale,
          content: detailHtml(parseList(item.content_json)),
          dy_product_id: null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      productId = made.id
    } else {
      await trx.updateTable('products').set({ on_sale: 1 }).where('id', '=', productId).execute()
    }
    await trx.updateTable('erp_items').set({ show: 1, product_id: productId }).where('id', '=', item.id).execute()
  })
}

export async function unshelveErpItem(db: Db, item: ErpItemRow): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('erp_items').set({ show: 0 }).where('id', '=', item.id).execute()
    if (item.product_id !== null) {
      await trx.updateTable('products').set({ on_sale: 0 }).where('id', '=', item.product_id).execute()
    }
  })
}

export interface EditedProductData {
  id: number
  sid: number
  title: string
  cate_id: number
  cate_name: string
  piclink: string
  price_fen: number
  sales: number
  stock: number
  pictures: string[]
  details: string[]
}

export async function storeProduct(db: Db, storeId: number, productId: number): Promise<EditedProductData | undefined> {
  const p = await db
    .selectFrom('products as p')
    .leftJoin('categories as c', 'c.id', 'p.cate_id')
    .select(['p.id', 'p.sid', 'p.title', 'p.cate_id', 'c.title as cate_name', 'p.piclink', 'p.price_fen'])
    .select(['p.sales', 'p.stock', 'p.img_json', 'p.content'])
    .where('p.id', '=', productId)
    .where('p.sid', '=', storeId)
    .executeTakeFirst()
  if (!p) return undefined
  const pictures = parseList(p.img_json)
  return {
    id: p.id,
    sid: p.sid,
    title: p.title,
    cate_id: p.cate_id ?? 0,
    cate_name: p.cate_name ?? '',
    piclink: p.piclink,
    price_fen: p.price_fen,
    sales: p.sales,
    stock: p.stock,
    pictures: pictures.length > 0 ? pictures : [p.piclink],
    details: pictureSources(p.content),
  }
}

/**
 * Replaces a product's pictures: the main list becomes its gallery (the first one its picture) and the detail
 * list its description, so that the detail shows exactly these.
 */
export async function saveProductPictures(
  db: Db,
  productId: number,
  pictures: string[],
  details: string[],
): Promise<void> {
  await db
    .updateTable('products')
    .set({
      piclink: pictures[0],
      share_piclink: pictures[0],
      img_json: JSON.stringify(pictures),
      content: detailHtml(details),
    })
    .where('id', '=', productId)
    .execute()
}

const escapeAttribute = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const detailHtml = (details: string[]): string =>
  details.map((src) => `<p><img src="${escapeAttribute(src)}" alt=""></p>`).join('')

const unescapeAttribute = (text: string): string =>
  text.replace(/&#(\d+);|&amp;|&quot;|&lt;|&gt;/g, (m, code: string | undefined) =>
    code ? String.fromCharCode(Number(code)) : ({ '&amp;': '&', '&quot;': '"', '&lt;': '<', '&gt;': '>' }[m] ?? m),
  )

/** The pictures of a description, in order. */
export function pictureSources(html: string): string[] {
  return [...html.matchAll(/<img\b[^>]*?\bsrc="([^"]*)"/gi)].map((m) => unescapeAttribute(m[1])).filter(Boolean)
}

export function parseList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}
