// One client flooding the server (new short title words, sign-in attempts) on 64 connections is held to its
// budgets, so that another client's median moves by less than two times.
import { fork } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureKeyPair } from '../src/auth/keys'
import { sealLikeApp } from './helpers/signing'
import { startServerProcess, type ServerProcess } from './helpers/server-process'

const CONNECTIONS = 64
const LIST = JSON.stringify({ page: 1 })

/** The median in milliseconds of the home list asked for in turn by a client of its own, for `ms`. */
async function victimMedian(port: number, ms: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.3' })
  const times: number[] = []
  const until = performance.now() + ms
  try {
    while (performance.now() < until) {
      const started = performance.now()
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(
          {
            port,
            host: '127.0.0.1',
            path: '/api/mobile/product/lists',
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            res.resume()
            res.on('end', () => resolve(res.statusCode!))
          },
        )
        req.on('error', reject)
        req.end(LIST)
      })
      times.push(performance.now() - started)
      expect(status).toBe(200)
    }
  } finally {
    agent.destroy()
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

async function underFlood<T>(
  flood: object,
  work: () => Promise<T>,
): Promise<{ result: T; statuses: Record<string, number> }> {
  const child = fork(fileURLToPath(new URL('./helpers/flood.mjs', import.meta.url)), [
    JSON.stringify({ connections: CONNECTIONS, localAddress: '127.0.0.2', ...flood }),
  ])
  const replies: unknown[] = []
  child.on('message', (message) => replies.push(message))
  try {
    await expect.poll(() => replies[0]).toBe('started')
    // The flood's first burst, within its budget, is over before the other client is timed.
    await new Promise((resolve) => setTimeout(resolve, 2_000))
    const result = await work()
    child.send('stop')
    await expect.poll(() => replies[1], { timeout: 15_000 }).toBeDefined()
    return { result, statuses: replies[1] as Record<string, number> }
  } finally {
    child.kill()
  }
}

describe('one abusive client', () => {
  let server: ServerProcess
  beforeAll(async () => {
    // Below the default, so that the flood spends it within its first second even where scrypt is slow.
    server = await startServerProcess({ LUMORA_SIGN_IN_BUDGET: '30' })
  }, 60_000)
  afterAll(() => server?.stop())

  const sealedPasswords = async (count: number) => {
    const keys = ensureKeyPair(server.dataDir)
    return Promise.all(
      Array.from({ length: count }, async (_, i) =>
        JSON.stringify({
          username: `1390000${String(i).padStart(4, '0')}`,
          password: await sealLikeApp(keys, `guess-${i}`),
        }),
      ),
    )
  }

  it.each([
    ['new one- and two-character title words', async () => ({ path: '/api/mobile/product/lists', shortWords: true })],
    ['sign-in attempts', async () => ({ path: '/api/mobile/power/user_login', bodies: await sealedPasswords(200) })],
  ])('sending %s moves another client’s median by less than two times', { timeout: 90_000 }, async (_name, flood) => {
    await victimMedian(server.port, 1_000)
    const before = await victimMedian(server.port, 3_000)
    const { result: beside, statuses } = await underFlood({ port: server.port, ...(await flood()) }, () =>
      victimMedian(server.port, 3_000),
    )
    // The machine's own speed drifts: the client alone is timed before and after, and the slower time counts.
    await new Promise((resolve) => setTimeout(resolve, 1_500))
    const alone = Math.max(before, await victimMedian(server.port, 3_000))
    console.log(`median ${alone.toFixed(2)} ms alone, ${beside.toFixed(2)} ms beside the flood; its replies:`, statuses)
    expect(statuses['429']).toBeGreaterThan(0)
    expect(beside).toBeLessThan(alone * 2)
  })
})
