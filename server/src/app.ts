// Builds the server from its settings, database and keys. Tests call this and talk to it through inject.
import fastifyCompress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { LogController, type FastifyReply } from 'fastify'
import { ASSETS_PREFIX, installAppFiles } from './app-files'
import { installGuardDecorations, type GuardDeps } from './auth/guard'
import type { RsaKeys } from './auth/keys'
import { openedTokens } from './auth/opened-tokens'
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
import { parseUrlEncoded } from './http/form-fields'
import { systemClock, type Clock } from './lib/time'
import { installRequestLog, loggerOptions, requestLoggers, type LogSink } from './logging'
import { installRouteTable } from './http/route-table'
import { hardeningHeaders, installSecurity } from './http/security'
import { installHousekeeping } from './housekeeping'
import { providersFor, type Providers } from './providers'
import { installMediaHost, isMediaPath } from './media/host'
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
  /** The endpoint families to mount; all of them unless a test says otherwise. */
  families?: RouteFamily[]
  /** Where log lines go (stdout by default). */
  logSink?: LogSink
  /** The outside services; chosen from the settings unless a test brings its own. */
  providers?: Providers
}

export async function buildApp(options: BuildOptions) {
  const { settings, db, keys } = options
  const clock = options.clock ?? systemClock
  const deps: AppDeps = {
    settings,
    db,
    keys,
    clock,
    providers: options.providers ?? providersFor(settings, clock, db),
    serverSecret: ensureServerSecret(settings.dataDir),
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
  }

  const headers = hardeningHeaders(settings)
  const app = Fastify({
    ...requestTimeouts(settings),
    // What Node's parser refuses before our code runs is an envelope too.
    clientErrorHandler: clientErrorHandler(headers),
    logger: loggerOptions(settings.logLevel, options.logSink),
    // One line per request, written by installRequestLog, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggers,
    bodyLimit: settings.bodyLimitBytes,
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
  installEnvelope(app, (path) => isMediaPath(path) || path.startsWith(ASSETS_PREFIX))
  installRequestLog(app)
  await installSecurity(app, settings)
  // After the headers are set, so that a refusal carries them.
  installConnectionLimits(app, settings, headers)
  installHealth(app, db)
  installGuardDecorations(app)
  await installBodyParsers(app, settings)
  await installOpenApi(app, API_VERSION)

  const routes = (options.families ?? routeFamilies).flatMap((family) => family(deps))
  registerRoutes(app, routes, guard)
  app.decorate('declaredRoutes', routes)

  await installMediaHost(app, { mediaDir: settings.mediaDir, uploadsDir: settings.uploadsDir })
  await installAppFiles(app, settings.appDir)
  installHousekeeping(app, deps)
  return app
}

export type App = Awaited<ReturnType<typeof buildApp>>
