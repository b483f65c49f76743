/*
 * Checks how loadSettings turns a set of environment variables and a base folder into typed
 * settings. Each test passes its own small object instead of changing process.env, so the tests
 * share no state and can run in any order. They cover the defaults, the values taken from the
 * environment, the rule that ties the sandbox to the listening address, and the values that make
 * loading throw.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'

describe('settings', () => {
  it('default to the safe embedded demo', () => {
    const s = loadSettings({}, '/srv/lumora')
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/lumora/data',
      sandbox: true,
      replayWindowSeconds: 300,
      sessionTtlSeconds: 30 * 24 * 3600,
      bodyLimitBytes: 1024 * 1024,
      logLevel: 'info',
    })
    // Only the ends of these two paths are pinned, so the folder in front of them may differ
    // between machines.
    expect(s.appDir).toMatch(/app\/dist$/)
    expect(s.mediaDir).toMatch(/server\/media\/public$/)
  })

  it('come from the environment', () => {
    const s = loadSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        LUMORA_DATA_DIR: 'var/data',
        LUMORA_REPLAY_WINDOW: '60',
        LUMORA_APP_DIR: '/opt/app',
        LUMORA_SESSION_DAYS: '7',
        LUMORA_LOG_LEVEL: 'WARN',
        LUMORA_SANDBOX: '0',
        LUMORA_HSTS: '1',
        LUMORA_ALLOWED_ORIGINS: 'capacitor://localhost, https://Shop.example.com/',
        LUMORA_MEDIA_ORIGINS: 'https://cdn.example.com',
      },
      '/srv',
    )
    // A relative data folder is resolved against the second argument: '/srv' and 'var/data' give
    // '/srv/var/data'. The origin list is split at commas, trimmed, lower-cased in the host and
    // stripped of its trailing slash.
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/var/data',
      replayWindowSeconds: 60,
      appDir: '/opt/app',
      sessionTtlSeconds: 7 * 24 * 3600,
      logLevel: 'warn',
      hsts: true,
      allowedOrigins: ['capacitor://localhost', 'https://shop.example.com'],
      mediaOrigins: ['https://cdn.example.com'],
    })
  })

  describe('the sandbox on an address other machines reach', () => {
    // With only HOST given the sandbox is on by default. The expected message names the setting
    // that lifts the refusal.
    it.each(['0.0.0.0', '192.168.1.20', '::'])('refuses HOST=%s', (host) => {
      expect(() => loadSettings({ HOST: host })).toThrow(/LUMORA_SANDBOX_PUBLIC/)
    })

    it.each(['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]'])('takes the loopback address %s', (host) => {
      expect(loadSettings({ HOST: host }).sandbox).toBe(true)
    })

    it('starts when a setting says it is meant, or with the sandbox off', () => {
      expect(loadSettings({ HOST: '0.0.0.0', LUMORA_SANDBOX_PUBLIC: '1' }).sandbox).toBe(true)
      expect(loadSettings({ HOST: '0.0.0.0', LUMORA_SANDBOX: '0' }).sandbox).toBe(false)
    })
  })

  // The first value carries a further directive after its semicolon, the second has no scheme and
  // the third ends in a stray quote.
  it.each(['https://a.example; script-src *', 'example.com', "https://x.example'"])(
    'refuse an origin that is not one: %j',
    (origin) => {
      expect(() => loadSettings({ LUMORA_MEDIA_ORIGINS: origin })).toThrow(/LUMORA_MEDIA_ORIGINS/)
    },
  )

  it.each([
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['1', true],
    ['true', true],
    ['', true],
  ])('LUMORA_SANDBOX=%j turns the sandbox %s', (value, on) => {
    expect(loadSettings({ LUMORA_SANDBOX: value }).sandbox).toBe(on)
  })

  // Bounds and spelling both count: 70000 is above the highest port, 65535, and '1e6' is refused
  // although Number() would read it. Passwords of five and of 21 characters are both turned down.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['LUMORA_REPLAY_WINDOW', '-5'],
    ['LUMORA_REPLAY_WINDOW', '0'],
    ['LUMORA_BODY_LIMIT', '1e6'],
    ['LUMORA_LOG_LEVEL', 'loud'],
    ['LUMORA_SMS_DAILY_LIMIT', '0'],
    ['LUMORA_SMS_RESEND_SECONDS', '-1'],
    ['LUMORA_DEMO_PASSWORD', '12345'],
    ['LUMORA_DEMO_PASSWORD', 'a'.repeat(21)],
  ])('refuse %s=%s instead of guessing', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})

describe('the sign-in settings', () => {
  it('default to the sandbox demo', () => {
    expect(loadSettings({})).toMatchObject({
      demoPassword: 'lumora123',
      smsDailyLimitPerAddress: 30,
      smsResendSeconds: 60,
      wechatAppId: '',
      wechatAppSecret: '',
      douyinClientKey: 'mq2vn8tk5xr3hd9y',
      douyinClientSecret: expect.stringMatching(/^sandbox-/),
    })
  })

  it('come from the environment', () => {
    // A resend delay of 0 is valid, unlike a daily limit of 0, and a password may hold Chinese
    // characters.
    const s = loadSettings({
      LUMORA_DEMO_PASSWORD: '演示密码123',
      LUMORA_SMS_DAILY_LIMIT: '5',
      LUMORA_SMS_RESEND_SECONDS: '0',
      LUMORA_WECHAT_APP_ID: 'wx123',
      LUMORA_WECHAT_APP_SECRET: 'wechat-secret',
      LUMORA_DOUYIN_CLIENT_KEY: 'abcdefgh12345678',
      LUMORA_DOUYIN_CLIENT_SECRET: 'douyin-secret',
    })
    expect(s).toMatchObject({
      demoPassword: '演示密码123',
      smsDailyLimitPerAddress: 5,
      smsResendSeconds: 0,
      wechatAppId: 'wx123',
      wechatAppSecret: 'wechat-secret',
      douyinClientKey: 'abcdefgh12345678',
      douyinClientSecret: 'douyin-secret',
    })
  })
})
