// The sandbox's jsapi ticket: stable for a client key and its secret, so signatures can be checked by
// recomputing them.
import { createHmac } from 'node:crypto'
import type { DouyinClient, DouyinJsTicketSource } from '../../providers/douyin/js-ticket'

export function sandboxJsTicket(client: DouyinClient): DouyinJsTicketSource {
  const ticket = createHmac('sha256', client.clientSecret).update(`jsapi_ticket:${client.clientKey}`).digest('hex')
  return { ticket: async () => ticket }
}
