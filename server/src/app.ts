// Builds the server from its settings, database and keys. Tests call this and talk to it through inject.
import fastifyCompress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { LogController, type FastifyReply } from 'fastify'
import { ASSETS_PREFIX, CONSOLE_PREFIX, installAppFiles, installConsoleFiles } from './app-files'
import { installGuardDecorations, type GuardDeps } from './auth/guard'
import type { RsaKeys } from './auth/keys'
import { openedTokens } from './auth/opened-tokens'
import { idNumberKey } from './auth/id-numbers'
import { ensureServerSecret } from './auth/server-secret'
import type { Db } from './db/database'
import type { AppDeps } from './deps'
import { Code, fail, installEnvelope, Messages } from './envelope'
import { rewriteJoinedApiPath } from './http/api-paths'
import { installBodyParsers } from './http/body-parsers'
import { clientBudgets } from './http/client-budget'
import { clientErrorHandler } from './http/client-errors'
import { installConnectionLimits, requestTimeouts } from './http/connection-limits'
import { compressOptions } from './http/compression'
import { installHealth } from './http/health'
import { replyCache } from './http/reply-cache'
import { installOpenApi } from './http/openapi'
import { routeDocs } from './http/route-docs'
import { parseUrlEncoded } from './http/form-fields'
import { systemClock, type Clock } from './lib/time'
import { installRequestLog, loggerOptions, requestLoggers, type LogSink } from './logging'
import { installRouteTable } from './http/route-table'
import { hardeningOf, installSecurity } from './http/security'
import { installHousekeeping } from './housekeeping'
import { realProviders, type Providers } from './providers'
import { installMediaHost, isMediaPath } from './media/host'
import { uploadAccess } from './media/private-pictures'
import { registerRoutes, type Route, type RouteFamily } from './routes/define'
import { routeFamilies } from './routes'
import type { Settings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    /** Every endpoint declared through `route()`, as registered. */
    declaredRoutes: readonly Route[]
  }
}

/** The version of the API the OpenAPI document names. */
const API_VERSION = '1.0.0'

export interface BuildOptions {
  settings: Settings
  db: Db
  keys: RsaKeys
  clock?: Clock
  /** The endpoint families to mount; all of them unless a test says otherwise. The sandbox's come on top. */
  families?: RouteFamily[]
  /** Where log lines go (stdout by default). */
  logSink?: LogSink
  /** The outside services; the sandbox's stand-ins or the real ones, unless a test brings its own. */
  providers?: Providers
}

export async function buildApp(options: BuildOptions) {
  const { settings, db, keys } = options
  const clock = options.clock ?? systemClock
  // The sandbox wing's code is not even loaded with the sandbox off.
  const sandbox = settings.sandbox ? (await import('./sandbox')).sandboxWing(settings, clock, db) : undefined
  const serverSecret = ensureServerSecret(settings.dataDir)
  const deps: AppDeps = {
    settings,
    db,
    keys,
    clock,
    providers: options.providers ?? sandbox?.providers ?? realProviders(settings, clock),
    serverSecret,
    idKey: idNumberKey(serverSecret),
    replyCache: replyCache(settings.replyCacheBytes),
    budgets: clientBudgets(db, settings, clock),
  }
  const tokens = openedTokens(keys)
  const guard: GuardDeps = {
    db,
    keys,
    clock: deps.clock,
    replayWindowSeconds: settings.replayWindowSeconds,
    openToken: tokens.open,
    consoleIdleSeconds: settings.consoleIdleSeconds,
  }

  // Filled when the server listens (below).
  const headers: Array<[string, string]> = []
  const app = Fastify({
    ...requestTimeouts(settings),
    // What Node's parser refuses before our code runs is an envelope too.
    clientErrorHandler: clientErrorHandler(headers),
    logger: loggerOptions(settings.logLevel, options.logSink),
    // One line per request, written by installRequestLog, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggers,
    bodyLimit: settings.bodyLimitBytes,
    // Ajv's strict numbers skip a field's bounds for the Infinity it coerces from the text "Infinity"; without
    // them the bounds hold for every number, and every number field has bounds (http/field-rules).
    ajv: { customOptions: { strictNumbers: false } },
    // Only the named proxies are believed; with none, a client cannot pose as another address.
    trustProxy: settings.trustProxy || false,
    rewriteUrl: (request) => rewriteJoinedApiPath(request.url ?? '/'),
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseUrlEncoded },
    // A URL the router cannot even decode still gets an envelope, and the headers that its hooks never set.
    frameworkErrors: (_error, _request, reply) => {
      const answer = reply as FastifyReply
      for (const [name, value] of headers) answer.header(name, value)
      answer.code(400).header('cache-control', 'no-store').send(fail(Messages.badRequest, Code.Failed))
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  installRouteTable(app)
  // Long JSON replies (lists, details) go out compressed; the app's own files are compressed at build time.
  await app.register(fastifyCompress, compressOptions)
  app.addHook('onClose', () => tokens.close())
  installEnvelope(app, (path) => isMediaPath(path) || path.startsWith(ASSETS_PREFIX) || path.startsWith(CONSOLE_PREFIX))
  installRequestLog(app)
  await installSecurity(app, settings)
  // After the headers are set, so that a refusal carries them.
  installConnectionLimits(app, settings, headers)
  installHealth(app, db)
  installGuardDecorations(app)
  await installBodyParsers(app, settings)
  await installOpenApi(app, {
    version: API_VERSION,
    docs: { ...routeDocs, ...sandbox?.routeDocs },
    browsable: settings.sandbox || settings.apiDocs,
  })

  const families = [...(options.families ?? routeFamilies), ...(sandbox?.families ?? [])]
  const routes = families.flatMap((family) => family(deps))
  registerRoutes(app, routes, guard)
  app.decorate('declaredRoutes', routes)

  await installMediaHost(app, {
    mediaDir: settings.mediaDir,
    uploadsDir: settings.uploadsDir,
    uploadAccess: uploadAccess(db, deps.serverSecret, clock),
  })
  await installAppFiles(app, settings.appDir)
  await installConsoleFiles(app, settings.consoleDir, settings.mediaOrigins)
  installHousekeeping(app, deps)
  // Before the first client can meet one of the replies written outside Fastify, they take the hardening headers
  // of a reply made through it, so every reply carries the same ones.
  app.addHook('onListen', async () => {
    if (headers.length === 0)
      headers.push(...hardeningOf((await app.inject({ method: 'GET', url: '/healthz' })).headers))
  })
  return app
}

export type App = Awaited<ReturnType<typeof buildApp>>
