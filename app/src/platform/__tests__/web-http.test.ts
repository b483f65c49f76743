// @vitest-environment node
/// <reference types="node" />
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '../web/http'
import type { HttpRequest } from '../types'

/**
 * A request as it arrived at the server, so the tests judge what was really sent and not what was
 * passed to the client.
 */
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base: string
const seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    // Recorded once the whole body is in and before the route is chosen, so requests that get no
    // answer are recorded too.
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body })
      if (req.url === '/slow') return // never answers
      if (req.url === '/html') {
        res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad Gateway</h1>')
        return
      }
      const status = req.url === '/fail' ? 500 : 200
      // The body is a refusal even under status 200, which lets the tests show that the client
      // hands it on without judging its code.
      res.writeHead(status, { 'content-type': 'application/json' }).end('{"status":0,"code":602,"result":"请先登录"}')
    })
  })
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // Open connections, such as the unanswered /slow one or those kept alive, could hold up the
  // close, so they are dropped first.
  server.closeAllConnections()
  server.close()
})

const http = createWebHttp()
/**
 * The base address is read on each call because beforeAll sets it after this line has run; fields
 * passed in override the defaults.
 */
const request = (req: Partial<HttpRequest>) =>
  http.request({ url: base + '/x', method: 'get', data: {}, header: {}, timeout: 5000, ...req })

/**
 * Gives the right entry as long as requests are awaited one at a time, as they are here.
 */
const last = () => seen[seen.length - 1]

describe('web http client', () => {
  it('GET puts the fields into the query string', async () => {
    await request({ url: base + '/api/mobile/list?fixed=1', data: { page: 2, q: '选品 车', none: undefined, n: null } })
    expect(last().method).toBe('GET')
    // The query already in the address stays in front. An undefined field is left out, null
    // becomes an empty value, and the space turns into a plus sign.
    expect(last().url).toBe('/api/mobile/list?fixed=1&page=2&q=%E9%80%89%E5%93%81+%E8%BD%A6&n=')
    expect(last().body).toBe('')
  })

  it.each(['post', 'put', 'delete'] as const)('%s sends a JSON body with the signing headers', async (method) => {
    const reply = await request({ method, data: { id: 3, ids: [1, 2] }, header: { token: 'abc+/=', uid: '7' } })
    expect(last().method).toBe(method.toUpperCase())
    expect(last().headers['content-type']).toBe('application/json')
    expect(last().headers.token).toBe('abc+/=')
    expect(JSON.parse(last().body)).toEqual({ id: 3, ids: [1, 2] })
    expect(reply).toEqual({ statusCode: 200, data: { status: 0, code: 602, result: '请先登录' } })
  })

  it('sends a URL-encoded form when the caller asks for one', async () => {
    await request({
      method: 'post',
      data: { product_ids: '1,2', account: { a: 1 } },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded')
    // A form has flat fields, so the nested object travels as JSON text under its own key.
    expect(Object.fromEntries(new URLSearchParams(last().body))).toEqual({ product_ids: '1,2', account: '{"a":1}' })
  })

  it('sends a list under a key ending in "[]" as one pair per item, and other lists as JSON text', async () => {
    await request({
      method: 'post',
      data: { 'user_ids[]': [7, 9], 'pid_list[0]': 31, 'pid_list[1]': 32, ids: [1, 2], 'one[]': 5, 'none[]': [] },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // Compared as a list of pairs, since an object would keep just the last of the two
    // 'user_ids[]' entries.
    expect([...new URLSearchParams(last().body)]).toEqual([
      ['user_ids[]', '7'],
      ['user_ids[]', '9'],
      ['pid_list[0]', '31'],
      ['pid_list[1]', '32'],
      ['ids', '[1,2]'],
      ['one[]', '5'],
    ])
    // The same rule for the query string of a GET.
    await request({ url: base + '/q', data: { 'sid[]': [1, 2] } })
    expect(last().url).toBe('/q?sid%5B%5D=1&sid%5B%5D=2')
  })

  it('hands on any status, and a body that is not JSON as text', async () => {
    expect(await request({ url: base + '/fail' })).toMatchObject({ statusCode: 500, data: { code: 602 } })
    expect(await request({ url: base + '/html' })).toEqual({ statusCode: 502, data: '<h1>Bad Gateway</h1>' })
  })

  it('resolves null after the time-out and when nothing listens', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Listening and then closing yields a port that was free a moment ago, so a request to it is
    // refused instead of waiting for the time-out.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    const started = Date.now()
    expect(await request({ url: base + '/slow', timeout: 200 })).toBeNull()
    // The bound lies well under the helper's default of 5000 ms, so passing shows that the 200 ms
    // given with the request took effect.
    expect(Date.now() - started).toBeLessThan(2000)
    expect(await request({ url: `http://127.0.0.1:${port}/x` })).toBeNull()
  })
})
