// What exists only in the sandbox: the SMS outbox, where the codes the server "sent" can be read, for the
// browser tests and for a person trying the demo. Without the sandbox none of this is mounted.
import { Type } from 'typebox'
import type { AppDeps } from '../deps'
import { ok } from '../envelope'
import { route, type Route } from './define'
import { OutboxEntrySchema } from './replies/accounts'

const OutboxQuery = Type.Object({ tel: Type.String({ minLength: 1, maxLength: 32 }) })

export function sandboxRoutes({ providers }: AppDeps): Route[] {
  const outbox = providers.smsOutbox
  if (!outbox) return []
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
