// The facade every screen reaches through `useApp()`. It is built from a platform and a navigator, so a
// test builds it with fakes. Members are closures: screens may take them off the object.
import type { Navigator } from '../shell/navigator'
import type { Platform } from '../platform/types'
import { config as builtConfig, settings as builtSettings, type AppConfig, type AppSettings } from './config'
import { createTextCopy } from './copy'
import { countDown, getDateRange, getIntervalDayDate, getIntervalMonthDate, getTime } from '../lib/dates'
import { add, div, mul, rem, sub } from '../lib/decimal'
import { fillZero, fixZero, phoneReplace, telNumberMosaic, toFixedZ } from '../lib/format'
import { getOutTradeNo, getRandom, getUUID } from '../lib/ids'
import { getParam } from '../lib/link-params'
import { isType, toArray } from '../lib/values'
import { createJump, createShow } from './navigation'
import { createRequest, createUpload, dealImagePath, type UploadFn } from './request'
import { createRsaEnCode } from './rsa'
import { createScanHandlers } from './scan'
import { createCheckLogin } from './check-login'
import { createSendSms } from '../api/sms'
import type { AppService, LoadingArg, RequestData, RequestHeader } from './types'
import { validate } from '../lib/validate'

/**
 * What `createAppService` builds beside the facade for the core modules that are not facade members: the
 * device services, and the one upload client (one per facade, so that its sealed token is reused within the
 * minute as the requests' is). Read through `usePlatform` / `useUploader` in use-app.ts.
 */
export interface AppParts {
  platform: Platform
  upload: UploadFn
}

const built = new WeakMap<AppService, AppParts>()

export function partsOf(service: AppService): AppParts | undefined {
  return built.get(service)
}

export interface AppServiceOptions {
  /** The build's configuration unless given (tests give their own hosts). */
  config?: AppConfig
  settings?: AppSettings
}

export function createAppService(
  platform: Platform,
  navigator: Navigator,
  options: AppServiceOptions = {},
): AppService {
  const config = options.config ?? builtConfig
  const settings = options.settings ?? builtSettings
  const jump = createJump(navigator)
  const show = createShow(platform.toast, jump)
  const getRsaEnCode = createRsaEnCode(platform.rsa, settings.rsaPublicKey)
  const system = Object.freeze({ ...platform.system })

  const service: AppService = {
    config,
    api: config.production,
    path: config.path,
    douyinAuth: config.douyin_auth_production,
    get: (path, data = {}, header = {}, loading = true) => request('get', path, data as RequestData, header, loading),
    post: (path, data = {}, header = {}, loading = true) => request('post', path, data as RequestData, header, loading),
    put: (path = '', data = {}, header = {}, loading = true) => request('put', path, data, header, loading),
    del: (path = '', data = {}, header = {}, loading = true) => request('delete', path, data, header, loading),
    request: (method: string, path: string, data?: RequestData, header?: RequestHeader, loading?: LoadingArg) =>
      request(method, path, data, header, loading),
    getRsaEnCode,
    dealImagePath: (path) => dealImagePath(service, path),

    show,
    jump,

    system,
    navHeight: '44px',
    validate,
    getTime,
    fixZero,
    fillZero,
    getRandom,
    getOutTradeNo,
    getUUID: () => getUUID(platform.storage),
    isType,
    getDateRange,
    getIntervalDayDate,
    getIntervalMonthDate,
    toArray,
    countDown,
    toFixedZ,
    telNumberMosaic,
    phoneReplace,
    textCopy: createTextCopy(platform.clipboard, show),
    getParam,
    add,
    sub,
    mul,
    div,
    rem,
    checkLogin: (refresh) => checkLogin(refresh),
    sendSms: (phone, onTick) => sendSms(phone, onTick),
    handleScan: () => scan.handleScan(),
    dealScanString: (text) => scan.dealScanString(text),
  }

  const request = createRequest({ platform, config, state: service, getRsaEnCode, show, jump })
  const checkLogin = createCheckLogin(platform.storage, request, jump)
  const sendSms = createSendSms(request, show)
  const scan = createScanHandlers(platform.scanner, settings, show, jump)
  const upload = createUpload({ platform, config, state: service, getRsaEnCode, show, jump })
  built.set(service, { platform, upload })
  return service
}
