// What the database itself holds for the user centre, whatever the code above it does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser } from './helpers/signing'
import { UNIQUE_VIOLATION } from './helpers/database'

/**
 * One database serves the whole file; the tests stay apart because each adds users of its own.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * `is_show` set to 1 marks the default address. The other columns are fixed, so rows differ only
 * in what the uniqueness rule looks at.
 */
const address = (user_id: number, is_show: number) => ({
  user_id,
  name: '林晓',
  tel: '13800000002',
  address: '文三路 478 号',
  is_show,
  created_at: 0,
  updated_at: 0,
})

describe('the user centre tables', () => {
  it('refuse a second default address of one user, not of two', async () => {
    const [ann, bob] = [await addUser(server.db), await addUser(server.db)]
    // These three must be accepted together: a default and a non-default address for one user, and
    // a default for another. That shows the rule is neither one address per user nor one default
    // overall.
    await server.db
      .insertInto('addresses')
      .values([address(ann.id, 1), address(ann.id, 0), address(bob.id, 1)])
      .execute()
    await expect(server.db.insertInto('addresses').values(address(ann.id, 1)).execute()).rejects.toThrow(
      UNIQUE_VIOLATION,
    )
  })

  it('refuse a second order from one cart line', async () => {
    const user = await addUser(server.db)
    const store = await server.db
      .insertInto('stores')
      .values({ shop_title: '店' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The rows are built in this order because each needs ids from those before it: product from
    // store, line from user and product, order from all of them.
    const product = await server.db
      .insertInto('products')
      .values({
        sid: store.id,
        cate_id: null,
        shop_cate_id: null,
        title: '样品',
        piclink: '/x.jpg',
        price_fen: 100,
        dy_product_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const line = await server.db
      .insertInto('sample_lines')
      .values({ user_id: user.id, product_id: product.id, sku_id: null, number: 1, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Only `oid` varies between calls, so when S2 is refused the clash cannot come from the order
    // number.
    const order = (oid: string) => ({
      oid,
      user_id: user.id,
      line_id: line.id,
      sid: store.id,
      sid_cn: '店',
      status: '未支付',
      pay_time: null,
      sum_price_fen: 100,
      mail_name: '',
      mail_tel: '',
      mail_province: '',
      mail_city: '',
      mail_area: '',
      mail_address: '',
      created_at: 0,
      updated_at: 0,
    })
    // This insert has to succeed first; it proves the row is otherwise valid, leaving repetition
    // as the reason for the refusal below.
    await server.db.insertInto('orders').values(order('S1')).execute()
    await expect(server.db.insertInto('orders').values(order('S2')).execute()).rejects.toThrow(UNIQUE_VIOLATION)
  })

  it("delete a user's addresses and letters with the user", async () => {
    const user = await addUser(server.db)
    await server.db.insertInto('addresses').values(address(user.id, 1)).execute()
    await server.db
      .insertInto('letters')
      .values({ user_id: user.id, types: 1, content: '欢迎', created_at: 0 })
      .execute()
    // A bare delete that goes through none of the server's own functions, so the dependent rows
    // can disappear only if the database removes them itself.
    await server.db.deleteFrom('users').where('id', '=', user.id).execute()
    for (const table of ['addresses', 'letters'] as const) {
      expect(
        await server.db.selectFrom(table).select('user_id').where('user_id', '=', user.id).execute(),
        table,
      ).toEqual([])
    }
  })
})
