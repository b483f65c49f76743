// The API document as others read it: Spectral's `spectral:oas` ruleset finds nothing in it, every declared
// route has its words in the route docs, and the document says who may call each operation, how the upload
// travels, what the pages answer, the refusals of the framework and the shared records by name.
import spectralCore from '@stoplight/spectral-core'
import { oas } from '@stoplight/spectral-rulesets'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routeDocKey, routeDocs } from '../src/http/route-docs'
import type { Access } from '../src/routes/define'
import { sandboxRouteDocs } from '../src/sandbox/route-docs'
import { startTestServer, type TestServer } from './helpers/server'

/**
 * Holds just the parts of an OpenAPI operation that these cases read. The x-access field is an
 * extension beside the standard security list.
 */
interface Operation {
  operationId?: string
  summary?: string
  tags?: string[]
  security?: Array<Record<string, string[]>>
  'x-access'?: string
  requestBody?: { content: Record<string, { schema: Schema }> }
  responses: Record<string, Response>
}
/**
 * A response is either a reference to a shared one or written out with content and headers, so a
 * reader has to look at $ref first.
 */
interface Response {
  $ref?: string
  content?: Record<string, { schema: Schema }>
  headers?: Record<string, unknown>
}
interface Schema {
  $ref?: string
  type?: string
  format?: string
  required?: string[]
  properties?: Record<string, Schema>
  anyOf?: Schema[]
}
/**
 * Operations are found by path and then by method, whose key is in lower case.
 */
interface Document {
  info: { contact?: object; license?: object }
  servers?: Array<{ url: string }>
  paths: Record<string, Record<string, Operation>>
  components: {
    schemas: Record<string, Schema>
    securitySchemes: Record<string, { type: string; in: string; name: string }>
  }
}

/**
 * Both sets are merged so that a route is looked up the same way whether or not it belongs to the
 * sandbox.
 */
const allDocs = { ...routeDocs, ...sandboxRouteDocs }

async function documentOf(server: TestServer): Promise<Document> {
  const reply = await server.app.inject({ method: 'GET', url: '/api/openapi.json' })
  expect(reply.statusCode).toBe(200)
  return reply.json<Document>()
}

/**
 * Turns a missing operation into an error that names it, where a plain lookup would fail later on
 * a property of undefined.
 */
const operationOf = (document: Document, method: string, url: string): Operation => {
  const operation = document.paths[url]?.[method.toLowerCase()]
  if (!operation) throw new Error(`${method} ${url} is not in the document`)
  return operation
}

/**
 * Keys within one object are required together, so a signed call needs all three headers. The
 * arrays are empty because API keys have no scopes.
 */
const SIGNED = { token: [], uid: [], timestamp: [] }
/**
 * The entries of a list are alternatives. An empty list asks for nothing, and the empty object
 * under optional lets a call go unsigned. User, leader and merchant share one requirement, so only
 * x-access tells them apart. The Record type makes a new access level fail to compile until it is
 * added here.
 */
const SECURITY: Record<Access, unknown[]> = {
  public: [],
  optional: [{}, SIGNED],
  user: [SIGNED],
  leader: [SIGNED],
  merchant: [SIGNED],
  'operator-session': [{ consoleSession: [] }],
  operator: [{ consoleSession: [] }],
  admin: [{ consoleSession: [] }],
}

