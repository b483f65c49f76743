// What Node's HTTP parser refuses before the server's code runs, and a request that does not arrive whole in
// time, are answered like every other failure: an envelope with the hardening headers, never cached.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exchange } from './helpers/raw-http'
import { startTestServer, type TestServer } from './helpers/server'

let server: TestServer
let port: number
beforeAll(async () => {
  server = await startTestServer({ env: { LUMORA_REQUEST_TIMEOUT: '1' } })
  port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port)
})
afterAll(() => server.close())

const json = (body: string, length = Buffer.byteLength(body)) =>
  'POST /api/mobile/power/contact HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${length}\r\nConnection: close\r\n\r\n${body}`

describe('replies made before our code', () => {
  it.each([
    [
      'a header past the limit',
      `GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line it cannot read', 'HELLO THERE\r\n\r\n', 400],
    ['a header line it cannot read', 'GET /healthz HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n', 400],
    ['malformed JSON', json('{"id":'), 400],
    ['a path that does not decode', 'GET /api/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 400],
    ['a body that stops halfway', json('{"id":', 100), 408],
  ])('%s: an envelope with the same headers as any reply', async (_name, request, status) => {
    const normal = await server.app.inject({ method: 'GET', url: '/healthz' })
    const reply = await exchange(port, request)
    expect(reply?.status).toBe(status)
    expect(JSON.parse(reply!.body)).toMatchObject({ status: 0, code: status, result: expect.any(String) })
    expect(reply!.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(reply!.headers['cache-control']).toBe('no-store')
    for (const name of ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy'])
      expect(reply!.headers[name], name).toBe(normal.headers[name])
  })
})
