// The two addresses a load balancer or an orchestrator asks: /healthz (the process answers) and /readyz (the
// database answers too). Outside "/api", not part of the app's contract; each answer is still an envelope.
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { fail, ok } from '../envelope'

export function installHealth(app: FastifyInstance, db: Db): void {
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send(ok('ok')))
  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      await sql`select 1`.execute(db)
      return reply.send(ok('ok'))
    } catch (error) {
      request.log.warn({ err: error }, 'database not ready')
      return reply.code(503).send(fail('数据库暂不可用'))
    }
  })
}
