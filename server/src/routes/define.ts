// How an endpoint is declared: its path as a key of the contract's endpoint map, who may call it, the TypeBox
// schemas of its fields and of its `result`, and the handler, in one object. The handler's envelope is
// checked against the contract at compile time and serialized by the schema at run time, so a field the
// schema leaves out never leaves the server. Fields the app sends as text where a number is declared (ids,
// pages) are coerced by the validator, not refused; every field also gets the rules of http/field-rules.
import type { ApiEnvelope, EndpointPath, Endpoints, OperatorRecord, ResultOf } from '@lumora/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import { guardHook, type Access, type GuardDeps, type MicroShopRef } from '../auth/guard'
import type { MerchantStore } from '../db/merchants'
import type { UserRow } from '../db/schema'
import type { AppDeps } from '../deps'
import { apiUrl } from '../http/api-paths'
import { withFieldRules } from '../http/field-rules'

export type { Access }

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

type UserFor<A extends Access> = A extends 'user' | 'leader' | 'merchant'
  ? UserRow
  : A extends 'optional'
    ? UserRow | null
    : null
type ShopFor<A extends Access> = A extends 'leader' ? MicroShopRef : null
type MerchantFor<A extends Access> = A extends 'merchant' ? MerchantStore : null
type OperatorFor<A extends Access> = A extends 'operator-session' | 'operator' | 'admin' ? OperatorRecord : null

/**
 * The request a handler gets: `body` and `query` typed from their schemas, `user`, `microShop` and `merchant`
 * from its access.
 */
export type RouteRequest<B extends TSchema, Q extends TSchema, A extends Access> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  { body: B; querystring: Q },
  TypeBoxTypeProvider
> & { user: UserFor<A>; microShop: ShopFor<A>; merchant: MerchantFor<A>; operator: OperatorFor<A> }

/** Compiles only when the schema describes exactly the contract's type. */
type Exactly<S, T> = [S] extends [T]
  ? [T] extends [S]
    ? unknown
    : { schemaDiffersFromContract: T }
  : { schemaDiffersFromContract: T }

interface Declaration<A extends Access, B extends TSchema, Q extends TSchema, R extends TSchema> {
  /** "POST" unless said otherwise. */
  method?: Method
  /**
   * "public": anyone; "optional": `user` when signed in, else null; "user": signed-in users only (602/603
   * otherwise); "leader": approved leaders with a micro-shop only (631/633 besides), `microShop` theirs;
   * "merchant": users with an approved store only ("仅商家可用" besides), `merchant` theirs. The console's:
   * "operator-session", "operator" and "admin" (see console/guard), `operator` the signed-in one.
   */
  access: A
  /** The fields of a POST, PUT or DELETE, sent as JSON, a URL-encoded form or multipart alike. */
  body?: B
  /** The query fields of a GET. */
  query?: Q
  /** The schema of the success envelope's `result`. */
  result: R
  /** The schema of the envelope's `data`, for the endpoints that answer one beside `result`. */
  data?: TSchema
  /** Takes uploaded files (multipart), found in `request.uploads`. */
  files?: boolean
  /** Answers with a redirect instead of an envelope. */
  redirects?: boolean
  /**
   * The version scopes a kept reply is checked against (db/reply-versions, VIEWER_MARKS for the viewer's own):
   * a signed-in request has them read with its session, in `request.versions`.
   */
  versions?: readonly string[]
}

export interface RouteDefinition<
  P extends EndpointPath,
  A extends Access,
  B extends TSchema,
  Q extends TSchema,
  R extends TSchema,
> extends Declaration<A, B, Q, R> {
  path: P
  /** Returns the envelope to send, or the reply when it answers otherwise (a redirect, a file). */
  handler: (request: RouteRequest<B, Q, A>, reply: FastifyReply) => Promise<ApiEnvelope<ResultOf<P>> | FastifyReply>
}

/** A declared endpoint, ready to register. */
export interface Route {
  method: Method
  /** The path as the contract writes it. */
  path: string
  url: string
  access: Access
  body?: TSchema
  query?: TSchema
  /** The schema of the whole reply. */
  reply?: TSchema
  files: boolean
  versions: readonly string[]
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
}

/** A module of endpoints: one per family (power, user, product, ...). */
export type RouteFamily = (deps: AppDeps) => Route[]

/** The schema of an endpoint without fields; extra fields are ignored. */
export const NoFields = Type.Object({})

/** Every reply is an envelope; a failure's `result` is the text to show. */
export function envelopeSchema(result: TSchema, data?: TSchema): TSchema {
  return Type.Object({
    status: Type.Integer(),
    code: Type.Integer(),
    result: Type.Union([result, Type.String()]),
    msg: Type.Optional(Type.String()),
    data: Type.Optional(data ?? Type.Unknown()),
    code_desc: Type.Optional(Type.String()),
  })
}

/** The contract's addresses outside "/api": the sandbox's own pages and the printed QR-code address. */
export const isSitePath = (path: string): boolean => path.startsWith('/sandbox/') || path.endsWith('.php')

/** Where the contract places an endpoint: under "/api", or at the site root for the addresses outside it. */
const urlOf = (path: string): string => (isSitePath(path) ? path : apiUrl(path))

/** An endpoint of the contract. */
export function route<
  P extends EndpointPath,
  A extends Access,
  R extends TSchema,
  B extends TSchema = typeof NoFields,
  Q extends TSchema = typeof NoFields,
>(definition: RouteDefinition<P, A, B, Q, R> & { result: Exactly<Static<R>, ResultOf<P>> } & MethodOf<P>): Route {
  return declare(definition.path, definition)
}

/** GET endpoints say so in the contract, and the route must agree. */
type MethodOf<P extends EndpointPath> = Endpoints[P] extends { method: 'GET' } ? { method: 'GET' } : { method?: 'POST' }

/**
 * An endpoint outside the contract: only the test probes use this, to drive the shared machinery with
 * paths the app never calls.
 */
export function declare<A extends Access, B extends TSchema, Q extends TSchema, R extends TSchema>(
  path: string,
  definition: Declaration<A, B, Q, R> & {
    handler: (request: RouteRequest<B, Q, A>, reply: FastifyReply) => Promise<unknown>
  },
): Route {
  return {
    method: definition.method ?? 'POST',
    path,
    url: urlOf(path),
    access: definition.access,
    // Without fields declared the body must still be a record, so a handler never meets a bare text or list.
    body: withFieldRules(definition.body ?? NoFields),
    query: definition.query && withFieldRules(definition.query),
    reply: definition.redirects ? undefined : envelopeSchema(definition.result, definition.data),
    files: definition.files ?? false,
    versions: definition.versions ?? [],
    // The typed request is the same object; the guard has set `user`, `microShop` and `merchant` before the
    // handler runs.
    handler: definition.handler as unknown as Route['handler'],
  }
}

export function registerRoutes(app: FastifyInstance, routes: Route[], guard: GuardDeps): void {
  for (const r of routes) {
    const schema: { body?: TSchema; querystring?: TSchema; response: Record<string, unknown> } = {
      // Failures refused by the framework (a bad body, a crash) carry other statuses and the plain envelope.
      response: r.reply ? { 200: r.reply } : { 302: { description: 'A redirect', type: 'null' } },
    }
    if (r.body && r.method !== 'GET') schema.body = r.body
    if (r.query) schema.querystring = r.query
    const onRequest = guardHook(guard, r.access, r.versions)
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
