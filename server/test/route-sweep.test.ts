// Every registered route, taken from the server's route table, sent a table of malformed bodies signed out,
// signed in and signed in as a merchant: each answer is an envelope, never a 5xx.
import type { ApiEnvelope } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isConsoleAccess } from '../src/console/guard'
import { findAccount } from '../src/db/accounts'
import { isApiPath } from '../src/http/api-paths'
import { DOCS_PATH } from '../src/http/openapi'
import { startCatalogueServer } from './helpers/catalogue'
import { declaredFields, isTyped, onlyNumbers, sampleOf } from './helpers/field-samples'
import { signedInOperator, type ConsoleCaller } from './helpers/console'
import { multipartBody } from './helpers/multipart'
import type { TestServer } from './helpers/server'
import { leaderWithShop } from './helpers/selection'
import { addUser, signIn } from './helpers/signing'

let server: TestServer
/** A merchant of the demo data. */
const DEMO_MERCHANT = '13800000004'
beforeAll(async () => {
  server = await startCatalogueServer()
})
afterAll(() => server.close())

/**
 * A request body with its content type. The payload is raw text or bytes, because several cases
 * are not valid in the format they claim and so cannot come from a serialiser.
 */
interface Body {
  type: string
  payload: string | Buffer
}

/**
 * Suits only values that JSON can express: JSON.stringify would turn an infinite number into null,
 * so the huge numbers below are written out as text.
 */
const json = (value: unknown): Body => ({ type: 'application/json', payload: JSON.stringify(value) })
/**
 * Field names that get the same bad value at once, whether or not the route being called declares
 * them.
 */
const FIELDS = [
  'id',
  'ids',
  'pid',
  'pids',
  'page',
  'limit',
  'tel',
  'username',
  'password',
  'code',
  'unicode',
  'keyword',
  'title',
  'sid',
  'cate_id',
  'type',
]
/**
 * every('abc') gives { id: 'abc', ids: 'abc', ... } with all sixteen names.
 */
const every = <T>(value: T): Record<string, T> => Object.fromEntries(FIELDS.map((field) => [field, value]))
/**
 * Builds the nesting as text: deep(2) is {"a":{"a":1}}.
 */
const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

/**
 * Adds a small file to the fields, so routes that take no uploads meet one too. The content type
 * is taken from the encoded form because it names the boundary without which the payload cannot be
 * parsed.
 */
async function multipart(fields: Record<string, string>): Promise<Body> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('file', new Blob(['\u0000PNG']), 'x.png')
  const { payload, headers } = await multipartBody(form)
  return { type: headers['content-type'], payload }
}

/**
 * Each entry is a function, so the large bodies are built only when a route is about to be swept.
 * In the number case 1e400 parses to Infinity and 9007199254740993 lies above 2^53, so it is
 * rounded to 9007199254740992. The prototype keys are written as raw text because "__proto__" in
 * an object literal would set the prototype and vanish from the JSON.
 */
const BODIES: Array<[string, () => Body | Promise<Body>]> = [
  ['wrong types', () => json({ ...every({}), id: 'abc', page: true, tel: 13800000000 })],
  [
    'huge numbers',
    () => ({ type: 'application/json', payload: `{"id":1e400,"page":9007199254740993,"ids":[1e308],"limit":-1e400}` }),
  ],
  ['huge strings', () => json(every('字'.repeat(100_000)))],
  ['arrays for scalars', () => json(every([1, 2]))],
  ['records for scalars', () => json(every({ a: 1 }))],
  ['deep nesting', () => ({ type: 'application/json', payload: deep(5000) })],
  ['broken JSON', () => ({ type: 'application/json', payload: '{"id": 1,' })],
  ['a JSON array', () => json([1, 2])],
  ['a JSON text', () => json('id')],
  ['JSON null', () => json(null)],
  [
    'prototype keys',
    () => ({ type: 'application/json', payload: '{"__proto__":{"id":1},"constructor":{"prototype":{"x":1}}}' }),
  ],
  ['NUL bytes', () => json(every('1\u0000 OR 1=1'))],
  [
    'a form with brackets',
    () => ({
      type: 'application/x-www-form-urlencoded',
      payload: 'id[]=1&id[x]=2&ids[0][1][2][3][4][5][6][7][8][9]=1&__proto__[a]=1&page=%E0%A4%A',
    }),
  ],
  [
    'a form of NUL bytes',
    () => ({ type: 'application/x-www-form-urlencoded', payload: 'id=%00&tel=%00&keyword=%00%00' }),
  ],
  ['multipart fields', () => multipart(every('abc'))],
  [
    'broken multipart',
    () => ({
      type: 'multipart/form-data; boundary=xyz',
      payload: '--xyz\r\nContent-Disposition: form-data; name="id"\r\n\r\n1',
    }),
  ],
  ['multipart without a boundary', () => ({ type: 'multipart/form-data', payload: 'id=1' })],
  ['an unknown type', () => ({ type: 'application/xml', payload: '<id>1</id>' })],
]

