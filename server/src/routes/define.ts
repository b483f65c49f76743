// How an endpoint is declared: its path as the app writes it, who may call it, the TypeBox schema of its
// fields and the handler, in one object. Fields the app sends as text where a number is declared (ids,
// pages) are coerced by the validator, not refused.
import type { ApiEnvelope } from '@lumora/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify'
import { Type, type TSchema } from 'typebox'
import { guardHook, type Access, type GuardDeps } from '../auth/guard'
import type { UserRow } from '../db/schema'
import type { AppDeps } from '../deps'
import { apiUrl } from '../http/api-paths'

export type { Access }

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

type UserFor<A extends Access> = A extends 'user' ? UserRow : A extends 'optional' ? UserRow | null : null

/** The request a handler gets: `body` and `query` typed from their schemas, `user` from its access. */
export type RouteRequest<B extends TSchema, Q extends TSchema, A extends Access> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  { body: B; querystring: Q },
  TypeBoxTypeProvider
> & { user: UserFor<A> }

export interface RouteDefinition<A extends Access, B extends TSchema, Q extends TSchema> {
  /** "POST" unless said otherwise. */
  method?: Method
  /** As the app writes it, e.g. "/mobile/wd/user/user_info" or "mobile/power/sendcode". */
  path: string
  /** "user": signed-in users only (602/603 otherwise); "optional": `user` when signed in, else null. */
  access: A
  /** The fields of a POST, PUT or DELETE, sent as JSON, a URL-encoded form or multipart alike. */
  body?: B
  /** The query fields of a GET. */
  query?: Q
  /** The `result` of a successful reply. */
  reply?: TSchema
  /** Takes uploaded files (multipart), found in `request.uploads`. */
  files?: boolean
  /** Returns the envelope to send, or the reply when it answers otherwise (a page, a file). */
  handler: (request: RouteRequest<B, Q, A>, reply: FastifyReply) => Promise<ApiEnvelope | FastifyReply>
}

/** A declared endpoint, ready to register. */
export interface Route {
  method: Method
  url: string
  access: Access
  body?: TSchema
  query?: TSchema
  files: boolean
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
}

/** A module of endpoints: one per family (power, user, product, ...). */
export type RouteFamily = (deps: AppDeps) => Route[]

/** The schema of an endpoint without fields; extra fields are ignored. */
export const NoFields = Type.Object({})

export function route<A extends Access, B extends TSchema = typeof NoFields, Q extends TSchema = typeof NoFields>(
  definition: RouteDefinition<A, B, Q>,
): Route {
  return {
    method: definition.method ?? 'POST',
    url: apiUrl(definition.path),
    access: definition.access,
    // Without fields declared the body must still be a record, so a handler never meets a bare text or list.
    body: definition.body ?? NoFields,
    query: definition.query,
    files: definition.files ?? false,
    // The typed request is the same object; the guard has set `user` before the handler runs.
    handler: definition.handler as unknown as Route['handler'],
  }
}

export function registerRoutes(app: FastifyInstance, routes: Route[], guard: GuardDeps): void {
  for (const r of routes) {
    const schema: { body?: TSchema; querystring?: TSchema } = {}
    if (r.body && r.method !== 'GET') schema.body = r.body
    if (r.query) schema.querystring = r.query
    const onRequest = guardHook(guard, r.access)
    app.route({
      method: r.method,
      url: r.url,
      schema,
      config: { acceptsFiles: r.files },
      ...(onRequest ? { onRequest } : {}),
      handler: r.handler,
    })
  }
}
