// Replies kept as the bytes sent, for hot reads whose every input moves a version counter in the database
// (db/reply-versions). A kept reply is sent only while its stamp is the current one, so a write through any
// instance is seen by the next request everywhere. The kept bytes spare the query, the serializing and the
// encoding, and their compressed forms (made the first time a client asks for one) spare the compressing,
// which costs more than all the rest. The least recently sent replies give way first, within a budget.
import type { ApiEnvelope } from '@lumora/contract'
import type { FastifyReply } from 'fastify'
import { compressed, encodingFor, type Encoding } from './compression'

interface Kept {
  stamp: string
  body: Buffer
  encoded: Partial<Record<Encoding, Buffer>>
  size: number
}

export interface ReplyCache {
  /**
   * Sends the reply kept under `key` if it was made at `stamp`; otherwise sends what `make` answers, through
   * the route's own serializer, and keeps it when it is a success.
   */
  send(
    reply: FastifyReply,
    key: string,
    stamp: string,
    make: () => Promise<ApiEnvelope<unknown>>,
  ): Promise<FastifyReply>
  /** The bytes kept, keys included. */
  readonly bytes: number
}

const JSON_TYPE = 'application/json; charset=utf-8'

export function replyCache(budgetBytes: number): ReplyCache {
  const kept = new Map<string, Kept>()
  let bytes = 0

  function forget(key: string) {
    const entry = kept.get(key)
    if (!entry) return
    kept.delete(key)
    bytes -= entry.size
  }

  /** Counts `more` bytes for `entry`, making room by letting the least recently sent go. */
  function grow(key: string, entry: Kept, more: number): boolean {
    if (entry.size + more > budgetBytes / 8) return false
    entry.size += more
    bytes += more
    for (const oldest of kept.keys()) {
      if (bytes <= budgetBytes) break
      if (oldest !== key) forget(oldest)
    }
    return true
  }

  function keep(key: string, stamp: string, body: Buffer): Kept {
    forget(key)
    const entry: Kept = { stamp, body, encoded: {}, size: 0 }
    if (budgetBytes > 0 && grow(key, entry, key.length * 2 + body.length)) kept.set(key, entry)
    return entry
  }

  function sent(reply: FastifyReply, key: string, entry: Kept): FastifyReply {
    reply.type(JSON_TYPE)
    const encoding = encodingFor(reply.request, entry.body.length)
    if (!encoding) return reply.send(entry.body)
    let body = entry.encoded[encoding]
    if (!body) {
      body = compressed(encoding, entry.body)
      if (kept.get(key) === entry && grow(key, entry, body.length)) entry.encoded[encoding] = body
    }
    // Already encoded, so the compression plugin lets it pass.
    return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(body)
  }

  return {
    async send(reply, key, stamp, make) {
      const hit = kept.get(key)
      if (hit && hit.stamp === stamp) {
        // Last in the map's order is the most recently sent.
        kept.delete(key)
        kept.set(key, hit)
        return sent(reply, key, hit)
      }
      const envelope = await make()
      const body = Buffer.from(reply.serialize(envelope) as string)
      if (envelope.status !== 1) return reply.type(JSON_TYPE).send(body)
      return sent(reply, key, keep(key, stamp, body))
    },
    get bytes() {
      return bytes
    },
  }
}
