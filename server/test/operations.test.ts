// What runs the server past one machine relies on: the health and readiness addresses, forwarded client
// addresses believed only from the proxies named in the settings, and a stop that lets requests finish.
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from './helpers/api'
import { freshTel } from './helpers/accounts'
import { startServerProcess } from './helpers/server-process'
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
    // This test destroys the database, so it needs a server of its own and not the one the other
    // cases share.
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
    // The settings are handed over at start, so each case runs its own server.
    const server = await startTestServer({ env: { LUMORA_SMS_DAILY_LIMIT: '1', LUMORA_TRUST_PROXY: trusted } })
    try {
      expect(await sendFrom(server, '203.0.113.1')).toMatchObject({ status: 1 })
      expect(await sendFrom(server, '203.0.113.2')).toMatchObject({ status: second })
    } finally {
      await server.close()
    }
  })
})

describe('SIGTERM', () => {
  // Gathers everything the socket receives until it closes. An error also resolves, with what came
  // so far, so a broken connection shows up in the assertions and does not hang the test.
  function reply(socket: Socket): Promise<string> {
    return new Promise((resolve) => {
      let text = ''
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()))
      socket.on('close', () => resolve(text))
      socket.on('error', () => resolve(text))
    })
  }

  it('stops taking requests, finishes the one in flight and exits cleanly', { timeout: 60_000 }, async () => {
    const server = await startServerProcess()
    const { child, port } = server
    try {
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))

      // A request whose body has not all arrived when the signal comes.
      const body = JSON.stringify({ tel: freshTel() })
      const socket = connect(port, '127.0.0.1')
      await new Promise((resolve) => socket.once('connect', resolve))
      const answer = reply(socket)
      socket.write(
        `POST /api/mobile/power/sendcode HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, 5)}`,
      )
      await new Promise((resolve) => setTimeout(resolve, 200))
      child.kill('SIGTERM')

      // No new connection is taken once it stops listening.
      await expect
        .poll(
          () =>
            new Promise((resolve) => {
              const probe = connect(port, '127.0.0.1')
              probe.once('connect', () => (probe.destroy(), resolve('taken')))
              probe.once('error', () => resolve('refused'))
            }),
        )
        .toBe('refused')
      socket.write(body.slice(5))
      const text = await answer
      expect(text).toMatch(/^HTTP\/1\.1 200/)
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toMatchObject({ status: 1 })
      expect(await exited).toBe(0)
    } finally {
      await server.stop()
    }
  })
})
