// Every setting of the server, read from environment variables. Defaults are the safe embedded demo:
// listen on the loopback address only, sandbox providers on.
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SLOW_READ_TIMEOUT_MS } from './db/slow-reads'
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, passwordLengthOk } from './auth/passwords'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const repoDir = resolve(serverDir, '..')

export interface Settings {
  port: number
  host: string
  /** Database, RSA key pair and uploads. */
  dataDir: string
  /** The uploaded pictures: the data folder's "uploads" by default, a folder every instance shares in a deployment. */
  uploadsDir: string
  /** postgres://user:password@host/db selects PostgreSQL; empty: SQLite in the data folder. */
  databaseUrl: string
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number
  /** Milliseconds a PostgreSQL statement may run before it is cancelled; 0: no limit. */
  databaseStatementTimeoutMs: number
  /** Milliseconds a slow read (a title search, a deep page) may take before it is cut off with a failure. */
  slowReadTimeoutMs: number
  /** The sandbox stand-ins for Douyin, WeChat, SMS and the ERP (and their routes). */
  sandbox: boolean
  /** The browsable API document at "/api/docs" with the sandbox off; with it on it is always served. */
  apiDocs: boolean
  /** Seconds a signed request or an encrypted password stays valid, before and after the server clock. */
  replayWindowSeconds: number
  /** The built app, served at "/". */
  appDir: string
  /** The built operators' console, served at "/console/". */
  consoleDir: string
  /** The committed pictures served under "/lumora/" and "/quillon/". */
  mediaDir: string
  sessionTtlSeconds: number
  /** Seconds a console session may sit without a request before it ends, on every instance. */
  consoleIdleSeconds: number
  /** Largest JSON or form body, in bytes. */
  bodyLimitBytes: number
  /** Seconds a request may take to arrive whole, headers and body; a trickling body is cut off then. */
  requestTimeoutSeconds: number
  /** Connections one client address may hold open at once (behind trusted proxies: requests in flight). */
  connectionsPerAddress: number
  /** Expensive reads (title searches, deep pages) one client address may make per minute. */
  readBudgetPerAddress: number
  /** Expensive reads one signed-in user may make per minute, from any address. */
  readBudgetPerUser: number
  /** Sign-in attempts (password, SMS code, WeChat) one client address may make per minute. */
  signInBudgetPerAddress: number
  /** Bytes of ready replies each instance keeps for the hot lists (http/reply-cache); 0 keeps none. */
  replyCacheBytes: number
  /** Largest uploaded file, in bytes. */
  uploadLimitBytes: number
  /** What one account may have uploaded in all, in bytes: room for a merchant's whole range of product pictures. */
  uploadQuotaBytes: number
  /** Uploads one account may make per hour. */
  uploadsPerHour: number
  logLevel: string
  /** The host of Douyin shop product pages, whose links map to catalogue products. */
  douyinProductHost: string
  /** The password of the seeded demo accounts, hashed when the demo data is written. */
  demoPassword: string
  /** Verification codes one client address may ask for per day (China Standard Time). */
  smsDailyLimitPerAddress: number
  /** Seconds between two codes to one number. */
  smsResendSeconds: number
  /** The WeChat open-platform app of the real WeChat sign-in; unused in the sandbox. */
  wechatAppId: string
  wechatAppSecret: string
  /** The Douyin open-platform client whose JS SDK configurations the server signs. */
  douyinClientKey: string
  douyinClientSecret: string
  /** Strict-Transport-Security on every reply, for a deployment reached only through TLS. */
  hsts: boolean
  /**
   * The proxies whose X-Forwarded-For is believed (addresses or CIDR ranges, comma-separated), so that the
   * per-address limits and the log see the client behind a load balancer; empty: forwarded headers are ignored.
   */
  trustProxy: string
  /** Origins besides the server's own whose pages may POST (a wrapped app's, a development server's). */
  allowedOrigins: string[]
  /** Origins of the media bases the app's build points at, besides the server itself (pictures may load from them). */
  mediaOrigins: string[]
  /** Allows the sandbox on an address other machines reach; its outbox lets anyone reset any password. */
  sandboxOnPublicHost: boolean
}

export type Env = Record<string, string | undefined>

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
const DAY = 24 * 60 * 60

