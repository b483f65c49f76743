// The SMS outbox, where the codes the server "sent" can be read, for the browser tests and for a person
// trying the demo.
import { Type } from 'typebox'
import { ok } from '../../envelope'
import { route, type Route } from '../../routes/define'
import { OutboxEntrySchema } from '../../routes/replies/accounts'
import type { SandboxOutbox } from '../adapters/sms-outbox'

const OutboxQuery = Type.Object({ tel: Type.String({ minLength: 1, maxLength: 32 }) })

export function sandboxOutboxRoutes(outbox: SandboxOutbox): Route[] {
  return [
    route({
      method: 'GET',
      path: '/sandbox/sms-outbox',
      access: 'public',
      query: OutboxQuery,
      result: Type.Array(OutboxEntrySchema),
      handler: async (request) => ok(await outbox.list(request.query.tel.trim())),
    }),
  ]
}
