/*
 * Checks the app service as a whole: which members it exposes, what it works out from the config
 * when it is created, and how components and plain code get hold of it. The service is built over
 * a fake platform and navigator, and the assertions read what those fakes recorded, such as the
 * toasts, or the service's own fields. Requests and navigation are tested in files of their own.
 */
import { createApp, defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { createAppService } from '../app-service'
import { buildConfig } from '../config'
import { installApp, useApp, usePlatform } from '../use-app'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'

/**
 * Compared after sorting both sides, so the order here is free, but a member added to the service
 * or taken from it fails the test until this list follows.
 */
const FACADE = [
  'config',
  'api',
  'path',
  'douyinAuth',
  'get',
  'post',
  'put',
  'del',
  'request',
  'getRsaEnCode',
  'dealImagePath',
  'show',
  'jump',
  'system',
  'navHeight',
  'validate',
  'getTime',
  'fixZero',
  'fillZero',
  'getRandom',
  'getOutTradeNo',
  'getUUID',
  'isType',
  'getDateRange',
  'getIntervalDayDate',
  'getIntervalMonthDate',
  'toArray',
  'countDown',
  'toFixedZ',
  'telNumberMosaic',
  'phoneReplace',
  'textCopy',
  'getParam',
  'add',
  'sub',
  'mul',
  'div',
  'rem',
  'checkLogin',
  'sendSms',
  'handleScan',
  'dealScanString',
]

describe('createAppService', () => {
  // The production address ends in a slash and the expected `api` does not, so that appending
  // "/api" gives one slash and not two.
  const { config, settings } = buildConfig(
    { VITE_API_PRODUCTION: 'https://api.example/', VITE_API_DEVELOP: 'https://dev.example' },
    { origin: 'https://app.example', host: 'app.example' },
  )

  it('has exactly the facade members, starting on production', () => {
    const app = createAppService(createFakePlatform(), createFakeNavigator(), { config, settings })
    expect(Object.keys(app).sort()).toEqual([...FACADE].sort())
    expect(app.api).toBe('https://api.example')
    expect(app.path).toBe('/api')
    expect(app.douyinAuth).toBe('https://api.example/api/douyin/auth.html')
    expect(app.config.douyin_auth_develop).toBe('https://dev.example/api/douyin/auth.html')
    expect(app.navHeight).toBe('44px')
  })

  it('reads the system information once', () => {
    const platform = createFakePlatform({ system: { statusBarHeight: 24 } })
    const app = createAppService(platform, createFakeNavigator())
    // Changed after the service was created: one that asked the platform again would answer 99
    // instead of 24.
    platform.system.statusBarHeight = 99
    expect(app.system.statusBarHeight).toBe(24)
  })

  it.each([
    [true, ['复制成功']],
    [false, []],
  ])('textCopy when the clipboard answers %s', async (ok, toasts) => {
    const platform = createFakePlatform({ clipboardOk: ok })
    const app = createAppService(platform, createFakeNavigator())
    await app.textCopy('https://app.example/#/pages/goods/detail?id=1')
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('textCopy shows nothing when the clipboard throws', async () => {
    const platform = createFakePlatform()
    // The copy is awaited below, so a rejection passed on to the caller would fail the test before
    // the toasts are looked at.
    platform.clipboard.write = () => Promise.reject(new Error('denied'))
    await createAppService(platform, createFakeNavigator()).textCopy('x')
    expect(platform.toasts).toEqual([])
  })
})

describe('installApp / useApp', () => {
  it('gives the installed facade and its platform inside components and outside', () => {
    const platform = createFakePlatform()
    const service = createAppService(platform, createFakeNavigator())
    let seen: unknown
    // The comma expression stores what the composables return while setup runs, then hands Vue the
    // render function.
    const vueApp = createApp(defineComponent({ setup: () => ((seen = [useApp(), usePlatform()]), () => h('div')) }))
    installApp(vueApp, service)
    vueApp.mount(document.createElement('div'))
    expect(seen).toEqual([service, platform])
    // Outside a component there is no setup to inject from, yet the very same object must come
    // back.
    expect(useApp()).toBe(service)
    vueApp.unmount()
  })
})
