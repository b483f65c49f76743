// The OpenAPI 3 document of the whole API, built from the routes' own body and reply schemas, at
// "/api/openapi.json". Installed before the routes, so that it sees every one of them.
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from './api-paths'

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`

export async function installOpenApi(app: FastifyInstance, version: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Lumora API',
        version,
        description:
          'Every reply is an envelope: status 1 and code 200 with `result` on success; status 0 with the text to show in `result` otherwise. ' +
          'Codes 602 and 603 ask for sign-in, 631 and 633 tell a user that the leader rules refuse. ' +
          'Paths are also reached without the slash after "/api" ("/apimobile/...").',
      },
    },
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
}
