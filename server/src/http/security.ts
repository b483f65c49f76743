// Browser-facing protections: the helmet headers (nosniff everywhere, a Content-Security-Policy and a
// Referrer-Policy for the app, HSTS where the deployment says it is behind TLS), no caching of API replies
// (they carry tokens and personal data), and no POST from another site's page. A hashed asset of the app is
// a script, a style sheet or a picture, never a page: the headers that only a document reads stay off it,
// since each of the start's many files would carry a kilobyte of them.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import { fail } from '../envelope'
import { ASSETS_PREFIX, pageScriptHashes } from '../app-files'
import type { Settings } from '../settings'
import { isApiPath } from './api-paths'

export const FOREIGN_ORIGIN_MESSAGE = '请求来源不被允许'
const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/**
 * The policy of the app's pages: its own scripts only (files, and the page's own inline scripts by hash),
 * pictures from itself, the media bases, data: and blob:.
 */
export function contentSecurityPolicy(mediaOrigins: string[], pageScripts: string[] = []) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // The barcode decoder is WebAssembly.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...pageScripts],
      // Vue and Vant set style attributes at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...mediaOrigins],
      fontSrc: ["'self'", 'data:'],
      // The snapshot of the hand card reads its pictures back to draw them.
      connectSrc: ["'self'", 'data:', 'blob:', ...mediaOrigins],
      workerSrc: ["'self'", 'blob:'],
      mediaSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      // The app's own web view may show the server's pages; no other site may frame them.
      frameAncestors: ["'self'"],
    },
  }
}

export async function installSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const hardening = await hardeningHeaders({
    contentSecurityPolicy: contentSecurityPolicy(settings.mediaOrigins, pageScriptHashes(settings.appDir)),
    strictTransportSecurity: settings.hsts ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: true } : false,
    referrerPolicy: { policy: 'no-referrer' },
    // The same as frame-ancestors 'self', for browsers that read only the older header.
    xFrameOptions: { action: 'sameorigin' },
    // Pictures of the media host may be shown by the app from another origin (a wrapped app, a dev server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  // Added before any route, so the headers reach every reply, the not-found and error replies included.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(hardening)
    done()
  })

  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiPath(request.url) || request.url.startsWith('/sandbox/')) reply.header('cache-control', 'no-store')
    else if (request.url.startsWith(ASSETS_PREFIX) && reply.statusCode < 400) {
      for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
    }
    done(null, payload)
  })

  const own = new Set(settings.allowedOrigins)
  app.addHook('onRequest', (request, reply, done) => {
    if (!UNSAFE_METHODS.has(request.method) || originAllowed(request, own)) return done()
    request.log.warn({ origin: request.headers.origin }, 'request from a foreign origin refused')
    reply.code(403).send(fail(FOREIGN_ORIGIN_MESSAGE, 403))
  })
}

/** No Origin (a native client, a same-origin GET-like form) or the server's own host, or one set as allowed. */
function originAllowed(request: FastifyRequest, allowed: Set<string>): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  const normal = origin.trim().toLowerCase()
  if (allowed.has(normal)) return true
  try {
    const url = new URL(normal)
    return url.host !== '' && url.host === request.headers.host?.toLowerCase()
  } catch {
    return false
  }
}

// The headers helmet sets, which a reply written outside Fastify (Node's parser refusals, a connection over its
// address's cap, a URL the router cannot read) copies from one made through it.
const HARDENING = new Set([
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
])

/**
 * The headers helmet sets with `options`, read once from a reply of its own: the plugin builds helmet anew
 * for every request, parsing the whole policy each time, which cost a tenth of a hot reply. They depend on
 * the options alone.
 */
async function hardeningHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify()
  await probe.register(fastifyHelmet, options)
  probe.get('/', async () => '')
  const reply = await probe.inject({ method: 'GET', url: '/' })
  await probe.close()
  return Object.fromEntries(hardeningOf(reply.headers))
}

// What only a document (a page, and the API replies a page may be tricked into showing) reads; nosniff and
// HSTS concern every reply.
const DOCUMENT_ONLY = [...HARDENING].filter(
  (name) => name !== 'x-content-type-options' && name !== 'strict-transport-security',
)

/** The hardening headers among those of a reply. */
export function hardeningOf(headers: Record<string, unknown>): Array<[string, string]> {
  return Object.entries(headers)
    .filter(([name, value]) => HARDENING.has(name.toLowerCase()) && value !== undefined)
    .map(([name, value]) => [name, String(value)])
}