/**
 * GET routes have no body, so they get these instead. The last one ends in a truncated percent
 * escape that cannot be decoded.
 */
const QUERIES = [
  '?id=abc&page=-1',
  '?page=1e400&ids[]=x',
  '?keyword=%00&tel[]=1',
  '?a[b][c][d][e][f][g][h][i][j]=1',
  '?page=%E0%A4%A',
]

type Caller = 'out' | 'in' | 'in as a merchant'

async function headersOf(caller: Caller): Promise<Record<string, string>> {
  if (caller === 'out') return {}
  // A session per request: a sweep that signs itself out must not leave the rest signed out.
  const user = caller === 'in' ? await addUser(server.db) : await findAccount(server.db, DEMO_MERCHANT)
  if (!user) throw new Error('no demo merchant')
  return (await signIn(server.db, server.keys, user)).headers()
}

type Reply = Awaited<ReturnType<TestServer['app']['inject']>>

/**
 * Replies that are not JSON, such as pages and redirects of the sandbox, are held to the status
 * check alone. The text in what names the route and the body in a failure message, which a loop
 * over many requests needs.
 */
function assertEnvelope(reply: { statusCode: number; headers: Record<string, unknown>; body: string }, what: string) {
  expect(reply.statusCode, what).toBeLessThan(500)
  // A missing header becomes the text "undefined" and so counts as not JSON.
  if (!String(reply.headers['content-type']).startsWith('application/json')) return
  const envelope = JSON.parse(reply.body) as ApiEnvelope
  expect([0, 1], what).toContain(envelope.status)
  expect(typeof envelope.code, what).toBe('number')
}

describe('the route sweep', () => {
  // The OpenAPI document and its browsable view are documents, not envelopes; they take no fields.
  const routes = () =>
    server.app.routeTable.filter(
      (r) =>
        (isApiPath(r.url) || r.url.startsWith('/sandbox/')) &&
        r.url !== '/api/openapi.json' &&
        r.url !== DOCS_PATH &&
        !r.url.startsWith(`${DOCS_PATH}/`) &&
        r.method !== 'HEAD' &&
        r.method !== 'OPTIONS',
    )

  it('finds the routes in the route table', () => {
    const urls = routes().map((r) => r.url)
    expect(urls).toContain('/api/mobile/power/user_login')
    expect(urls).toContain('/api/mobile/power/logout')
    // Guards the sweep itself: with an empty list its loops would run zero times and pass.
    expect(urls.length).toBeGreaterThan(20)
  })

  // A merchant's pass reaches the bodies of the merchant routes, which refuse anyone else before reading them.
  for (const caller of ['out', 'in', 'in as a merchant'] as const) {
    it(
      `every route answers every malformed body with an envelope, signed ${caller}`,
      { timeout: 120_000 },
      async () => {
        for (const route of routes()) {
          const sends =
            route.method === 'GET'
              ? QUERIES.map((query) => ({ name: query, send: { url: route.url + query } }))
              : await Promise.all(BODIES.map(async ([name, make]) => ({ name, send: await make() })))
          for (const { name, send } of sends) {
            const headers = await headersOf(caller)
            const reply =
              'url' in send
                ? await server.app.inject({ method: 'GET', url: send.url, headers })
                : await server.app.inject({
                    method: route.method as 'POST',
                    url: route.url,
                    headers: { ...headers, 'content-type': send.type },
                    payload: send.payload,
                  })
            assertEnvelope(reply, `${route.method} ${route.url} with ${name}`)
          }
        }
      },
    )
  }
})

