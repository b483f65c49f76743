/*
 * Pins down the JSON envelope that the server wraps around its answers, by injecting requests into
 * the app without a network connection. Probe routes added for this test echo, validate, crash or
 * refuse on demand. A table drives the failures through one shared check, and the cases after it
 * cover leaked error details, undecodable addresses and the success form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { probeRoutes } from './helpers/probe-routes'
import { startTestServer, type TestServer } from './helpers/server'

let server: TestServer
beforeAll(async () => {
  // The limit of 2048 bytes is low enough for the 4000 letters in the oversized cases to pass it.
  server = await startTestServer({ extraFamilies: [probeRoutes], env: { LUMORA_BODY_LIMIT: '2048' } })
})
afterAll(() => server.close())

/**
 * Needed where the payload is given as text: inject adds a JSON content type by itself only for an
 * object payload.
 */
const json = { 'content-type': 'application/json' }

describe('every failure is an envelope', () => {
  // Each row holds a request, the HTTP status, and the code and message of the envelope. The two
  // numbers are kept apart because they can differ: a refusal thrown by a handler's callee answers
  // HTTP 200 with code 410, while the other rows repeat the HTTP status as the code. Messages name
  // the field at fault, and list items by an index from zero, so "b" in [1,"b"] is reported as
  // ids[1].
  const cases = [
    {
      name: 'malformed JSON',
      request: { method: 'POST', url: '/api/mobile/probe/echo', headers: json, payload: '{"id": 1,' },
      http: 400,
      code: 400,
      result: '请求内容格式不正确',
    },
    {
      name: 'unknown path',
      request: { method: 'POST', url: '/api/mobile/no/such/thing', headers: json, payload: '{}' },
      http: 404,
      code: 404,
      result: '接口不存在',
    },
    {
      name: 'unknown path in the joined form',
      request: { method: 'GET', url: '/apimobile/no/such/thing' },
      http: 404,
      code: 404,
      result: '接口不存在',
    },
    {
      name: 'a known path with the wrong method',
      request: { method: 'GET', url: '/api/mobile/probe/echo' },
      http: 404,
      code: 404,
      result: '接口不存在',
    },
    {
      name: 'oversized JSON body',
      request: {
        method: 'POST',
        url: '/api/mobile/probe/echo',
        headers: json,
        payload: JSON.stringify({ x: 'a'.repeat(4000) }),
      },
      http: 413,
      code: 413,
      result: '请求内容过大',
    },
    {
      name: 'oversized form body',
      request: {
        method: 'POST',
        url: '/api/mobile/probe/echo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'x=' + 'a'.repeat(4000),
      },
      http: 413,
      code: 413,
      result: '请求内容过大',
    },
    {
      name: 'unsupported content type',
      request: {
        method: 'POST',
        url: '/api/mobile/probe/echo',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      },
      http: 415,
      code: 415,
      result: '不支持的请求内容类型',
    },
    {
      name: 'missing required field',
      request: { method: 'POST', url: '/api/mobile/probe/strict', headers: json, payload: '{"title":"x"}' },
      http: 400,
      code: 400,
      result: '缺少参数 id',
    },
    {
      name: 'text that is not a number',
      request: { method: 'POST', url: '/api/mobile/probe/strict', headers: json, payload: '{"id":"abc","title":"x"}' },
      http: 400,
      code: 400,
      result: '参数 id 应为整数',
    },
    {
      name: 'empty required text',
      request: { method: 'POST', url: '/api/mobile/probe/strict', headers: json, payload: '{"id":1,"title":""}' },
      http: 400,
      code: 400,
      result: '参数 title 不能为空',
    },
    {
      name: 'a bad item in a list',
      request: {
        method: 'POST',
        url: '/api/mobile/probe/strict',
        headers: json,
        payload: '{"id":1,"title":"x","ids":[1,"b"]}',
      },
      http: 400,
      code: 400,
      result: '参数 ids[1] 应为整数',
    },
    {
      name: 'below the minimum',
      request: {
        method: 'POST',
        url: '/api/mobile/probe/strict',
        headers: json,
        payload: '{"id":1,"title":"x","page":0}',
      },
      http: 400,
      code: 400,
      result: '参数 page 不能小于 1',
    },
    {
      name: 'a bad query field of a GET',
      request: { method: 'GET', url: '/api/mobile/probe/search?page=first' },
      http: 400,
      code: 400,
      result: '参数 page 应为整数',
    },
    {
      name: 'a JSON list where fields are expected',
      request: { method: 'POST', url: '/api/mobile/probe/echo', headers: json, payload: '[1,2]' },
      http: 400,
      code: 400,
      result: '请求内容格式不正确',
    },
    {
      name: 'plain text where fields are expected',
      request: {
        method: 'POST',
        url: '/api/mobile/probe/echo',
        headers: { 'content-type': 'text/plain' },
        payload: 'hi',
      },
      http: 400,
      code: 400,
      result: '请求内容格式不正确',
    },
    {
      name: 'thrown error',
      request: { method: 'POST', url: '/api/mobile/probe/crash', headers: json, payload: '{}' },
      http: 500,
      code: 500,
      result: '服务器开小差了，请稍后再试',
    },
    {
      name: 'refusal thrown below a handler',
      request: { method: 'POST', url: '/api/mobile/probe/refuse', headers: json, payload: '{}' },
      http: 200,
      code: 410,
      result: '商品不存在',
    },
  ] as const

  it.each(cases)('$name', async ({ request, http, code, result }) => {
    // The app handles the request in process, so errors raised before a route is reached, such as
    // an unknown path or a body too large, pass through the same check as those of a handler.
    const reply = await server.app.inject(request)
    expect(reply.statusCode).toBe(http)
    // Only the start is compared, which leaves room for a charset after the type.
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    // An exact match: the message stands in both result and msg, and an additional field, such as
    // error details, would fail the case.
    expect(reply.json()).toEqual({ status: 0, code, result, msg: result })
  })

  it('never shows the error itself or a stack trace', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/api/mobile/probe/crash', payload: {} })
    // Looks at the raw body, so a leak is found in whichever field it lands. The last alternative
    // matches a stack line that names a TypeScript file.
    expect(reply.body).not.toMatch(/exploded|secret|at .*\.ts/)
  })

  it('a URL that cannot be decoded', async () => {
    // The address ends in the incomplete escape %A, so it fails to decode before a route can be
    // matched. Even then the answer has to be a JSON envelope.
    const reply = await server.app.inject({ method: 'GET', url: '/api/mobile/%E0%A4%A' })
    expect(reply.json()).toMatchObject({ status: 0 })
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
  })
})

describe('success', () => {
  it('is status 1, code 200 and the result', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/probe/strict',
      payload: { id: 3, title: 't' },
    })
    expect(reply.statusCode).toBe(200)
    // The exact match shows that success carries no msg, and that page and ids, left out of the
    // request, are not filled in.
    expect(reply.json()).toEqual({ status: 1, code: 200, result: { id: 3, title: 't' } })
  })

  it('an empty JSON body counts as no fields', async () => {
    // The header announces JSON but the body has no characters, which a plain JSON parse would
    // reject. Here it has to reach the handler as an empty object.
    const reply = await server.app.inject({ method: 'POST', url: '/api/mobile/probe/echo', headers: json, payload: '' })
    expect(reply.json()).toEqual({ status: 1, code: 200, result: {} })
  })

  it('a request without any body counts as no fields', async () => {
    // With neither a body nor a content type, the handler must still receive an object, so that it
    // can read fields without a check for a missing body.
    const reply = await server.app.inject({ method: 'POST', url: '/api/mobile/probe/echo' })
    expect(reply.json()).toEqual({ status: 1, code: 200, result: {} })
  })
})
