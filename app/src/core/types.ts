import type { ApiEnvelope, ApiPath, BodyOf, JumpMode, ResultOf, UserRecord } from '@lumora/contract'
import type { SystemInfo, ToastIcon } from '../platform/types'
import type { AppConfig } from './config'
import type { CountDown, DateParts } from '../lib/dates'
import type { RuleSet, ValidationResult } from '../lib/validate'
import type { LoadingArg, RequestData, RequestHeader } from './request'
import type { SmsTickHandler } from '../api/sms'

/** The facade every screen reaches through `useApp()`. */
export interface AppService {
  // API client
  readonly config: AppConfig
  api: string
  path: string
  douyinAuth: string
  /** A call typed by the contract: the endpoint's fields in, its envelope out. */
  get<P extends ApiPath>(
    path: P,
    data?: BodyOf<P>,
    header?: RequestHeader,
    loading?: LoadingArg,
  ): Promise<ApiEnvelope<ResultOf<P>>>
  post<P extends ApiPath>(
    path: P,
    data?: BodyOf<P>,
    header?: RequestHeader,
    loading?: LoadingArg,
  ): Promise<ApiEnvelope<ResultOf<P>>>
  put<T = unknown>(
    path?: string,
    data?: RequestData,
    header?: RequestHeader,
    loading?: LoadingArg,
  ): Promise<ApiEnvelope<T>>
  del<T = unknown>(
    path?: string,
    data?: RequestData,
    header?: RequestHeader,
    loading?: LoadingArg,
  ): Promise<ApiEnvelope<T>>
  /** The operation behind the verbs; a non-JSON body comes back as its text. */
  request<T = unknown>(
    method: string,
    path: string,
    data?: RequestData,
    header?: RequestHeader,
    loading?: LoadingArg,
  ): Promise<ApiEnvelope<T>>
  getRsaEnCode(text: string): Promise<string>
  dealImagePath(path: string): string

  // Feedback and navigation
  show(text?: string, icon?: ToastIcon, duration?: number, url?: string, mode?: JumpMode, mask?: boolean): void
  jump(url?: string, mode?: JumpMode): void

  // Helpers
  readonly system: SystemInfo
  readonly navHeight: string
  validate(values: Record<string, unknown>, rules: RuleSet): ValidationResult | undefined
  getTime(format: string, seconds?: number, date?: Date | string | number): string
  fixZero(value: unknown, width: number, side?: 1 | 2): string
  fillZero(n: number | string): string
  getRandom(min: number, max: number, count?: number): number[]
  getOutTradeNo(): string
  getUUID(): string
  isType(value: unknown, kind?: number): boolean
  getDateRange(kind: number): string
  getIntervalDayDate(days: number): DateParts
  getIntervalMonthDate(year: number, month: number, day: number, months: number): DateParts
  toArray<T = unknown>(record: Record<string, T>): T[]
  countDown(start: Date | string | number, minutes: number): CountDown
  toFixedZ(value: unknown, decimals?: number | string): number | string
  telNumberMosaic(text: string): string
  phoneReplace(value: unknown): string
  textCopy(text: string): Promise<void>
  getParam(name: string, address?: string): string | false
  add(a: number | string, b: number | string): number
  sub(a: number | string, b: number | string): number
  mul(a: number | string, b: number | string): number
  div(a: number | string, b: number | string): number
  rem(a: number | string, b: number | string): number

  // Sign-in and SMS
  /** The signed-in user; without one (or when a refresh fails) clears the state and relaunches sign-in. */
  checkLogin(refresh?: boolean): Promise<UserRecord | undefined>
  /** Sends a code to `phone` and reports each second of the app's one 60 s countdown. */
  sendSms(phone: string, onTick: SmsTickHandler): Promise<void>

  // Product-code scanning
  /** Opens the scanner and hands the text to `dealScanString`; a closed scanner shows nothing. */
  handleScan(): Promise<void>
  /** Opens the product of a catalogue QR code, or tells the user it is not a product code. */
  dealScanString(text: string): void

  // The members of later features (the user centre, income, ...) are added here with them.
}

export type { CountDown, DateParts, LoadingArg, RequestData, RequestHeader, RuleSet, UserRecord, ValidationResult }