/** Reads the settings from `env`; relative folders are taken from `cwd`. Throws on a value that makes no sense. */
export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const text = (name: string, fallback: string): string => env[name]?.trim() || fallback
  const folder = (name: string, fallback: string): string => resolve(cwd, text(name, fallback))

  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const raw = env[name]?.trim()
    if (!raw) return fallback
    const value = Number(raw)
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
    }
    return value
  }

  const logLevel = text('LUMORA_LOG_LEVEL', 'info').toLowerCase()
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LUMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)
  }

  const flag = (name: string, fallback: boolean): boolean => {
    const raw = text(name, fallback ? '1' : '0').toLowerCase()
    return !['0', 'false', 'off', 'no'].includes(raw)
  }

  const origins = (name: string): string[] =>
    text(name, '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, '').toLowerCase())
      .filter(Boolean)
      .map((origin) => {
        if (origin !== 'null' && !/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.\-[\]:]+$/.test(origin)) {
          throw new Error(`${name} takes origins such as https://example.com, separated by commas, got "${origin}"`)
        }
        return origin
      })

  const settings: Settings = {
    port: whole('PORT', 8080, 0, 65535),
    host: text('HOST', '127.0.0.1'),
    dataDir: folder('LUMORA_DATA_DIR', './data'),
    uploadsDir: folder('LUMORA_UPLOADS_DIR', join(folder('LUMORA_DATA_DIR', './data'), 'uploads')),
    databaseUrl: databaseUrl(text('LUMORA_DATABASE_URL', '')),
    databasePoolSize: whole('LUMORA_DATABASE_POOL', 10, 1, 1000),
    databaseStatementTimeoutMs: whole('LUMORA_DATABASE_STATEMENT_TIMEOUT_MS', 15_000, 0, 3_600_000),
    slowReadTimeoutMs: whole('LUMORA_SLOW_READ_TIMEOUT_MS', SLOW_READ_TIMEOUT_MS, 1, 600_000),
    sandbox: flag('LUMORA_SANDBOX', true),
    apiDocs: flag('LUMORA_API_DOCS', false),
    replayWindowSeconds: whole('LUMORA_REPLAY_WINDOW', 300, 1, DAY),
    appDir: folder('LUMORA_APP_DIR', resolve(repoDir, 'app/dist')),
    consoleDir: folder('LUMORA_CONSOLE_DIR', resolve(repoDir, 'console/dist')),
    mediaDir: folder('LUMORA_MEDIA_DIR', resolve(serverDir, 'media/public')),
    sessionTtlSeconds: whole('LUMORA_SESSION_DAYS', 30, 1, 3650) * DAY,
    consoleIdleSeconds: whole('LUMORA_CONSOLE_IDLE_MINUTES', 30, 1, 24 * 60) * 60,
    bodyLimitBytes: whole('LUMORA_BODY_LIMIT', 1024 * 1024, 1024, 100 * 1024 * 1024),
    requestTimeoutSeconds: whole('LUMORA_REQUEST_TIMEOUT', 60, 1, 3600),
    connectionsPerAddress: whole('LUMORA_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    readBudgetPerAddress: whole('LUMORA_READ_BUDGET_PER_ADDRESS', 300, 1, 1_000_000),
    readBudgetPerUser: whole('LUMORA_READ_BUDGET_PER_USER', 120, 1, 1_000_000),
    signInBudgetPerAddress: whole('LUMORA_SIGN_IN_BUDGET', 120, 1, 1_000_000),
    replyCacheBytes: whole('LUMORA_REPLY_CACHE_MB', 32, 0, 4096) * 1024 * 1024,
    uploadLimitBytes: whole('LUMORA_UPLOAD_LIMIT', 10 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    uploadQuotaBytes: whole('LUMORA_UPLOAD_QUOTA_MB', 1024, 1, 1024 * 1024) * 1024 * 1024,
    uploadsPerHour: whole('LUMORA_UPLOADS_PER_HOUR', 200, 1, 100_000),
    logLevel,
    douyinProductHost: text('LUMORA_DOUYIN_PRODUCT_HOST', 'haohuo.jinritemai.com').toLowerCase(),
    demoPassword: passwordSetting('LUMORA_DEMO_PASSWORD', text('LUMORA_DEMO_PASSWORD', 'lumora123')),
    smsDailyLimitPerAddress: whole('LUMORA_SMS_DAILY_LIMIT', 30, 1, 100_000),
    smsResendSeconds: whole('LUMORA_SMS_RESEND_SECONDS', 60, 0, DAY),
    wechatAppId: text('LUMORA_WECHAT_APP_ID', ''),
    wechatAppSecret: text('LUMORA_WECHAT_APP_SECRET', ''),
    douyinClientKey: text('LUMORA_DOUYIN_CLIENT_KEY', 'mq2vn8tk5xr3hd9y'),
    // The sandbox stand-in; a real deployment sets the secret of its own client.
    douyinClientSecret: text('LUMORA_DOUYIN_CLIENT_SECRET', 'sandbox-douyin-client-secret'),
    hsts: flag('LUMORA_HSTS', false),
    trustProxy: text('LUMORA_TRUST_PROXY', '')
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .join(','),
    allowedOrigins: origins('LUMORA_ALLOWED_ORIGINS'),
    mediaOrigins: origins('LUMORA_MEDIA_ORIGINS'),
    sandboxOnPublicHost: flag('LUMORA_SANDBOX_PUBLIC', false),
  }
  if (settings.sandbox && !isLoopback(settings.host) && !settings.sandboxOnPublicHost) {
    throw new Error(
      `the sandbox is on and HOST=${settings.host} is reached from other machines, where its SMS outbox lets anyone ` +
        'reset any password: set LUMORA_SANDBOX=0, listen on a loopback address, or set LUMORA_SANDBOX_PUBLIC=1 if this is meant',
    )
  }
  return settings
}

/** Only a PostgreSQL URL; the message never repeats it, since it holds the password. */
function databaseUrl(value: string): string {
  if (value && !/^postgres(ql)?:\/\//.test(value)) {
    throw new Error('LUMORA_DATABASE_URL takes a postgres:// URL')
  }
  return value
}

/** Addresses only this machine reaches. */
export function isLoopback(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return name === 'localhost' || name === '::1' || /^127(?:\.\d{1,3}){3}$/.test(name) || name === '::ffff:127.0.0.1'
}

/** Accounts take passwords of 6 to 20 characters; a demo password outside that could never be typed in. */
function passwordSetting(name: string, value: string): string {
  if (!passwordLengthOk(value)) {
    throw new Error(`${name} must have ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters`)
  }
  return value
}
