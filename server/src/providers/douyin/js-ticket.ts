// The jsapi ticket of the Douyin open-platform client, which the JS SDK configuration signature is made
// with. Douyin hands it out for a client token, and a client token for the client key and its secret.
import { unixSeconds, type Clock } from '../../lib/time'

export interface DouyinJsTicketSource {
  /** Rejects with `DouyinError` when Douyin cannot give one. */
  ticket(): Promise<string>
}

export class DouyinError extends Error {}

export interface DouyinClient {
  clientKey: string
  clientSecret: string
}

const API = 'https://open.douyin.com'
const TIMEOUT_MS = 10_000
/** A ticket is renewed this long before Douyin says it expires. */
const MARGIN_SECONDS = 300

interface DouyinReply {
  data?: { access_token?: string; ticket?: string; expires_in?: number; error_code?: number; description?: string }
}

export function officialJsTicket(client: DouyinClient, clock: Clock, get: typeof fetch = fetch): DouyinJsTicketSource {
  let cached: { ticket: string; until: number } | undefined

  async function call(url: string, init: RequestInit): Promise<NonNullable<DouyinReply['data']>> {
    let reply: Response
    try {
      reply = await get(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) })
    } catch {
      throw new DouyinError('Douyin cannot be reached')
    }
    if (!reply.ok) throw new DouyinError(`Douyin answered HTTP ${reply.status}`)
    const data = ((await reply.json()) as DouyinReply).data
    if (!data || data.error_code)
      throw new DouyinError(`Douyin refused: ${data?.error_code ?? 'no data'} ${data?.description ?? ''}`)
    return data
  }

  return {
    async ticket() {
      const now = unixSeconds(clock)
      if (cached && cached.until > now) return cached.ticket
      const token = await call(`${API}/oauth/client_token/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          client_key: client.clientKey,
          client_secret: client.clientSecret,
          grant_type: 'client_credential',
        }),
      })
      if (!token.access_token) throw new DouyinError('Douyin gave no client token')
      const answer = await call(`${API}/js/getticket/`, { headers: { 'access-token': token.access_token } })
      if (!answer.ticket) throw new DouyinError('Douyin gave no jsapi ticket')
      cached = { ticket: answer.ticket, until: now + Math.max(0, (answer.expires_in ?? 0) - MARGIN_SECONDS) }
      return answer.ticket
    },
  }
}
