// What runs the server past one machine relies on: the health and readiness addresses, and forwarded client
// addresses believed only from the proxies named in the settings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from './helpers/api'
import { freshTel } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'

describe('health and readiness', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it.each(['/healthz', '/readyz'])('%s answers an envelope, never cached', async (url) => {
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-store')
    expect(reply.json()).toMatchObject({ status: 1, result: 'ok' })
  })

  it('/readyz answers 503 once the database is gone, /healthz still 200', async () => {
    const closing = await startTestServer()
    await closing.db.destroy()
    expect((await closing.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503)
    expect((await closing.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    await closing.app.close()
  })
})

describe('forwarded client addresses', () => {
  // With a daily cap of one code per address, a second code from "another" client shows which address counted.
  const sendFrom = (server: TestServer, forwarded: string) =>
    api(server).post(
      'mobile/power/sendcode',
      { tel: freshTel() },
      { ip: '10.9.0.1', headers: { 'x-forwarded-for': forwarded } },
    )

  it.each([
    ['ignored without trusted proxies', '', 0],
    ['believed from a trusted proxy', '10.9.0.1', 1],
    ['ignored from a proxy not named', '10.8.0.0/16', 0],
  ])('are %s', async (_name, trusted, second) => {
    const server = await startTestServer({ env: { LUMORA_SMS_DAILY_LIMIT: '1', LUMORA_TRUST_PROXY: trusted } })
    try {
      expect(await sendFrom(server, '203.0.113.1')).toMatchObject({ status: 1 })
      expect(await sendFrom(server, '203.0.113.2')).toMatchObject({ status: second })
    } finally {
      await server.close()
    }
  })
})
