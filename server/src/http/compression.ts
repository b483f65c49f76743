// How JSON replies are compressed: the settings of @fastify/compress for every route, and the same choice and
// the same codecs for the replies the reply cache keeps compressed.
import negotiate from '@fastify/accept-negotiator'
import type { FastifyCompressOptions } from '@fastify/compress'
import type { FastifyRequest } from 'fastify'
import zlib from 'node:zlib'

const COMPRESS_ABOVE_BYTES = 1024
const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]

// Quality 4 compresses a list nearly as well as the default 11 at a small part of its cost.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }

export const compressOptions: FastifyCompressOptions = {
  threshold: COMPRESS_ABOVE_BYTES,
  encodings: [...ENCODINGS],
  customTypes: /^application\/json/,
  brotliOptions: BROTLI,
}

/** The encoding @fastify/compress would choose for a reply of `bytes` to `request`, if any. */
export function encodingFor(request: FastifyRequest, bytes: number): Encoding | undefined {
  const accepted = request.headers['accept-encoding']
  if (bytes < COMPRESS_ABOVE_BYTES || accepted === undefined || request.headers['x-no-compression'] !== undefined)
    return undefined
  // As the plugin reads it: "*" and "x-gzip" stand for gzip.
  return negotiate(accepted.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]) ?? undefined
}

export function compressed(encoding: Encoding, body: Buffer): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI) : zlib.gzipSync(body)
}
