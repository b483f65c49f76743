// The built app at "/". Vite names its assets by content hash, so they are cached for good (and carry no
// validators, as they are never asked again); index.html is revalidated every time so that a new build is
// picked up at once. The build writes brotli and gzip copies
// beside the text files, and those are sent as they are to a browser that takes them.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { isApiPath } from './http/api-paths'

export const ASSETS_PREFIX = '/assets/'

export const NOT_BUILT_TEXT =
  'Lumora 的界面还没有构建。请先运行 npm run build（或用 npm start 构建并启动）。\n' +
  'The app is not built yet: run `npm run build` (or `npm start`), then reload.\n'

/**
 * The Content-Security-Policy sources of the scripts written into the built page itself ('sha256-...'), so
 * that those run and no other inline script does. Data blocks (a `type` other than JavaScript) never run
 * and are left out. None when the app is not built.
 */
export function pageScriptHashes(appDir: string): string[] {
  const page = join(appDir, 'index.html')
  if (!existsSync(page)) return []
  const hashes: string[] = []
  for (const [, attrs, text] of readFileSync(page, 'utf8').matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attrs)) continue
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1].toLowerCase()
    if (type && type !== 'module' && !/^(text|application)\/(java|ecma)script$/.test(type)) continue
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
  }
  return hashes
}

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
      if (hashed) for (const name of ['etag', 'last-modified', 'accept-ranges']) reply.removeHeader(name)
    },
  })
}

export const CONSOLE_PREFIX = '/console/'

export const CONSOLE_NOT_BUILT_TEXT =
  '运营后台还没有构建。请先运行 npm run build（或用 npm start 构建并启动）。\n' +
  'The console is not built yet: run `npm run build` (or `npm start`), then reload.\n'

/**
 * The console's document policy, stricter than the app's: its own scripts only (no WebAssembly, no inline
 * script), no framing at all, requests to itself alone. Element Plus and the editor set style attributes.
 */
export function consolePolicy(mediaOrigins: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${["'self'", 'data:', 'blob:', ...mediaOrigins].join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The built console at "/console/", cached as the app's files are. */
export async function installConsoleFiles(app: FastifyInstance, consoleDir: string, mediaOrigins: string[]) {
  const policy = consolePolicy(mediaOrigins)
  if (!existsSync(join(consoleDir, 'index.html'))) {
    app.log.warn({ consoleDir }, 'the built console is missing; "/console/" explains how to build it')
    app.get(CONSOLE_PREFIX, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(CONSOLE_NOT_BUILT_TEXT),
    )
    return
  }
  const headers = (reply: FastifyReply, hashed: boolean) => {
    reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    reply.header('content-security-policy', policy)
    reply.header('x-frame-options', 'DENY')
  }
  // The page itself at "/console" and "/console/" alike (the router ignores a trailing slash); read at each
  // request, as a new build may replace it while the server runs.
  app.get(CONSOLE_PREFIX, async (_request, reply) => {
    headers(reply, false)
    return reply.type('text/html; charset=utf-8').send(await readFile(join(consoleDir, 'index.html')))
  })
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: CONSOLE_PREFIX,
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    index: false,
    setHeaders: (reply: FastifyReply, path: string) =>
      headers(reply, relative(consoleDir, path).startsWith(`assets${sep}`)),
  })
}
