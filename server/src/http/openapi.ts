// The OpenAPI 3 document of the whole API, built from the routes' own body and reply schemas and the route
// docs, at "/api/openapi.json"; with `browsable`, a Swagger UI of it at "/api/docs". Installed before the
// routes, so that it sees every one of them; only the declared routes are documented.
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import type { Route } from '../routes/define'
import { API_PREFIX } from './api-paths'
import { operationSchema, securitySchemes } from './openapi-operations'
import { FAILURE, linkRecords, recordComponents } from './openapi-records'
import { AREAS, routeDocKey, type RouteDocs } from './route-docs'

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`
export const DOCS_PATH = `${API_PREFIX}/docs`

export interface OpenApiOptions {
  version: string
  docs: RouteDocs
  /** Serves the Swagger UI. */
  browsable: boolean
}

/**
 * Points at the failure envelope by reference. linkRecords also walks `components.responses`, so
 * the Failure schema is kept even when no path refers to it directly.
 */
const failure = (description: string) => ({
  description,
  content: { 'application/json': { schema: { $ref: `#/components/schemas/${FAILURE}` } } },
})

/** The refusals of the framework, before a handler runs; each is the failure envelope. */
const FAILURES = {
  BadRequest: failure('A field out of its bounds, or a body that cannot be read (code 400)'),
  ForeignOrigin: failure('A POST from a page of a foreign origin (code 403)'),
  TooLarge: failure('A body or a file over its limit (code 413)'),
  UnsupportedType: failure('A body of a type other than JSON, a URL-encoded form or multipart (code 415)'),
}

/**
 * The part of a built operation that the steps below read or change. They edit these objects in
 * place.
 */
interface Operation {
  operationId?: string
  parameters?: unknown[]
  requestBody?: { content: Record<string, { schema: unknown }> }
  responses: Record<string, unknown>
}

interface Document {
  paths: Record<string, Record<string, Operation>>
  components: { schemas?: Record<string, unknown>; responses?: Record<string, unknown> }
  tags?: Array<{ name: string }>
}

/**
 * The name is typed by the keys of FAILURES, so a reference to a response that is not declared
 * there does not compile.
 */
const refusal = (name: keyof typeof FAILURES) => ({ $ref: `#/components/responses/${name}` })

/** The framework's refusals an operation can meet, beside what its route answers itself. */
function addRefusals(document: Document): void {
  for (const item of Object.values(document.paths)) {
    for (const [method, operation] of Object.entries(item)) {
      // A GET without parameters has no field to refuse, so it gets nothing; with parameters it
      // can only meet the 400. Other methods get all four.
      const refusals: Record<string, unknown> =
        method === 'get'
          ? operation.parameters?.length
            ? { 400: refusal('BadRequest') }
            : {}
          : {
              400: refusal('BadRequest'),
              403: refusal('ForeignOrigin'),
              413: refusal('TooLarge'),
              415: refusal('UnsupportedType'),
            }
      // The operation's own answers are spread last and win on the same status: a page POST that
      // declares 403 keeps its own description, and ForeignOrigin fills that status only where the
      // route is silent.
      operation.responses = { ...refusals, ...operation.responses }
    }
  }
}

/** The fields of a body travel in three forms alike: written once in `components/schemas`, named after the operation. */
function nameFields(document: Document): void {
  const schemas = (document.components.schemas ??= {})
  for (const item of Object.values(document.paths)) {
    for (const operation of Object.values(item)) {
      const media = Object.values(operation.requestBody?.content ?? {})
      // Schemas are compared by their JSON text. An upload has a picture schema beside its JSON
      // fields, so the two differ and stay inline; an operation without a body has no media and is
      // skipped by the length test.
      const shape = JSON.stringify(media[0]?.schema)
      if (media.length < 2 || media.some((m) => JSON.stringify(m.schema) !== shape)) continue
      if (Object.keys((media[0].schema as { properties?: object }).properties ?? {}).length === 0) continue
      const id = operation.operationId!
      // The operation id "mobileWdUserUserInfo" gives "MobileWdUserUserInfoFields". The id is
      // there because operationSchema sets one for every declared route, and the others are
      // hidden.
      const name = `${id[0].toUpperCase()}${id.slice(1)}Fields`
      schemas[name] = media[0].schema
      for (const m of media) m.schema = { $ref: `#/components/schemas/${name}` }
    }
  }
}

/**
 * linkRecords comes after nameFields because the schemas moved into components may still hold
 * record marks: it links those too, and keeps each moved schema because a path now refers to it.
 */
function finish(document: Document): Document {
  addRefusals(document)
  nameFields(document)
  linkRecords(document)
  // Tags start as the full list of AREAS; those that no operation carries are dropped here.
  const used = new Set(
    Object.values(document.paths).flatMap((item) =>
      Object.values(item).flatMap((operation) => (operation as { tags?: string[] }).tags ?? []),
    ),
  )
  document.tags = (document.tags ?? []).filter((tag) => used.has(tag.name))
  return document
}

export async function installOpenApi(app: FastifyInstance, options: OpenApiOptions): Promise<void> {
  let declared: Map<string, Route> | undefined
  const declaredRoute = (method: string, url: string): Route | undefined => {
    // Built at the first lookup rather than at install, when the routes are not registered yet.
    // The map is not rebuilt, so a route declared after that lookup would stay hidden.
    declared ??= new Map(app.declaredRoutes.map((route) => [routeDocKey(route.method, route.url), route]))
    return declared.get(routeDocKey(method, url))
  }

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Lumora API',
        version: options.version,
        description:
          'Every reply is an envelope: status 1 and code 200 with `result` on success; status 0 with the text to show in `result` otherwise. ' +
          'Codes 602 and 603 ask for sign-in, 631 and 633 tell a user that the leader rules refuse; these come with HTTP 200. ' +
          'Fields travel as JSON, a URL-encoded form or multipart alike, and ids may be sent as text. ' +
          'Paths are also reached without the slash after "/api" ("/apimobile/...").',
        contact: { name: 'The Lumora developers' },
        license: { name: 'Proprietary' },
      },
      servers: [{ url: '/', description: 'The server that serves this document' }],
      tags: Object.entries(AREAS).map(([name, description]) => ({ name, description })),
      components: {
        schemas: recordComponents() as never,
        responses: FAILURES,
        securitySchemes: securitySchemes as never,
      },
    },
    transform: ({ schema, url, route }) => {
      // A route's method may be one name or a list; flattening handles both, and the first one is
      // looked up.
      const method = [route.method].flat()[0]
      const declaredOne = declaredRoute(method, url)
      // A route missing from the declared ones keeps its schema but is hidden from the document.
      if (!declaredOne) return { schema: { ...schema, hide: true }, url }
      return { schema: operationSchema(declaredOne, options.docs[routeDocKey(method, url)]) as never, url }
    },
    // Runs on the whole document once the routes are converted, which is when marks can become
    // references.
    transformObject: (built) =>
      'openapiObject' in built ? (finish(built.openapiObject as unknown as Document) as never) : built.swaggerObject,
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
  if (options.browsable) await app.register(swaggerUi, { routePrefix: DOCS_PATH })
}
