/*
 * Checks that the server's log output leaves out credentials while staying useful. One test server
 * is started with a sink that pushes its log lines into a shared array, which the two request
 * tests join and search. The second test empties that array first, so it depends on nothing logged
 * before it. The URL cases need no server and call maskUrl directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maskUrl } from '../src/logging'
import { probeRoutes } from './helpers/probe-routes'
import { startTestServer, type TestServer } from './helpers/server'
import { signedHeaders } from './helpers/signing'

const lines: string[] = []
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ extraFamilies: [probeRoutes], logSink: { write: (line) => void lines.push(line) } })
})
afterAll(() => server.close())

describe('logs', () => {
  it('never hold tokens, passwords or codes, wherever they were sent', async () => {
    const headers = await signedHeaders(server.keys, { userToken: 'sessiontoken123', uid: 1 })
    await server.app.inject({
      method: 'POST',
      url: '/api/mobile/probe/log?user_token=querysecret1&code=776655&page=2',
      headers: { ...headers, cookie: 'sid=cookiesecret' },
      payload: {
        password: 'hunter2pass',
        code: '112233',
        user_token: 'bodysecret',
        nested: { temp_pass: 'deepsecret' },
        title: 'kept',
      },
    })
    const log = lines.join('')
    expect(log).toContain('"msg":"probe"')
    expect(log).toContain('kept')
    expect(log).toContain('page=2')
    // The same field name is sent in the query and the body with different values, so a leak shows
    // which source it came from.
    for (const secret of [
      headers.token,
      'querysecret1',
      '776655',
      'cookiesecret',
      'hunter2pass',
      '112233',
      'bodysecret',
      'deepsecret',
    ]) {
      expect(log).not.toContain(secret)
    }
  })

  it('keep error codes, which are not secrets', async () => {
    // Truncates in place, because the sink's closure holds this same array.
    lines.length = 0
    // The lone brace fails JSON parsing, which makes Fastify report its own error code.
    await server.app.inject({
      method: 'POST',
      url: '/api/mobile/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    })
    expect(lines.join('')).toContain('FST_ERR_CTP_INVALID_JSON_BODY')
  })

  it.each([
    ['/api/douyin/auth.html?user_token=abc&uid=3', '/api/douyin/auth.html?user_token=[Redacted]&uid=3'],
    ['/x?password=p&sms_code=1&ids[]=2', '/x?password=[Redacted]&sms_code=[Redacted]&ids[]=2'],
    ['/x?user%5Ftoken=abc', '/x?user%5Ftoken=[Redacted]'],
    ['/x', '/x'],
  ])('mask the secrets of a URL: %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked)
  })
})
