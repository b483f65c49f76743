// The product filter over a list other than the catalogue's: a user's cart, joined to the products.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { filteredPage } from '../src/db/product-filter'
import { pagingOf } from '../src/http/paging'
import { startCatalogueServer } from './helpers/catalogue'
import type { TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

let server: TestServer
let userId: number
let products: Array<{ id: number; title: string; cate_id: number | null }>
// The cart gets its lines in the order of the product ids, so the expected lists below can be
// worked out by filtering the products array, without asking the database again.
beforeAll(async () => {
  server = await startCatalogueServer()
  userId = (await addUser(server.db)).id
  products = await server.db.selectFrom('products').select(['id', 'title', 'cate_id']).orderBy('id').limit(30).execute()
  await server.db
    .insertInto('cart_items')
    .values(products.map((p, i) => ({ user_id: userId, product_id: p.id, created_at: i })))
    .execute()
})
afterAll(() => server.close())

/**
 * Hands filteredPage a base query that already joins, restricts to the user and sorts; the filter
 * only adds to it. The default page size of 100 is more than the cart holds, so filter cases see
 * their whole answer on one page.
 */
const cartPage = (filter: Parameters<typeof filteredPage>[2], page = 1, pageSize = 100) =>
  filteredPage(
    server.db,
    server.db
      .selectFrom('cart_items as c')
      .innerJoin('products as p', 'p.id', 'c.product_id')
      .select(['c.id as entry', 'p.id', 'p.title'])
      .where('c.user_id', '=', userId)
      .orderBy('c.id'),
    filter,
    pagingOf({ page, page_size: pageSize }, 20),
  )

describe('the product filter on a joined list', () => {
  it('keeps the rows whose title holds the word, and only the user’s', async () => {
    // Array.from splits by code point, so the two-character word cannot end in half of a surrogate
    // pair.
    const word = Array.from(products[3].title.replace(/\s/g, '')).slice(0, 2).join('')
    const page = await cartPage({ title: word })
    expect(page.data.map((r) => r.id)).toEqual(products.filter((p) => p.title.includes(word)).map((p) => p.id))
  })

  it('narrows by a global category and answers nothing for one that does not exist', async () => {
    // Products without a category are skipped, since a null would not narrow anything.
    const cateId = products.find((p) => p.cate_id !== null)!.cate_id!
    expect((await cartPage({ cateId })).data.map((r) => r.id)).toEqual(
      products.filter((p) => p.cate_id === cateId).map((p) => p.id),
    )
    // An unknown category gives an empty last page, not the unfiltered list.
    expect(await cartPage({ cateId: 987654 })).toEqual({ data: [], page: 1, page_size: 100, page_over: true })
  })

  it('pages the filtered rows and tells the last page', async () => {
    const first = await cartPage({}, 1, 20)
    const second = await cartPage({}, 2, 20)
    // The cart has at most thirty lines, so page one takes 20 and page two the remainder, which
    // makes it the last.
    expect([first.page_over, second.page_over]).toEqual([false, true])
    expect([...first.data, ...second.data].map((r) => r.id)).toEqual(products.map((p) => p.id))
  })
})
