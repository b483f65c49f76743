// Fakes of the sign-in services (WeChat, carrier one-click login, Douyin SDK) for unit tests: scripted
// answers and a record of every call.
import type {
  CarrierLoginService,
  CarrierSheetOptions,
  DouyinAuthOptions,
  DouyinSdk,
  WechatService,
} from '../platform/types'

export interface FakeWechat extends WechatService {
  installed: boolean
  /** What `authorize` answers next: an answer, or an Error it rejects with. */
  answer: { code?: string } | Error
  authorizations: number
}

export interface FakeCarrier extends CarrierLoginService {
  preLoginOk: boolean
  /** The sheet's answer, or an Error it fails with. */
  sheetAnswer: { access_token: string; openid: string } | Error
  sheets: CarrierSheetOptions[]
  phoneCalls: Array<{ access_token: string; openid: string }>
  closes: number
}

export interface FakeDouyin extends DouyinSdk {
  configs: Array<{ params: Record<string, string> }>
  readyHandlers: Array<() => void>
  errorHandlers: Array<(error: unknown) => void>
  auths: DouyinAuthOptions[]
  /** Whether a bridge is there; without one `config` throws. */
  bridge: boolean
}

export function createFakeWechat(): FakeWechat {
  const fake: FakeWechat = {
    installed: false,
    answer: new Error('WeChat is not installed'),
    authorizations: 0,
    isInstalled: async () => fake.installed,
    async authorize() {
      fake.authorizations++
      if (fake.answer instanceof Error) throw fake.answer
      return fake.answer
    },
  }
  return fake
}

export function createFakeCarrier(): FakeCarrier {
  const fake: FakeCarrier = {
    preLoginOk: false,
    sheetAnswer: new Error('cancelled'),
    sheets: [],
    phoneCalls: [],
    closes: 0,
    async preLogin() {
      if (!fake.preLoginOk) throw new Error('pre-login failed')
    },
    async login(options) {
      fake.sheets.push(options)
      if (fake.sheetAnswer instanceof Error) throw fake.sheetAnswer
      return fake.sheetAnswer
    },
    close() {
      fake.closes++
    },
    async getPhoneNumber(args) {
      fake.phoneCalls.push(args)
      return { phoneNumber: '' }
    },
  }
  return fake
}

export function createFakeDouyin(): FakeDouyin {
  const fake: FakeDouyin = {
    configs: [],
    readyHandlers: [],
    errorHandlers: [],
    auths: [],
    bridge: false,
    config(options) {
      fake.configs.push(options)
      if (!fake.bridge) throw new Error('no Douyin bridge')
    },
    ready(handler) {
      fake.readyHandlers.push(handler)
    },
    error(handler) {
      fake.errorHandlers.push(handler)
    },
    showOpenAuth(options) {
      fake.auths.push(options)
    },
  }
  return fake
}
