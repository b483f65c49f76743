// The built app at "/". Vite names its assets by content hash, so they are cached for good; index.html is
// revalidated every time so that a new build is picked up at once. The build writes brotli and gzip copies
// beside the text files, and those are sent as they are to a browser that takes them.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { isApiPath } from './http/api-paths'

export const ASSETS_PREFIX = '/assets/'

export const NOT_BUILT_TEXT =
  'Lumora 的界面还没有构建。请先运行 npm run build（或用 npm start 构建并启动）。\n' +
  'The app is not built yet: run `npm run build` (or `npm start`), then reload.\n'

export async function installAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(join(appDir, 'index.html'))) {
    app.log.warn({ appDir }, 'the built app is missing; "/" explains how to build it')
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT))
    return
  }

  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    // The API never answers with a page of the app.
    allowedPath: (pathName) => !isApiPath(pathName),
    setHeaders: (reply: FastifyReply, path: string) => {
      const hashed = relative(appDir, path).startsWith(`assets${sep}`)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
