// Slow clients cannot take the server down: a request must arrive whole within the request timeout, however
// steadily its body trickles; one address holds a bounded number of connections (behind the trusted
// proxies, a forwarded address a bounded number of requests in flight); and a server holding 10,000 slow
// connections still answers a new client about as fast as it did before them.
import { fork } from 'node:child_process'
import type { Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exchange, openSocket, parseReply, readAll } from './helpers/raw-http'
import { startServerProcess, type ServerProcess } from './helpers/server-process'
import { startTestServer, type TestServer } from './helpers/server'

const list = (extra = '') => {
  const body = JSON.stringify({ page: 1 })
  return (
    `POST /api/mobile/product/lists HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${extra}` +
    `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`
  )
}

/** Milliseconds a new client waits for the home list, each on a connection of its own, `count` times in turn. */
async function newClientTimes(port: number, count: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const started = performance.now()
    const reply = await exchange(port, list(), '127.0.0.2')
    times.push(performance.now() - started)
    expect(reply?.status).toBe(200)
  }
  return times
}

const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1]

describe('10,000 slow connections', () => {
  const TIMEOUT_SECONDS = 10
  const PER_ADDRESS = 100
  let server: ServerProcess
  beforeAll(async () => {
    server = await startServerProcess({
      LUMORA_REQUEST_TIMEOUT: String(TIMEOUT_SECONDS),
      LUMORA_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
    })
  }, 60_000)
  afterAll(() => server?.stop())

  it(
    'are held, a new client is answered within a few times its p99, and all are cut at the timeout',
    { timeout: 120_000 },
    async () => {
      const before = p99(await newClientTimes(server.port, 100))

      const slow = fork(fileURLToPath(new URL('./helpers/slow-clients.mjs', import.meta.url)), [
        JSON.stringify({ port: server.port, count: 10_000, perAddress: PER_ADDRESS, tickMs: 1_000 }),
      ])
      const messages: Array<Record<string, number>> = []
      slow.on('message', (message: Record<string, number>) => messages.push(message))
      try {
        await expect.poll(() => messages[0]?.open, { timeout: 60_000, interval: 200 }).toBe(10_000)
        const opened = performance.now()

        // One more from an address that holds its share (the last opened, whose are furthest from their
        // timeout) is refused at once; nothing of it reaches the parser.
        const extra = await exchange(server.port, list(), '127.1.0.100')
        expect(extra?.status).toBe(429)
        expect(extra?.headers['retry-after']).toBe('1')
        expect(JSON.parse(extra!.body)).toMatchObject({ status: 0, result: '请求过于频繁，请稍后再试' })

        const under = p99(await newClientTimes(server.port, 100))

        const report = async () => {
          slow.send('report')
          await new Promise((resolve) => setTimeout(resolve, 500))
          return messages.at(-1)!
        }
        await expect.poll(async () => (await report()).timedOut, { timeout: 30_000, interval: 1_000 }).toBe(10_000)
        // None outlived the timeout by more than the time it took to open them all and Node's check interval.
        expect(performance.now() - opened).toBeLessThan((TIMEOUT_SECONDS + 15) * 1000)

        // The machine's own speed drifts (other tests run beside this one): the client alone is timed before
        // and after the slow connections (once the server has closed the last of them), and the slower p99 counts.
        await new Promise((resolve) => setTimeout(resolve, 2_000))
        const alone = Math.max(before, p99(await newClientTimes(server.port, 100)))
        console.log(
          `new client p99: ${alone.toFixed(1)} ms alone, ${under.toFixed(1)} ms beside 10,000 slow connections`,
        )
        expect(under).toBeLessThan(alone * 5 + 20)
      } finally {
        slow.send('stop')
        slow.kill()
      }
    },
  )
})

describe('behind a trusted proxy', () => {
  let server: TestServer
  let port: number
  beforeAll(async () => {
    server = await startTestServer({ env: { LUMORA_TRUST_PROXY: '127.0.0.1', LUMORA_CONNECTIONS_PER_ADDRESS: '3' } })
    port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port)
  })
  afterAll(() => server.close())

  it('a forwarded address has a bounded number of requests in flight; another is not held up by it', async () => {
    const from = (address: string) => `X-Forwarded-For: ${address}\r\n`
    const slow: Socket[] = []
    for (let i = 0; i < 3; i++) {
      const socket = await openSocket(port)
      socket.write(list(from('203.0.113.9')).replace(/\r\n\r\n.*$/s, '\r\n\r\n'))
      slow.push(socket)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
    const refused = await exchange(port, list(from('203.0.113.9')))
    expect(refused?.status).toBe(429)
    expect(JSON.parse(refused!.body)).toMatchObject({ status: 0, result: '请求过于频繁，请稍后再试' })
    expect((await exchange(port, list(from('203.0.113.10'))))?.status).toBe(200)

    // Once those requests are done, the address has its share again.
    const finished = slow.map((socket) => readAll(socket))
    for (const socket of slow) socket.write(JSON.stringify({ page: 1 }))
    expect((await Promise.all(finished)).map((text) => parseReply(text)?.status)).toEqual([200, 200, 200])
    expect((await exchange(port, list(from('203.0.113.9'))))?.status).toBe(200)
  })
})
