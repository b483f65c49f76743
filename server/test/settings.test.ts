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
      },
      '/srv',
    )
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/var/data',
      replayWindowSeconds: 60,
      appDir: '/opt/app',
      sessionTtlSeconds: 7 * 24 * 3600,
      logLevel: 'warn',
    })
  })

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
