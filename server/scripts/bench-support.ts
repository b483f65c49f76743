// What the benchmarks share: the app's sealed token header, one autocannon run and how its errors are told.
import autocannon from 'autocannon'
import { Worker } from 'node:worker_threads'
import { rsaEncrypt } from '../../app/src/platform/rsa-web'
import { oneLinePublicKey, type RsaKeys } from '../src/auth/keys'

export const args = process.argv.slice(2)
export const SECONDS = Number(args[args.indexOf('--seconds') + 1]) || 5
export const CONNECTIONS = 16

export const now = () => Math.floor(Date.now() / 1000)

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
  /** What the errors were: the status codes other than 2xx with their counts, timeouts, resets. */
  errorKinds: string
}

interface LoadResult {
  errors: number
  timeouts: number
  resets: number
  non2xx: number
  statusCodeStats?: Record<string, { count: number }>
}

/** The errors of an autocannon result, counted and told apart. */
export function errorsOf(result: LoadResult): Pick<Figures, 'errors' | 'errorKinds'> {
  const kinds = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${code}×${count}`)
  if (result.timeouts) kinds.push(`timeouts×${result.timeouts}`)
  if (result.resets) kinds.push(`resets×${result.resets}`)
  const others = result.errors - result.timeouts
  if (others > 0) kinds.push(`socket errors×${others}`)
  return { errors: result.errors + result.non2xx, errorKinds: kinds.join(' ') }
}

/** The errors column of a row: the count, and what they were. */
export const errorCell = (f: Pick<Figures, 'errors' | 'errorKinds'>) =>
  f.errors ? `${f.errors} (${f.errorKinds})` : '0'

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
    ...errorsOf(result),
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