// Every case here runs against both sets of routes, since turning the sandbox off changes what is
// declared.
describe.each([
  ['on', {}],
  ['off', { LUMORA_SANDBOX: '0' }],
])('the API document with the sandbox %s', (_name, env) => {
  let server: TestServer
  let document: Document
  beforeAll(async () => {
    server = await startTestServer({ env })
    document = await documentOf(server)
  })
  afterAll(() => server.close())

  it('gives no error and no warning under spectral:oas', async () => {
    const spectral = new spectralCore.Spectral()
    spectral.setRuleset({ extends: [oas] } as never)
    const found = await spectral.run(document as never)
    // Spectral numbers severity from 0 for an error and 1 for a warning up to milder hints, so the
    // filter keeps the first two. Each is mapped to a line of text so that a failure shows the
    // rule and the place.
    const problems = found
      .filter((result) => result.severity <= 1)
      .map((result) => `${result.code} at ${result.path.join('.')}: ${result.message}`)
    expect(problems).toEqual([])
  })

  it('names, files and summarizes every declared route from the route docs, and no other', () => {
    // Collects the operationIds seen so far, because OpenAPI wants each to be unique across the
    // whole document.
    const ids = new Set<string>()
    for (const route of server.app.declaredRoutes) {
      const key = routeDocKey(route.method, route.url)
      const doc = allDocs[key]
      expect(doc, `${key} has no entry in the route docs`).toBeDefined()
      const operation = operationOf(document, route.method, route.url)
      expect(operation.summary, key).toBe(doc.summary)
      expect(operation.tags, key).toEqual([doc.area])
      expect(ids.has(operation.operationId!), `${key} repeats an operationId`).toBe(false)
      ids.add(operation.operationId!)
    }
    // The loop has found an operation for each declared route, so equal counts mean the document
    // holds no further ones.
    const operations = Object.values(document.paths).flatMap((item) => Object.keys(item))
    expect(operations.length).toBe(server.app.declaredRoutes.length)
  })

  it('says who may call each operation, from its declared access', () => {
    for (const route of server.app.declaredRoutes) {
      const operation = operationOf(document, route.method, route.url)
      expect(operation['x-access'], route.url).toBe(route.access)
      expect(operation.security, route.url).toEqual(SECURITY[route.access as Access])
    }
    for (const header of ['token', 'uid', 'timestamp']) {
      expect(document.components.securitySchemes[header]).toEqual(
        expect.objectContaining({ type: 'apiKey', in: 'header', name: header }),
      )
    }
  })

  // Compares by JSON text: each shared record is serialized once, then every object and array
  // below paths is serialized and matched against them. The walk starts at paths and leaves out
  // components, where the records are rightly written out. The dotted trail in at tells where a
  // copy was found.
  it('references every shared record by name and never writes one out in an operation', () => {
    const records = Object.entries(document.components.schemas).map(([name, schema]) => [name, JSON.stringify(schema)])
    const inlined: string[] = []
    const walk = (node: unknown, at: string) => {
      if (node === null || typeof node !== 'object') return
      const shape = JSON.stringify(node)
      for (const [name, record] of records) if (shape === record) inlined.push(`${name} at ${at}`)
      for (const [key, value] of Object.entries(node)) walk(value, `${at}.${key}`)
    }
    walk(document.paths, 'paths')
    expect(inlined).toEqual([])
  })
})

