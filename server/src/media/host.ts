// The media host: the committed pictures under "/lumora/" and "/quillon/", and the files users upload.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { join } from 'node:path'
import { ensurePrivateDir } from '../private-files'

export const MEDIA_PREFIXES = ['/lumora/', '/quillon/'] as const
export const UPLOADS_PREFIX = '/uploads/'

export interface MediaFolders {
  /** Holds "lumora/..." and "quillon/...". */
  mediaDir: string
  uploadsDir: string
  /** How an upload may be served, by its name and the request's query; all public when not given. */
  uploadAccess?: UploadAccess
}

/** "public": to anyone, cached; "private": to this request alone, never cached; "refused": as if missing. */
export type UploadAccess = (name: string, query: Record<string, unknown>) => Promise<'public' | 'private' | 'refused'>

/** Pictures are not content-hashed, so caches keep them for a day rather than for good. */
const PICTURE_CACHE = 'public, max-age=86400'

function pictureHeaders(reply: FastifyReply): void {
  reply.header('cache-control', PICTURE_CACHE)
  reply.header('x-content-type-options', 'nosniff')
}

/** Uploaded files come from users: never let the browser run one as a page of this origin. */
function uploadHeaders(reply: FastifyReply): void {
  pictureHeaders(reply)
  if (privateReplies.has(reply.request)) reply.header('cache-control', 'private, no-store')
  reply.header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox")
}

/** The requests of private uploads, which no cache may keep. */
const privateReplies = new WeakSet<FastifyRequest>()

export async function installMediaHost(app: FastifyInstance, folders: MediaFolders): Promise<void> {
  for (const prefix of MEDIA_PREFIXES) {
    await app.register(fastifyStatic, {
      root: join(folders.mediaDir, prefix.slice(1, -1)),
      prefix,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: pictureHeaders,
    })
  }

  ensurePrivateDir(folders.uploadsDir)
  const access = folders.uploadAccess
  await app.register(async (scope) => {
    if (access) {
      scope.addHook('onRequest', async (request, reply) => {
        const path = request.url.split('?')[0]
        if (!path.startsWith(UPLOADS_PREFIX)) return
        const decision = await access(path.slice(UPLOADS_PREFIX.length), request.query as Record<string, unknown>)
        if (decision === 'refused') return reply.callNotFound()
        if (decision === 'private') privateReplies.add(request)
      })
    }
    await scope.register(fastifyStatic, {
      root: folders.uploadsDir,
      prefix: UPLOADS_PREFIX,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: uploadHeaders,
    })
  })
}

/** Paths of files rather than of endpoints: a miss there is a plain 404. */
export function isMediaPath(path: string): boolean {
  return path.startsWith(UPLOADS_PREFIX) || MEDIA_PREFIXES.some((prefix) => path.startsWith(prefix))
}
