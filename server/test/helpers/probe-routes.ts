// Endpoints that exist only in tests, to drive the shared machinery (paths, bodies, schemas, guard, errors).
import { Type } from 'typebox'
import { ApiFailure, ok } from '../../src/envelope'
import { declare, type RouteFamily } from '../../src/routes/define'

const Anything = Type.Unknown()

export const probeRoutes: RouteFamily = () => [
  declare('mobile/probe/echo', { result: Anything, access: 'public', handler: async (request) => ok(request.body) }),
  declare('/mobile/probe/strict', {
    result: Anything,
    access: 'public',
    body: Type.Object({
      id: Type.Integer(),
      title: Type.String({ minLength: 1 }),
      page: Type.Optional(Type.Integer({ minimum: 1 })),
      ids: Type.Optional(Type.Array(Type.Integer())),
    }),
    handler: async (request) => ok(request.body),
  }),
  declare('/mobile/probe/search', {
    method: 'GET',
    result: Anything,
    access: 'public',
    query: Type.Object({ page: Type.Integer(), ids: Type.Optional(Type.Array(Type.Integer())) }),
    handler: async (request) => ok(request.query),
  }),
  declare('/common/probe/upload', {
    result: Anything,
    access: 'public',
    files: true,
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
  declare('/mobile/probe/crash', {
    result: Anything,
    access: 'public',
    handler: async () => {
      throw new Error('database exploded at /secret/place')
    },
  }),
  declare('/mobile/probe/refuse', {
    result: Anything,
    access: 'public',
    handler: async () => {
      throw new ApiFailure('商品不存在', 410)
    },
  }),
  declare('mobile/probe/me', {
    result: Anything,
    access: 'user',
    handler: async (request) => ok({ id: request.user.id }),
  }),
  declare('mobile/probe/maybe', {
    result: Anything,
    access: 'optional',
    handler: async (request) => ok({ id: request.user?.id ?? null }),
  }),
  declare('/mobile/probe/log', {
    result: Anything,
    access: 'public',
    handler: async (request) => {
      request.log.info({ body: request.body, headers: request.headers }, 'probe')
      return ok('logged')
    },
  }),
]
