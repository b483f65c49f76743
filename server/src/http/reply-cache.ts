// Replies kept as the bytes sent, for hot reads whose every input moves a version counter in the database
// (db/reply-versions). A kept reply is sent only while its stamp is the current one, so a write through any
// instance is seen by the next request everywhere. The kept bytes spare the query, the serializing and the
// encoding, and their compressed forms (made the first time a client asks for one) spare the compressing,
// which costs more than all the rest. The least recently sent replies give way first, within a budget.
//
// A reply whose rows differ by viewer in a few fields alone is kept once for all viewers, with those fields
// as they are for no viewer; each viewer's own text is laid over them (an overlay). The bytes of each
// combination of texts asked for are kept beside it, so the many viewers whose rows read alike share them.
import type { ApiEnvelope } from '@lumora/contract'
import type { FastifyReply } from 'fastify'
import { compressed, encodingFor, type Encoding } from './compression'

interface Bytes {
  body: Buffer
  encoded: Partial<Record<Encoding, Buffer>>
}

interface Kept extends Bytes {
  stamp: string
  size: number
  /** The keys of the rows, and where each row's blank text starts in `body` (made with an overlay). */
  keys: number[]
  holes: number[]
  /** The bodies with viewers' texts laid over, by those texts. */
  variants: Map<string, Bytes>
}

/** What differs by viewer in the rows of a kept reply. */
export interface Overlay<R> {
  /** The text every row carries in the reply made for no viewer (it must not occur elsewhere in the reply). */
  blank: string
  /** The keys of the made result's rows, in order. */
  keys(result: R): number[]
  /** The viewer's text of each row, in order, or undefined when every row keeps the blank; none for no viewer. */
  texts?: (keys: readonly number[]) => Promise<string[] | undefined>
}

export interface ReplyCache {
  /**
   * Sends the reply kept under `key` if it was made at `stamp`; otherwise sends what `make` answers, through
   * the route's own serializer, and keeps it when it is a success. With an `overlay`, `make` answers the
   * reply of no viewer and the viewer's texts are laid over its rows.
   */
  send<R>(
    reply: FastifyReply,
    key: string,
    stamp: string,
    make: () => Promise<ApiEnvelope<R>>,
    overlay?: Overlay<R>,
  ): Promise<FastifyReply>
  /** The bytes kept, keys included. */
  readonly bytes: number
  /** Whether anything is kept at all (a budget of 0 keeps nothing). */
  readonly keeps: boolean
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** Where `blank` starts in `body`, once for each of `rows` rows. */
function holesOf(body: Buffer, blank: Buffer, rows: number): number[] {
  const holes: number[] = []
  for (let at = body.indexOf(blank); at !== -1; at = body.indexOf(blank, at + blank.length)) holes.push(at)
  if (holes.length !== rows)
    throw new Error(`a kept reply of ${rows} rows carries its blank text ${holes.length} times`)
  return holes
}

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

  function keep(key: string, stamp: string, body: Buffer, keys: number[], holes: number[]): Kept {
    forget(key)
    const entry: Kept = { stamp, body, encoded: {}, size: 0, keys, holes, variants: new Map() }
    if (budgetBytes > 0 && grow(key, entry, key.length * 2 + body.length)) kept.set(key, entry)
    return entry
  }

  /** Sends `bytes` (the entry's own, or one of its variants), encoded as the client asks. */
  function sent(reply: FastifyReply, key: string, entry: Kept, bytes: Bytes): FastifyReply {
    reply.type(JSON_TYPE)
    const encoding = encodingFor(reply.request, bytes.body.length)
    if (!encoding) return reply.send(bytes.body)
    let body = bytes.encoded[encoding]
    if (!body) {
      body = compressed(encoding, bytes.body)
      if (kept.get(key) === entry && grow(key, entry, body.length)) bytes.encoded[encoding] = body
    }
    // Already encoded, so the compression plugin lets it pass.
    return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(body)
  }

  /** The entry's bytes with `texts` laid over its rows' blanks. */
  function variant(key: string, entry: Kept, blank: string, texts: string[]): Bytes {
    const name = texts.join('\n')
    let bytes = entry.variants.get(name)
    if (bytes) return bytes
    const parts: Buffer[] = []
    let from = 0
    entry.holes.forEach((at, i) => {
      parts.push(entry.body.subarray(from, at), Buffer.from(texts[i]))
      from = at + Buffer.byteLength(blank)
    })
    parts.push(entry.body.subarray(from))
    bytes = { body: Buffer.concat(parts), encoded: {} }
    if (kept.get(key) === entry && grow(key, entry, name.length * 2 + bytes.body.length))
      entry.variants.set(name, bytes)
    return bytes
  }

  return {
    async send<R>(
      reply: FastifyReply,
      key: string,
      stamp: string,
      make: () => Promise<ApiEnvelope<R>>,
      overlay?: Overlay<R>,
    ) {
      let entry = kept.get(key)
      if (entry && entry.stamp === stamp) {
        // Last in the map's order is the most recently sent.
        kept.delete(key)
        kept.set(key, entry)
      } else {
        const envelope = await make()
        const body = Buffer.from(reply.serialize(envelope) as string)
        if (envelope.status !== 1) return reply.type(JSON_TYPE).send(body)
        const keys = overlay ? overlay.keys(envelope.result as R) : []
        const holes = overlay ? holesOf(body, Buffer.from(overlay.blank), keys.length) : []
        entry = keep(key, stamp, body, keys, holes)
      }
      const texts = overlay?.texts && (await overlay.texts(entry.keys))
      return sent(reply, key, entry, texts ? variant(key, entry, overlay.blank, texts) : entry)
    },
    get bytes() {
      return bytes
    },
    keeps: budgetBytes > 0,
  }
}