describe('the API document', () => {
  let server: TestServer
  let document: Document
  beforeAll(async () => {
    server = await startTestServer()
    document = await documentOf(server)
  })
  afterAll(() => server.close())

  // The reverse of the check above, which goes from routes to entries. The sandbox entries are
  // part of allDocs, so this needs a server that has the sandbox's routes.
  it('holds an entry in the route docs for a route only when the route exists', () => {
    const declared = new Set(server.app.declaredRoutes.map((r) => routeDocKey(r.method, r.url)))
    expect(Object.keys(allDocs).filter((key) => !declared.has(key))).toEqual([])
  })

  it('documents the upload as the multipart picture it is, answered by its address', () => {
    const upload = operationOf(document, 'POST', '/api/common/upload/index')
    const picture = upload.requestBody!.content['multipart/form-data'].schema
    expect(picture.required).toEqual(['file'])
    expect(picture.properties!.file).toMatchObject({ type: 'string', format: 'binary' })
    const reply = upload.responses['200'].content!['application/json'].schema
    // The match is exact: the result is a bare string, not an object around the address.
    expect(reply.properties!.result).toEqual({ type: 'string' })
  })

  it('documents the pages as HTML and the steps of their forms as redirects', () => {
    // Routes without a reply schema are the pages and form steps. For these, a 3xx answer must
    // name its Location and every other one must be HTML. Referenced answers are skipped, as they
    // are shared and written out elsewhere.
    for (const route of server.app.declaredRoutes.filter((r) => !r.reply)) {
      const answers = operationOf(document, route.method, route.url).responses
      for (const [status, answer] of Object.entries(answers)) {
        if (answer.$ref) continue
        if (status.startsWith('3')) expect(answer.headers, `${route.url} ${status}`).toHaveProperty('Location')
        else expect(answer.content, `${route.url} ${status}`).toHaveProperty('text/html')
      }
    }
    const authPage = operationOf(document, 'GET', '/api/douyin/auth.html').responses
    // This page can answer in three ways: shown, redirected, or refused with a page that is HTML
    // too.
    expect(Object.keys(authPage).sort()).toEqual(['200', '303', '400'])
    expect(authPage['200'].content).toHaveProperty('text/html')
    expect(authPage['400'].content).toHaveProperty('text/html')
    const step = operationOf(document, 'POST', '/sandbox/leader-audit/approve').responses
    expect(step['303'].headers).toHaveProperty('Location')
  })

  it('writes the fields of a body once, for the three forms they may travel in', () => {
    const login = operationOf(document, 'POST', '/api/mobile/power/user_login').requestBody!.content
    expect(Object.keys(login).sort()).toEqual([
      'application/json',
      'application/x-www-form-urlencoded',
      'multipart/form-data',
    ])
    // All three media types must point to the same schema, so a field is described in one place
    // for every form.
    for (const media of Object.values(login)) {
      expect(media.schema.$ref).toBe('#/components/schemas/MobilePowerUserLoginFields')
    }
    expect(document.components.schemas.MobilePowerUserLoginFields.properties).toHaveProperty('password')
  })

  it('documents the refusals of the framework as failure envelopes', () => {
    const post = operationOf(document, 'POST', '/api/mobile/power/user_login').responses
    expect(post['400'].$ref).toBe('#/components/responses/BadRequest')
    expect(post['403'].$ref).toBe('#/components/responses/ForeignOrigin')
    expect(post['413'].$ref).toBe('#/components/responses/TooLarge')
    expect(post['415'].$ref).toBe('#/components/responses/UnsupportedType')
    // A GET has no body but can still be refused as a bad request, so it refers to the same shared
    // response.
    expect(operationOf(document, 'GET', '/api/mobile/wd/help_center/news').responses['400'].$ref).toBe(
      '#/components/responses/BadRequest',
    )
  })

  it('names the product row once and refers to it from the lists', () => {
    expect(document.components.schemas.ProductListRow.properties).toHaveProperty('title')
    const list = operationOf(document, 'POST', '/api/mobile/product/lists').responses['200'].content![
      'application/json'
    ]
    // The reference is searched for in the serialized schema, so it may sit at any depth of the
    // reply.
    expect(JSON.stringify(list.schema)).toContain('"$ref":"#/components/schemas/ProductListRow"')
  })

  it('names its server, its contact and its licence', () => {
    expect(document.servers?.length).toBeGreaterThan(0)
    expect(document.info.contact).toBeDefined()
    expect(document.info.license).toBeDefined()
  })
})

// The documentation page follows the sandbox setting unless LUMORA_API_DOCS is set to 1, which
// turns it on even with the sandbox off.
describe.each([
  ['served with the sandbox on', {}, 200],
  ['not served with the sandbox off', { LUMORA_SANDBOX: '0' }, 404],
  ['served with the sandbox off when the setting asks', { LUMORA_SANDBOX: '0', LUMORA_API_DOCS: '1' }, 200],
])('the browsable document is %s', (_name, env, status) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ env })
  })
  afterAll(() => server.close())

  it('at /api/docs', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/api/docs/' })
    expect(page.statusCode).toBe(status)
    // The content type matters only when the page is served; with a 404 the status is the whole
    // check.
    if (status === 200) expect(page.headers['content-type']).toMatch(/^text\/html/)
  })
})
