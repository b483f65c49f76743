// Endpoints that exist only in tests, to drive the shared machinery (paths, bodies, schemas, guard, errors).
import { Type } from 'typebox'
import { ApiFailure, ok } from '../../src/envelope'
import { route, type RouteFamily } from '../../src/routes/define'

/**
 * A test mounts this family through `extraFamilies`. The first slash of a path matters, because
 * the callers join "/api" to it as written: `mobile/probe/echo` is posted as
 * "/apimobile/probe/echo", `/mobile/probe/strict` as "/api/mobile/probe/strict".
 */
export const probeRoutes: RouteFamily = () => [
  route({ path: 'mobile/probe/echo', access: 'public', handler: async (request) => ok(request.body) }),
  route({
    path: '/mobile/probe/strict',
    access: 'public',
    body: Type.Object({
      id: Type.Integer(),
      title: Type.String({ minLength: 1 }),
      page: Type.Optional(Type.Integer({ minimum: 1 })),
      ids: Type.Optional(Type.Array(Type.Integer())),
    }),
    handler: async (request) => ok(request.body),
  }),
  route({
    method: 'GET',
    path: '/mobile/probe/search',
    access: 'public',
    query: Type.Object({ page: Type.Integer(), ids: Type.Optional(Type.Array(Type.Integer())) }),
    // Query values travel as text, so the echo shows which types the handler really gets for
    // `page` and `ids`.
    handler: async (request) => ok(request.query),
  }),
  route({
    path: '/common/probe/upload',
    access: 'public',
    files: true,
    // The file bytes come back decoded as UTF-8, so a test should upload text to compare it.
    handler: async (request) =>
      ok({
        fields: request.body,
        files: request.uploads.map((f) => ({
          field: f.field,
          name: f.filename,
          type: f.mimetype,
          text: f.data.toString(),
        })),
      }),
  }),
  route({
    path: '/mobile/probe/crash',
    access: 'public',
    handler: async () => {
      throw new Error('database exploded at /secret/place')
    },
  }),
  route({
    path: '/mobile/probe/refuse',
    access: 'public',
    handler: async () => {
      throw new ApiFailure('商品不存在', 410)
    },
  }),
  route({ path: 'mobile/probe/me', access: 'user', handler: async (request) => ok({ id: request.user.id }) }),
  route({
    path: 'mobile/probe/maybe',
    access: 'optional',
    // Null keeps the key in the reply; JSON would drop an undefined `id`.
    handler: async (request) => ok({ id: request.user?.id ?? null }),
  }),
  route({
    path: '/mobile/probe/log',
    access: 'public',
    handler: async (request) => {
      // Reaches a test only with a `logSink`, since `startTestServer` otherwise sets the level to
      // silent.
      request.log.info({ body: request.body, headers: request.headers }, 'probe')
      return ok('logged')
    },
  }),
]
