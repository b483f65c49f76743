/*
 * Checks the signature the server makes for the Douyin JS SDK, the pages it agrees to sign for,
 * and the source that fetches the ticket from Douyin. The first two parts send requests to a
 * shared server that has a known client secret and one allowed origin, so the expected signature
 * can be computed in the test. The last part needs no server: it builds the ticket source directly
 * with a hand-moved clock and a fake fetch, and so reaches no network.
 */
import { createHash, createHmac } from 'node:crypto'
import { api } from './helpers/api'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { officialJsTicket } from '../src/providers/douyin/js-ticket'
import { startTestServer, type TestServer } from './helpers/server'

/**
 * No client key is set when the server starts below, so this has to equal the key the server uses
 * without one; a request with another key is refused.
 */
const KEY = 'mq2vn8tk5xr3hd9y'
const SECRET = 'test-client-secret'
// The app's pages are served from an origin of their own.
const ORIGINS = { LUMORA_ALLOWED_ORIGINS: 'https://h5.example.com' }
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ env: { LUMORA_DOUYIN_CLIENT_SECRET: SECRET, ...ORIGINS } })
})
afterAll(() => server.close())

/**
 * A valid request. The tests spread it and override single fields, so a changed answer can be
 * traced to the field that changed.
 */
const param = {
  client_key: KEY,
  signature: '',
  nonce_str: 'Ab3dEf7hIj1lMn0p',
  timestamp: '1766440000',
  url: 'https://h5.example.com/index.html',
}
const sign = (body: object) => api(server).post('/mobile/wd/api_douyin/getJsSignature', body)

describe('the Douyin JS SDK signature', () => {
  it('is the MD5 of the sorted fields with the client’s ticket, the documented form', async () => {
    // This server derives its ticket from the secret and the key by HMAC-SHA256, which lets the
    // test rebuild it without asking Douyin.
    const ticket = createHmac('sha256', SECRET).update(`jsapi_ticket:${KEY}`).digest('hex')
    // The names stand in alphabetical order and the values go in raw. Percent-encoding the address
    // or another order would give a different MD5.
    const base = `jsapi_ticket=${ticket}&nonce_str=Ab3dEf7hIj1lMn0p&timestamp=1766440000&url=https://h5.example.com/index.html`
    expect(await sign(param)).toEqual({ status: 1, code: 200, result: createHash('md5').update(base).digest('hex') })
  })

  it('changes with each field and depends on the secret', async () => {
    const first = (await sign(param)).result
    for (const change of [
      { nonce_str: 'Ab3dEf7hIj1lMn0q' },
      { timestamp: '1766440001' },
      { url: 'https://h5.example.com/other.html' },
    ]) {
      expect((await sign({ ...param, ...change })).result).not.toBe(first)
    }
    // Started without the secret setting but with the same origins, so the page is still accepted
    // and the differing signature comes from the secret.
    const other = await startTestServer({ env: ORIGINS })
    try {
      const reply = await api(other).post('/mobile/wd/api_douyin/getJsSignature', param)
      expect(reply.result).not.toBe(first)
    } finally {
      await other.close()
    }
  })

  it.each([
    ['another client key', { client_key: 'aaaaaaaaaaaaaaaa' }, '抖音应用标识不正确'],
    ['a nonce with other characters', { nonce_str: 'a&b=c' }, '签名参数不正确'],
    ['a timestamp that is no number', { timestamp: 'now' }, '签名参数不正确'],
    ['an address that is no web address', { url: 'javascript:alert(1)' }, '签名参数不正确'],
    ['an address with a fragment', { url: 'https://h5.example.com/#/pages/x' }, '签名参数不正确'],
    ['a page of another origin', { url: 'https://evil.example.net/index.html' }, '只能为本站页面签名'],
    ['a page of a look-alike host', { url: 'https://h5.example.com.evil.net/index.html' }, '只能为本站页面签名'],
    ['an allowed host on another scheme', { url: 'http://h5.example.com/index.html' }, '只能为本站页面签名'],
    ['an allowed host on another port', { url: 'https://h5.example.com:8443/index.html' }, '只能为本站页面签名'],
    ['an address with credentials', { url: 'https://a:b@h5.example.com/index.html' }, '只能为本站页面签名'],
  ])('refuses %s', async (_name, change, message) => {
    expect(await sign({ ...param, ...change })).toMatchObject({ status: 0, result: message })
  })
})

describe('the pages it signs', () => {
  // The last two addresses are not in the allowed origins. They pass because their host, port
  // included, equals the Host header of the request, one over http and one over https.
  it.each([
    ['a page of an allowed origin', 'https://h5.example.com/pages/a.html?x=1', {}],
    ['a page of the host the request came to', 'http://lumora.test/index.html', { host: 'lumora.test' }],
    ['a page of that host on a port', 'https://lumora.test:8443/index.html', { host: 'lumora.test:8443' }],
  ])('include %s', async (_name, url, headers) => {
    expect(
      await api(server).post('/mobile/wd/api_douyin/getJsSignature', { ...param, url }, { headers }),
    ).toMatchObject({
      status: 1,
    })
  })
})

describe('the jsapi ticket from Douyin', () => {
  it('is fetched with a client token, kept until shortly before it expires, then fetched again', async () => {
    let seconds = 1766440000
    const calls: string[] = []
    // Logs a call before answering it, and numbers the ticket by the calls so far. The client
    // token is call 1, so the first ticket is `ticket-2`; a renewal makes calls 3 and 4 and yields
    // `ticket-4`.
    const fake = (async (url: string | URL | Request, init?: RequestInit) => {
      calls.push(`${init?.method ?? 'GET'} ${String(url)}`)
      if (String(url).endsWith('/oauth/client_token/')) {
        expect(JSON.parse(String(init?.body))).toEqual({
          client_key: KEY,
          client_secret: SECRET,
          grant_type: 'client_credential',
        })
        return Response.json({ data: { access_token: 'clt.token', expires_in: 7200, error_code: 0 } })
      }
      expect((init?.headers as Record<string, string>)['access-token']).toBe('clt.token')
      return Response.json({ data: { ticket: `ticket-${calls.length}`, expires_in: 7200, error_code: 0 } })
    }) as typeof fetch
    // The source takes its clock in milliseconds, while the test counts in seconds.
    const source = officialJsTicket({ clientKey: KEY, clientSecret: SECRET }, () => seconds * 1000, fake)

    expect(await source.ticket()).toBe('ticket-2')
    // Of the 7200 seconds, 301 are left and the ticket is kept. Two seconds later 299 are left and
    // it is fetched again, so the margin lies at about 300 seconds.
    seconds += 7200 - 301
    expect(await source.ticket()).toBe('ticket-2')
    seconds += 2
    expect(await source.ticket()).toBe('ticket-4')
    expect(calls).toEqual([
      'POST https://open.douyin.com/oauth/client_token/',
      'GET https://open.douyin.com/js/getticket/',
      'POST https://open.douyin.com/oauth/client_token/',
      'GET https://open.douyin.com/js/getticket/',
    ])
  })

  it('turns a refusal of Douyin into an error', async () => {
    // Response.json answers with HTTP 200, so the refusal shows only in `error_code` of the body
    // and must be read from there.
    const fake = (async () =>
      Response.json({ data: { error_code: 10008, description: 'bad client' } })) as unknown as typeof fetch
    const source = officialJsTicket({ clientKey: KEY, clientSecret: 'wrong' }, () => 0, fake)
    await expect(source.ticket()).rejects.toThrow(/10008/)
  })
})
