/*
 * Compares the served OpenAPI document with the routes the server declares, and checks that
 * replies are cut down to their declared schema. One server is started with an extra probe route
 * whose handler returns more than its schema names, so the cut can be seen from outside. The cases
 * only read, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { fail, ok } from '../src/envelope'
import { declare, type RouteFamily } from '../src/routes/define'
import { api } from './helpers/api'
import { startTestServer, type TestServer } from './helpers/server'

// A reply schema that names one field of a record holding two.
const leaky: RouteFamily = () => [
  declare('/mobile/probe/leaky', {
    access: 'public',
    body: Type.Object({ refuse: Type.Optional(Type.Boolean()) }),
    result: Type.Object({ shown: Type.String() }),
    // One route gives both outcomes: refuse set to true takes the failure path, anything else
    // returns a record with a field the schema lacks.
    handler: async (request) => (request.body.refuse ? fail('不行') : ok({ shown: 'yes', password_hash: 'secret' })),
  }),
]

let server: TestServer
beforeAll(async () => {
  // The probe joins the application's own routes, so the document is expected to list it too.
  server = await startTestServer({ extraFamilies: [leaky] })
})
afterAll(() => server.close())

interface Operation {
  requestBody?: { content: Record<string, { schema: object }> }
  parameters?: Array<{ in: string; name: string }>
  responses: Record<string, { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }>
}

describe('the OpenAPI document', () => {
  it('holds every declared route with its fields and its reply', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/api/openapi.json' })
    expect(reply.statusCode).toBe(200)
    const doc = reply.json<{ openapi: string; paths: Record<string, Record<string, Operation>> }>()
    expect(doc.openapi).toMatch(/^3\./)

    expect(server.app.declaredRoutes.length).toBeGreaterThan(20)
    for (const route of server.app.declaredRoutes) {
      const operation = doc.paths[route.url]?.[route.method.toLowerCase()]
      expect(operation, `${route.method} ${route.url}`).toBeDefined()
      // Only narrows the type; the expectation above has already thrown when the operation is
      // missing.
      if (!operation) continue
      if (route.method === 'GET') {
        const declared = Object.keys((route.query as { properties?: object } | undefined)?.properties ?? {})
        // The document may list further parameters, but none of the declared query fields may be
        // absent.
        expect(operation.parameters?.map((p) => p.name) ?? [], route.url).toEqual(expect.arrayContaining(declared))
      } else {
        expect(operation.requestBody?.content['application/json']?.schema, route.url).toBeDefined()
      }
      // A page answers with HTML, a form's step with a redirect to its page.
      const answer =
        operation.responses['200']?.content?.['application/json']?.schema ??
        operation.responses['200']?.content?.['text/html']?.schema ??
        operation.responses['302'] ??
        operation.responses['303']
      expect(answer, route.url).toBeDefined()
      if (route.reply)
        expect(Object.keys(operation.responses['200'].content!['application/json'].schema.properties ?? {})).toContain(
          'result',
        )
    }
  })
})

describe('replies serialized by their schema', () => {
  it('leave out what the schema does not name', async () => {
    // The equality is exact, so a password_hash in the reply would fail it.
    expect(await api(server).post('/mobile/probe/leaky', {})).toEqual({
      status: 1,
      code: 200,
      result: { shown: 'yes' },
    })
  })

  it('still answer a refusal with its text', async () => {
    expect(await api(server).post('/mobile/probe/leaky', { refuse: true })).toEqual({
      status: 0,
      code: 400,
      result: '不行',
      msg: '不行',
    })
  })

  it('keep the envelope of a bad body and of the joined path form', async () => {
    // The address has no slash between api and mobile, and 'x' is no boolean. The refusal must
    // still come in the usual envelope, with a text as its result.
    const bad = await server.app.inject({ method: 'POST', url: '/apimobile/probe/leaky', payload: { refuse: 'x' } })
    expect(bad.json()).toMatchObject({ status: 0, code: 400 })
    expect(typeof bad.json().result).toBe('string')
  })
})
