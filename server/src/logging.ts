// Logger settings. Secrets never reach a log line: the signing header, session tokens, passwords and
// one-time codes are masked wherever they sit, the query string of a logged URL included. Each request
// writes one line when it is answered (method, route, status, time, user id), never its body, and lines
// reach stdout through an asynchronous buffered destination, so logging does not hold up the answers. A
// request's own logger is made only when something is logged through it at a level that is on.
import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify'
import pino, { type Bindings, type ChildLoggerOptions, type Level } from 'pino'

/** Where log lines go; stdout unless a test collects them. */
export interface LogSink {
  write(line: string): void
}

/** What the request serializer reads; Fastify hands it its own request object. */
interface LoggedRequest {
  method?: string
  url?: string
  originalUrl?: string
  ip?: string
}

/** Names that hold a secret, in headers, bodies and query strings. */
const SECRET_KEYS = [
  'token',
  'user_token',
  'password',
  'temp_pass',
  'old_password',
  'new_password',
  'repassword',
  'iden_no',
  'authorization',
  'cookie',
  'set-cookie',
  'x-csrf-token',
  'csrf_token',
  'one_time_password',
]
/** One-time codes. Kept apart because `code` on its own is also the envelope's and an error's field. */
const CODE_KEYS = ['code', 'sms_code', 'smscode', 'verify_code', 'auth_code']
const CONTAINERS = ['body', 'query', 'headers', 'params']

export const CENSOR = '[Redacted]'

function redactPaths(): string[] {
  const paths: string[] = []
  for (const key of SECRET_KEYS) {
    const k = JSON.stringify(key)
    paths.push(`[${k}]`, `*[${k}]`, `*.*[${k}]`)
  }
  for (const key of CODE_KEYS) {
    const k = JSON.stringify(key)
    for (const box of CONTAINERS) paths.push(`${box}[${k}]`, `*.${box}[${k}]`)
  }
  return paths
}

const SECRET_QUERY = new Set([...SECRET_KEYS, ...CODE_KEYS])

/** The URL with the values of secret query fields masked. */
export function maskUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let name = pair.slice(0, eq)
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '))
      } catch {
        // keep the raw name
      }
      const base = name.replace(/\[.*$/, '').toLowerCase()
      return SECRET_QUERY.has(base) ? `${pair.slice(0, eq)}=${CENSOR}` : pair
    })
    .join('&')
  return `${url.slice(0, at)}?${query}`
}

/** Buffered stdout; what is still buffered is written out when the process exits. */
function asyncStdout(): LogSink {
  const destination = pino.destination({ dest: 1, sync: false })
  process.once('exit', () => destination.flushSync())
  return destination
}

export function loggerOptions(level: string, stream?: LogSink): FastifyServerOptions['logger'] {
  return {
    level,
    stream: stream ?? (level === 'silent' ? undefined : asyncStdout()),
    redact: { paths: redactPaths(), censor: CENSOR },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: maskUrl(request.originalUrl ?? request.url ?? ''),
        remoteAddress: request.ip,
      }),
    },
  }
}

type LogArguments = Parameters<pino.LogFn>

/**
 * Fastify's logger of a request, standing in for pino's child until a line is logged at a level that is on:
 * most requests log nothing but their one line, and making a child with its bindings on every request costs
 * more than the rest of a short reply.
 */
class RequestLogger {
  #child: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: pino.Logger,
    private readonly bindings: Bindings,
  ) {}

  private made(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings))
  }

  get level(): string {
    return this.#child?.level ?? this.parent.level
  }

  set level(level: string) {
    this.made().level = level
  }

  private write(level: Level, args: LogArguments): void {
    if (this.#child === undefined && !this.parent.isLevelEnabled(level)) return
    this.made()[level](...args)
  }

  fatal(...args: LogArguments): void {
    this.write('fatal', args)
  }
  error(...args: LogArguments): void {
    this.write('error', args)
  }
  warn(...args: LogArguments): void {
    this.write('warn', args)
  }
  info(...args: LogArguments): void {
    this.write('info', args)
  }
  debug(...args: LogArguments): void {
    this.write('debug', args)
  }
  trace(...args: LogArguments): void {
    this.write('trace', args)
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made().child(bindings, options)
  }
}

/** Fastify's `childLoggerFactory`: the request's logger is made when it is first needed. */
export function requestLoggers(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  // A route with its own level or serializers gets its child at once.
  if (Object.keys(options).length > 0) return logger.child(bindings, options)
  return new RequestLogger(logger as pino.Logger, bindings) as unknown as FastifyBaseLogger
}

/** The one line of each request, written when it has been answered. */
export function installRequestLog(app: FastifyInstance): void {
  // Its fields are named here and hold no secret, so it skips the redaction every other line goes through.
  const lines = app.log.child({}, { redact: { paths: [] } })
  app.addHook('onResponse', (request, reply, done) => {
    lines.info(
      {
        reqId: request.id,
        method: request.method,
        // A path no route matched is named by itself, without its query.
        route: request.routeOptions.url ?? request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        uid: request.user?.id ?? null,
      },
      'request',
    )
    done()
  })
}
