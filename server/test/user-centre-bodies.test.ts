// Whatever a client sends to the user centre's endpoints, the answer is an envelope with a Chinese message,
// never a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, type Caller } from './helpers/api'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

let server: TestServer
let as: Caller
beforeAll(async () => {
  server = await startTestServer()
  as = api(server).as(await addUser(server.db))
})
afterAll(() => server.close())

const POSTS = [
  'mobile/wd/user/editInfo',
  'mobile/wd/user/validatePhone',
  'mobile/wd/user/changeTel',
  'mobile/wd/user/applyCancel',
  '/mobile/address/show_address',
  '/mobile/address/edit_show',
  'mobile/wd/address/del_address',
  'mobile/wd/address/edit_info',
  'mobile/wd/address/add_address',
  'mobile/wd/address/edit_address',
  'mobile/wd/address/show_address_one',
  '/mobile/ucenter/my_letter',
  '/mobile/cart/add_cart',
  'mobile/order/save',
  '/mobile/order/lists',
  '/mobile/order/close_order',
  '/mobile/order/confirm',
  '/mobile/order/detail',
  '/common/upload/index/',
]

const BODIES: Array<[string, string, string]> = [
  ['not JSON', '{"id": 1', 'application/json'],
  ['a bare list', '[1,2,3]', 'application/json'],
  ['a bare text', '"hello"', 'application/json'],
  [
    'nested junk',
    JSON.stringify({
      id: { $gt: 1 },
      tel: [1],
      name: { a: 1 },
      nickname: 5,
      page: -3,
      number: 'x',
      id_str: '1,x',
      status: { a: 1 },
    }),
    'application/json',
  ],
  [
    'huge numbers',
    '{"id":1e308,"pid":9007199254740993,"number":1e20,"address_id":-1,"page":1e12,"page_size":1e9}',
    'application/json',
  ],
  ['a form', 'id=abc&tel[]=1&name=%E0%A4%A', 'application/x-www-form-urlencoded'],
  ['a plain text', 'hello', 'text/plain'],
]

describe.each(POSTS)('%s', (path) => {
  it.each(BODIES)('answers %s with an envelope', async (_case, payload, type) => {
    // Joined as the app joins it: "mobile/x" goes out as "/apimobile/x".
    const reply = await server.app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload,
      headers: { ...(await as.headers()), 'content-type': type },
    })
    expect(reply.statusCode, reply.body).toBeLessThan(500)
    const body = reply.json()
    expect(body).toMatchObject({ status: expect.any(Number), code: expect.any(Number) })
    if (body.status === 0) expect(body.result).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe.each([
  ['/mobile/wd/user_product_log/logList', 'type=view&page=1e99&page_size=-1'],
  ['/mobile/wd/user_product_log/logList', 'type[]=view'],
  ['/mobile/wd/help_center/news', 'cate_id=abc'],
  ['/mobile/wd/help_center/news', 'cate_id=1&page=99999999999'],
  ['/mobile/wd/help_center/cate_list', 'x=%ZZ'],
  ['/sandbox/orders', ''],
  ['/sandbox/orders', 'tel=' + 'x'.repeat(100)],
])('GET %s?%s', (path, query) => {
  it('answers without a 5xx', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: `${path.startsWith('/sandbox') ? '' : '/api'}${path}?${query}`,
      headers: await as.headers(),
    })
    expect(reply.statusCode, reply.body).toBeLessThan(500)
  })
})
