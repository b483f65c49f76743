// Properties of the body parsers and id fields over generated input, on top of the hand-picked cases.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiFailure } from '../src/envelope'
import { parseUrlEncoded } from '../src/http/form-fields'
import { idList, MAX_IDS } from '../src/http/id-fields'
import { probeRoutes } from './helpers/probe-routes'
import { startTestServer, type TestServer } from './helpers/server'

/**
 * Plain names of 1 to 12 characters without brackets, so they cannot be taken for nested or list
 * syntax. The three filtered names have a special meaning on objects and would not come back as
 * ordinary fields.
 */
const key = fc
  .stringMatching(/^[a-z_][a-z0-9_]{0,11}$/)
  .filter((k) => !['__proto__', 'constructor', 'prototype'].includes(k))

describe('URL-encoded forms', () => {
  it('any text parses to plain fields, and never reaches a prototype', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        const fields = parseUrlEncoded(text)
        // Either a plain object or one without a prototype is accepted; what matters is that the
        // input did not choose the prototype.
        expect(Object.getPrototypeOf(fields) === Object.prototype || Object.getPrototypeOf(fields) === null).toBe(true)
        // A new empty object would show the property if parsing had written it to
        // `Object.prototype`.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      }),
      { numRuns: 2000 },
    )
    // Random text would hardly ever spell these keys, so they are written out here; both are
    // dropped entirely.
    expect(parseUrlEncoded('__proto__[polluted]=1&constructor[prototype][polluted]=1')).toEqual({})
  })

  it('gives back the fields a browser encoded', () => {
    fc.assert(
      fc.property(fc.dictionary(key, fc.string({ unit: 'grapheme', maxLength: 40 }), { maxKeys: 8 }), (record) => {
        // `toEqual` compares the fields and not the prototype, so it does not matter which of the
        // two allowed kinds of object the parser returns.
        expect(parseUrlEncoded(new URLSearchParams(record).toString())).toEqual(record)
      }),
    )
  })

  it('gives a list for "k[]" keys, in order', () => {
    fc.assert(
      fc.property(key, fc.array(fc.string({ maxLength: 10 }), { minLength: 1, maxLength: 10 }), (name, values) => {
        // Repeats one key, as in `k[]=a&k[]=b`. The generator starts at one value, because an
        // empty list leaves no trace in a form; a single value must still come back as a list.
        const form = new URLSearchParams(values.map((v) => [`${name}[]`, v]))
        expect(parseUrlEncoded(form.toString())).toEqual({ [name]: values })
      }),
    )
  })
})

describe('id lists', () => {
  // The upper bound has 15 digits and lies below the largest safe integer, so ids survive the way
  // through text exactly.
  const ids = fc.array(fc.integer({ min: 1, max: 999_999_999_999_999 }), { minLength: 1, maxLength: MAX_IDS })
  // A Set keeps the first occurrence, so [3, 1, 3] becomes [3, 1], the order `idList` has to give.
  const distinct = (list: number[]) => [...new Set(list)]

  it('reads a list, comma text and JSON text alike: the ids in order, without repeats', () => {
    fc.assert(
      fc.property(ids, (list) => {
        expect(idList('pids', list)).toEqual(distinct(list))
        expect(idList('pids', list.join(','))).toEqual(distinct(list))
        expect(idList('pids', JSON.stringify(list))).toEqual(distinct(list))
      }),
    )
  })

  it('refuses anything else with a message, never a crash', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // Both outcomes are allowed: a list of valid ids within the limit, or a refusal.
        try {
          const read = idList('pids', value)
          expect(read.every((id) => Number.isSafeInteger(id) && id >= 1)).toBe(true)
          expect(read.length).toBeLessThanOrEqual(MAX_IDS)
        } catch (error) {
          // A failed expectation from the block above also lands here and still fails the
          // property, since it is not an `ApiFailure`.
          expect(error).toBeInstanceOf(ApiFailure)
        }
      }),
      { numRuns: 2000 },
    )
  })
})

describe('bodies on the wire', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ extraFamilies: [probeRoutes] })
  })
  afterAll(() => server.close())

  it('any JSON to a route with an id field answers an envelope, and a success only with a whole id', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.oneof(fc.jsonValue(), fc.integer(), fc.string()), async (body, id) => {
        // Objects get a title and the generated id, which replaces any `id` of their own, so that
        // runs reach the check of the id. Arrays and bare values are sent as they are, to try
        // bodies of the wrong shape.
        const payload =
          body !== null && typeof body === 'object' && !Array.isArray(body) ? { ...body, id, title: 't' } : body
        const reply = await server.app.inject({
          method: 'POST',
          url: '/api/mobile/probe/strict',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        })
        // Refusals may use any status below 500; a server error would mean that some input got
        // past the handling of bad bodies.
        expect(reply.statusCode).toBeLessThan(500)
        const envelope = reply.json()
        if (envelope.status === 1) expect(Number.isInteger(envelope.result.id)).toBe(true)
        else expect(typeof envelope.result).toBe('string')
      }),
      { numRuns: 300 },
    )
  })

  const strict = (payload: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/mobile/probe/strict',
      headers: { 'content-type': 'application/json' },
      payload,
    })

  it('a number of any size or spelling reaches a handler only as a whole number the field can hold', async () => {
    const spelled = fc.oneof(
      fc.integer({ min: -500, max: 500 }).map((e) => `1e${e}`),
      fc.double().map(String),
      fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
      fc.constantFrom('Infinity', '-Infinity', 'NaN', '9e99999', '-1e400', '1e308'),
    )
    await fc.assert(
      fc.asyncProperty(spelled, fc.boolean(), async (text, asText) => {
        // As a JSON number where the text is one (1e400 parses to Infinity), else as text.
        const literal = !asText && /^-?\d/.test(text) ? text : JSON.stringify(text)
        const reply = await strict(`{"id":${literal},"title":"t"}`)
        const envelope = reply.json()
        if (envelope.status === 1) expect(Number.isSafeInteger(envelope.result.id)).toBe(true)
        else expect([reply.statusCode, envelope.result]).toEqual([400, expect.stringContaining('id')])
      }),
      { numRuns: 300 },
    )
  })

  it('text reaches a handler only without control characters; with one it is refused, naming the field', async () => {
    // C0 controls but tab and line breaks, and DEL.
    const hasControl = (t: string) =>
      [...t].some((ch) => {
        const c = ch.codePointAt(0) ?? 0
        return (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f
      })
    const text = fc.oneof(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 40 }),
      fc
        .tuple(fc.string(), fc.integer({ min: 0, max: 0x7f }), fc.string())
        .map(([a, c, b]) => a + String.fromCharCode(c) + b),
    )
    await fc.assert(
      fc.asyncProperty(text, async (title) => {
        const reply = await strict(JSON.stringify({ id: 1, title }))
        const envelope = reply.json()
        if (hasControl(title)) expect([reply.statusCode, envelope.result]).toEqual([400, '参数 title 不能包含控制字符'])
        else expect(envelope).toMatchObject({ status: 1, result: { title } })
      }),
      { numRuns: 300 },
    )
  })

  it('any form answers an envelope', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 200 }), async (text) => {
        const reply = await server.app.inject({
          method: 'POST',
          url: '/api/mobile/probe/strict',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: text,
        })
        expect(reply.statusCode).toBeLessThan(500)
        // Parsing the reply is part of the check: a body that is not JSON throws here and fails
        // the property.
        expect([0, 1]).toContain(reply.json().status)
      }),
      { numRuns: 300 },
    )
  })
})