// One declared field at a time takes a hostile value while its neighbours hold ones they accept, so each
// field's own rule is what answers. Values are JSON text: a bare 1e400 parses to Infinity.
const NOT_FINITE = ['1e400', '-1e400', '1e308', '-1e308', '"Infinity"', '"-Infinity"', '"1e400"', '"NaN"', '"9e99999"']
const CONTROL = ['"a\\u0000b"', '"\\u0000"', '"x\\u0007y"', '"x\\u001by"', '"\\u007f"']

describe('every declared field', () => {
  const declared = () => server.app.declaredRoutes.filter((r) => r.url !== '/api/openapi.json')
  let admin: ConsoleCaller | undefined
  async function consoleHeaders(): Promise<Record<string, string>> {
    admin ??= await signedInOperator(server, 'admin')
    return { cookie: admin.cookie, 'x-csrf-token': admin.csrf }
  }

  async function send(route: (typeof server.app.declaredRoutes)[number], field: string, raw: string) {
    const schema = route.method === 'GET' ? route.query : route.body
    const sample = { ...(sampleOf((schema ?? {}) as Record<string, unknown>) as object), [field]: '@@' }
    // A leader with a shop passes every guard but the merchant's, which the demo merchant passes, and a
    // 管理员 every console guard; so the field's rule is what answers.
    const caller = route.access === 'merchant' ? await findAccount(server.db, DEMO_MERCHANT) : undefined
    const headers = isConsoleAccess(route.access)
      ? await consoleHeaders()
      : await (await signIn(server.db, server.keys, caller ?? (await leaderWithShop(server)).user)).headers()
    if (route.method === 'GET') {
      const text = String(JSON.parse(raw.replace(/^(-?1e\d+)$/, '"$1"')))
      const query = new URLSearchParams({ ...(sample as Record<string, string>), [field]: text })
      return server.app.inject({ method: 'GET', url: `${route.url}?${query}`, headers })
    }
    return server.app.inject({
      method: route.method as 'POST',
      url: route.url,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify(sample).replace('"@@"', raw),
    })
  }

  /** Sends each value to each declared field of every route; `refused` says whether a reply refused it. */
  async function sweep(
    values: string[],
    refused: (reply: Reply, schema: Record<string, unknown>, field: string) => boolean,
  ) {
    const taken: string[] = []
    for (const route of declared()) {
      for (const [field, schema] of declaredFields(route.method === 'GET' ? route.query : route.body)) {
        for (const raw of values) {
          const reply = await send(route, field, raw)
          const what = `${route.method} ${route.url} ${field}=${raw}`
          assertEnvelope(reply, what)
          if (!refused(reply, schema, field)) taken.push(what)
        }
      }
    }
    return taken
  }

  it(
    'refuses numbers that are not finite or not in range wherever a number is declared',
    { timeout: 300_000 },
    async () => {
      expect(await sweep(NOT_FINITE, (reply, schema) => !onlyNumbers(schema) || reply.statusCode === 400)).toEqual([])
    },
  )

  it('refuses control characters in every field, naming it', { timeout: 300_000 }, async () => {
    const taken = await sweep(CONTROL, (reply, schema, field) => {
      // A field of no declared type (an id list, a signed record) is read by its own parser, which refuses
      // what it cannot read with an envelope of its own.
      if (!isTyped(schema)) return true
      const envelope = reply.json<ApiEnvelope>()
      return envelope.code === 400 && String(envelope.result).includes(field)
    })
    expect(taken).toEqual([])
  })

  it('answers text that is no whole Unicode in every field without a fault', { timeout: 300_000 }, async () => {
    expect(await sweep(['"\\ud800"', '"a\\udfffb"', '"\\udc00\\ud800"'], () => true)).toEqual([])
  })
})
