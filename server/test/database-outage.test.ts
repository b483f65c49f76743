// While the database cannot be reached every request that needs it answers 503 with a Retry-After, so that a
// balancer and the app can tell an outage from a fault; once it is back, so is the server, and a short
// restart of PostgreSQL loses no write it acknowledged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../src/app'
import { ensureKeyPair } from '../src/auth/keys'
import { openPostgres, type Db } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { loadSettings } from '../src/settings'
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/postgres.mjs'
import { freePort } from '../../scripts/free-port.mjs'
import { freshTel } from './helpers/accounts'
import { onPostgres } from './helpers/database'
import { tempDir } from './helpers/server'

async function serverOn(db: Db): Promise<App> {
  const dir = tempDir()
  const settings = loadSettings(
    { LUMORA_DATA_DIR: dir, LUMORA_LOG_LEVEL: 'silent', LUMORA_SMS_DAILY_LIMIT: '100000' },
    dir,
  )
  return buildApp({ settings, db, keys: ensureKeyPair(dir) })
}

const post = (app: App, path: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/${path}`, payload, headers: { 'content-type': 'application/json' } })

/** A request of each kind that reaches the database: a list, a write, a sign-in. */
const CALLS: Array<[string, object]> = [
  ['mobile/product/lists', { page: 1 }],
  ['mobile/power/sendcode', { tel: '13912345678' }],
  ['mobile/power/user_sms_login', { username: '13912345678', unicode: 'ticket', code: '123456' }],
]

function expectUnavailable(reply: Awaited<ReturnType<typeof post>>) {
  expect(reply.statusCode).toBe(503)
  expect(Number(reply.headers['retry-after'])).toBeGreaterThanOrEqual(1)
  expect(reply.json()).toMatchObject({ status: 0, code: 503, result: '服务暂时不可用，请稍后再试' })
}

describe('a database nothing listens for', () => {
  let app: App
  let db: Db
  beforeAll(async () => {
    db = openPostgres(`postgres://lumora:none@127.0.0.1:${await freePort()}/lumora`, {
      poolSize: 2,
      statementTimeoutMs: 0,
    })
    app = await serverOn(db)
  })
  afterAll(async () => {
    await app.close()
    await db.destroy()
  })

  it.each(CALLS)('%s answers 503 with a Retry-After', async (path, body) => {
    expectUnavailable(await post(app, path, body))
  })

  it('the process itself still answers /healthz', async () => {
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })
})

// A cluster of its own, since the test stops it; once per run, in the run on SQLite.
describe.skipIf(onPostgres || !findPostgresBin())('PostgreSQL stopped and started again', () => {
  let cluster: Awaited<ReturnType<typeof startThrowawayPostgres>>
  let db: Db
  let app: App
  beforeAll(async () => {
    cluster = await startThrowawayPostgres()
    db = openPostgres(cluster.url, { poolSize: 4, statementTimeoutMs: 0 })
    await migrateToLatest(db)
    app = await serverOn(db)
  }, 60_000)
  afterAll(async () => {
    await app?.close()
    await db?.destroy()
    cluster?.stop()
  })

  it('answers 503 while it is down and recovers once it is back', { timeout: 60_000 }, async () => {
    expect((await post(app, ...CALLS[0])).statusCode).toBe(200)
    await cluster.pause()
    try {
      for (const call of CALLS) expectUnavailable(await post(app, ...call))
    } finally {
      await cluster.resume()
    }
    await expect.poll(async () => (await post(app, ...CALLS[0])).statusCode, { timeout: 5_000 }).toBe(200)
  })

  it(
    'a restart under writes fails few, with 503 and never 500, and loses none it acknowledged',
    { timeout: 60_000 },
    async () => {
      const WRITERS = 4
      const acknowledged: string[] = []
      let unavailable = 0
      let writing = true
      const writer = async () => {
        while (writing) {
          const tel = freshTel()
          const reply = await post(app, 'mobile/power/sendcode', { tel })
          if (reply.statusCode === 200 && reply.json().status === 1) acknowledged.push(tel)
          else {
            expectUnavailable(reply)
            unavailable += 1
          }
        }
      }
      const writers = Array.from({ length: WRITERS }, writer)
      await new Promise((resolve) => setTimeout(resolve, 300))
      const stopped = performance.now()
      await cluster.pause()
      const during = acknowledged.length
      await cluster.resume()
      const down = performance.now() - stopped
      await new Promise((resolve) => setTimeout(resolve, 500))
      writing = false
      await Promise.all(writers)

      console.log(`restart in ${down.toFixed(0)} ms: ${acknowledged.length} writes acknowledged, ${unavailable} 503`)
      expect(acknowledged.length).toBeGreaterThan(during)
      // Connections are asked for again through the restart; what fails is about one statement per writer, the
      // one running on a connection the stopping server cut.
      expect(unavailable).toBeLessThanOrEqual(2 * WRITERS)
      const stored = await db.selectFrom('sms_codes').select('tel').where('tel', 'in', acknowledged).execute()
      expect(new Set(stored.map((row) => row.tel))).toEqual(new Set(acknowledged))
    },
  )
})
