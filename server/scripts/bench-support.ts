// What the benchmarks share: the generated catalogue, the app's sealed token header and one autocannon run.
import autocannon from 'autocannon'
import { Worker } from 'node:worker_threads'
import { sql } from 'kysely'
import { rsaEncrypt } from '../../app/src/platform/rsa-web'
import { oneLinePublicKey, type RsaKeys } from '../src/auth/keys'
import type { Db } from '../src/db/database'

export const args = process.argv.slice(2)
export const SECONDS = Number(args[args.indexOf('--seconds') + 1]) || 5
export const CONNECTIONS = 16

export const now = () => Math.floor(Date.now() / 1000)

/** Copies of the seeded products, up to `total`, with varied prices, sales, times and titles. */
export async function growCatalogue(db: Db, total: number): Promise<void> {
  const { n } = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const missing = total - Number(n)
  if (missing <= 0) return
  await sql`
    with recursive k(i) as (select 1 union all select i + 1 from k where i < ${missing}),
    base as (select *, row_number() over (order by id) - 1 as rn, count(*) over () as cnt from products)
    insert into products (sid, cate_id, shop_cate_id, title, piclink, img_json, price_fen, stock, sales, dd_cos_fee, content, created_at)
    select b.sid, b.cate_id, b.shop_cate_id, b.title || ' 款' || k.i, b.piclink, b.img_json, b.price_fen + k.i % 997,
           b.stock, (b.sales * 31 + k.i) % 10007, b.dd_cos_fee, b.content, b.created_at - k.i
    from k join base b on b.rn = k.i % b.cnt`.execute(db)
}

export async function sealed(keys: RsaKeys, userToken: string): Promise<Record<string, string>> {
  const seconds = now()
  const plain = JSON.stringify({ timestamp: seconds, user_token: userToken }) + String(seconds)
  return { timestamp: String(seconds), token: await rsaEncrypt(plain, oneLinePublicKey(keys.publicKeyPem)) }
}

export interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
}

export async function measure(
  url: string,
  body: object,
  headers: Record<string, string>,
  connections = CONNECTIONS,
  seconds = SECONDS,
): Promise<Figures> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections,
    duration: seconds,
    // The load comes from threads of its own, so it does not share the event loop with the server.
    workers: 2,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  }
}

/** Latencies under an open-loop load of `rate` requests a second (see paced-load.mjs), in milliseconds. */
export async function measurePaced(
  url: string,
  body: object,
  headers: Record<string, string>,
  rate: number,
): Promise<Figures & { max: number }> {
  const worker = new Worker(new URL('./paced-load.mjs', import.meta.url), {
    workerData: {
      url,
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
      rate,
      seconds: SECONDS,
      connections: CONNECTIONS * 2,
    },
  })
  try {
    return await new Promise((resolve, reject) => {
      worker.once('message', resolve)
      worker.once('error', reject)
    })
  } finally {
    await worker.terminate()
  }
}
