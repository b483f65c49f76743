// What the server has already opened of the app's token headers. The app sends the same sealed header for
// up to a minute, so the text it opened to is kept under a hash of the cipher and read again until its
// seconds leave the replay window. It is only a cache: a miss (first sight, evicted, another process)
// opens and checks the cipher as always. What still needs opening is decrypted on worker threads.
import { createHash } from 'node:crypto'
import { availableParallelism } from 'node:os'
import type { Worker } from 'node:worker_threads'
import { startWorker } from '../lib/worker-file'
import { CipherError, cipherTooLong, OversizedCipherError, type RsaKeys } from './keys'
import { readSealed, SECONDS_DIGITS, type Unsealed } from './sealed'

/** Opens a token of at most `maxTextBytes` (the seconds not counted); a longer cipher is refused unread. */
export type OpenToken = (
  cipher: string,
  nowSeconds: number,
  windowSeconds: number,
  maxTextBytes: number,
) => Promise<Unsealed>

export interface OpenedTokens {
  open: OpenToken
  close(): Promise<void>
}

const MAX_ENTRIES = 50_000

/** Keeps opened texts keyed by the cipher's hash; `decrypt` throws `CipherError` for a bad cipher. */
export function createOpenedTokens(
  decrypt: (cipher: string, maxBytes: number) => Promise<string>,
  maxEntries = MAX_ENTRIES,
) {
  const opened = new Map<string, { text: string; seconds: number }>()
  // Requests sent together carry the same cipher: they wait for one decryption.
  const opening = new Map<string, Promise<string>>()

  function remember(key: string, text: string, seconds: number, nowSeconds: number, windowSeconds: number): void {
    // The oldest entries go first: stale ones always, live ones only when the cache is full.
    for (const [oldKey, entry] of opened) {
      const stale = Math.abs(nowSeconds - entry.seconds) > windowSeconds
      if (!stale && opened.size < maxEntries) break
      opened.delete(oldKey)
    }
    opened.set(key, { text, seconds })
  }

  const open: OpenToken = async (cipher, nowSeconds, windowSeconds, maxTextBytes) => {
    const maxBytes = maxTextBytes + SECONDS_DIGITS
    const key = createHash('sha256').update(cipher).digest('base64')
    const kept = opened.get(key)
    if (kept) {
      if (Math.abs(nowSeconds - kept.seconds) <= windowSeconds) return { ok: true, ...kept }
      opened.delete(key)
      return { ok: false, reason: 'stale' }
    }
    let pending = opening.get(key)
    if (!pending) {
      pending = decrypt(cipher, maxBytes).finally(() => opening.delete(key))
      opening.set(key, pending)
    }
    let plain: string
    try {
      plain = await pending
    } catch (error) {
      if (error instanceof OversizedCipherError) return { ok: false, reason: 'oversized' }
      if (error instanceof CipherError) return { ok: false, reason: 'cipher' }
      throw error
    }
    const result = readSealed(plain, nowSeconds, windowSeconds)
    if (result.ok) remember(key, result.text, result.seconds, nowSeconds, windowSeconds)
    return result
  }

  return { open, size: () => opened.size }
}

type Reply = { id: number; ok: true; text: string } | { id: number; ok: false; cipherError: boolean }

/** Decryption on a few worker threads, handed out in turn. */
export function createDecryptPool(keys: RsaKeys, size = Math.max(1, Math.min(4, availableParallelism() - 1))) {
  const privateKey = keys.privateKey
  if (!privateKey) throw new Error('the keys hold no private key to hand to a thread')
  const workers: Array<Worker | undefined> = new Array(size).fill(undefined)
  const waiting = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>()
  let nextId = 1
  let turn = 0

  function spawn(slot: number): Worker {
    const workerData = { key: privateKey, blockBytes: keys.blockBytes }
    const worker = startWorker('decrypt-worker', import.meta.url, workerData)
    worker.unref()
    worker.on('message', (reply: Reply) => {
      const job = waiting.get(reply.id)
      if (!job) return
      waiting.delete(reply.id)
      if (reply.ok) job.resolve(reply.text)
      else job.reject(reply.cipherError ? new CipherError('does not open') : new Error('decryption failed'))
    })
    worker.on('error', (error) => {
      workers[slot] = undefined
      for (const [id, job] of waiting) {
        waiting.delete(id)
        job.reject(error)
      }
    })
    return worker
  }

  return {
    decrypt(cipher: string, maxBytes: number): Promise<string> {
      // The cheap length check stays on this thread, so an oversized cipher never queues for a worker.
      if (cipherTooLong(cipher, maxBytes, keys.blockBytes)) return Promise.reject(new OversizedCipherError('too long'))
      const slot = turn++ % size
      const worker = (workers[slot] ??= spawn(slot))
      const id = nextId++
      return new Promise<string>((resolve, reject) => {
        waiting.set(id, { resolve, reject })
        worker.postMessage({ id, cipher })
      })
    },
    async close(): Promise<void> {
      await Promise.all(workers.map((worker) => worker?.terminate()))
      workers.fill(undefined)
    },
  }
}

/** The token opener of a running server: cached, with the remaining decryptions off the event loop. */
export function openedTokens(keys: RsaKeys): OpenedTokens {
  if (!keys.privateKey) {
    const cache = createOpenedTokens(async (cipher, maxBytes) => keys.decryptLongText(cipher, maxBytes))
    return { open: cache.open, close: async () => {} }
  }
  const pool = createDecryptPool(keys)
  const cache = createOpenedTokens((cipher, maxBytes) => pool.decrypt(cipher, maxBytes))
  return { open: cache.open, close: () => pool.close() }
}
