// Verification codes sent by SMS. A send gives the client a random ticket ("unicode") bound to the number
// and to what the code is for; the code then proves the number for five minutes, once, and dies after five
// wrong tries. Only hashes are stored: the ticket's, and the code's keyed with the ticket, so that a copy of
// the database does not give the six digits away by trying all million of them.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import { lockKeys } from '../db/dialect'
import type { SmsCodeRow } from '../db/schema'
import {
  codesSentFrom,
  countWrongCode,
  deleteCode,
  findCodeByTicket,
  insertCode,
  lastCodeSentAt,
  markCodeUsed,
  pruneCodes,
} from '../db/sms-codes'
import { ApiFailure } from '../envelope'
import { SmsError, type SmsProvider } from '../providers/sms/provider'

/**
 * "verify" is a code asked for without an action type, as the sign-in, registration, reset and
 * phone-validation screens do; every check of the number takes it. A code asked for with an action type is
 * good for that action alone.
 */
export const ACTION_TYPES = ['login', 'register', 'reset', 'wx_bind', 'change_phone'] as const
export type ActionType = (typeof ACTION_TYPES)[number]
export type CodePurpose = 'verify' | ActionType

export const CODE_TTL_SECONDS = 5 * 60
export const MAX_CODE_FAILURES = 5
export const RESEND_SECONDS = 60
const KEEP_SECONDS = 2 * 24 * 60 * 60
const BEIJING_OFFSET_SECONDS = 8 * 60 * 60
const DAY_SECONDS = 24 * 60 * 60

export const MOBILE = /^1[3-9]\d{9}$/

export const CodeMessages = {
  badTel: '手机号格式不正确',
  badAction: '不支持的验证码类型',
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  dailyLimit: '今日获取验证码次数已达上限，请明天再试',
  sendFailed: '短信发送失败，请稍后再试',
  noTicket: '请先获取验证码',
  invalid: '验证码无效，请重新获取',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyWrong: '验证码错误次数过多，请重新获取',
} as const

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')
const codeHash = (ticket: string, code: string): string =>
  createHmac('sha256', ticket).update(code, 'utf8').digest('hex')

/** The start of the current day in China Standard Time, in Unix seconds. */
function startOfDay(now: number): number {
  return Math.floor((now + BEIJING_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - BEIJING_OFFSET_SECONDS
}

export interface SendRequest {
  tel: string
  purpose: CodePurpose
  clientIp: string
  now: number
  dailyLimitPerAddress: number
  /** Seconds before the same number may have another code; RESEND_SECONDS unless set. */
  resendSeconds?: number
}

/** Sends a new code to `tel` and returns its ticket; refuses with the reason when the limits forbid it. */
export async function sendCode(db: Db, sms: SmsProvider, request: SendRequest): Promise<string> {
  const { tel, purpose, clientIp, now } = request
  if (!MOBILE.test(tel)) throw new ApiFailure(CodeMessages.badTel)

  const ticket = randomBytes(24).toString('base64url')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')

  // One transaction holding the number and the address, so that two sends at the same moment, through any
  // instance, cannot both pass the limits.
  const id = await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`sms-tel:${tel}`, `sms-ip:${clientIp}`])
    const lastSentAt = await lastCodeSentAt(trx, tel)
    const wait = request.resendSeconds ?? RESEND_SECONDS
    if (lastSentAt !== undefined && now - lastSentAt < wait) {
      throw new ApiFailure(CodeMessages.tooSoon(wait - (now - lastSentAt)))
    }
    const sent = await codesSentFrom(trx, clientIp, startOfDay(now))
    if (sent >= request.dailyLimitPerAddress) throw new ApiFailure(CodeMessages.dailyLimit)

    await pruneCodes(trx, now - KEEP_SECONDS)
    return insertCode(trx, {
      ticketHash: sha256(ticket),
      tel,
      purpose,
      codeHash: codeHash(ticket, code),
      clientIp,
      now,
      expiresAt: now + CODE_TTL_SECONDS,
    })
  })

  try {
    await sms.sendCode({ tel, code, purpose })
  } catch (error) {
    // A code nobody received must not count against the limits nor be usable.
    await deleteCode(db, id)
    if (error instanceof SmsError) throw new ApiFailure(CodeMessages.sendFailed)
    throw error
  }
  return ticket
}

export interface CodeAnswer {
  tel: string
  ticket: string
  code: string
}

/**
 * Checks the typed code against its ticket for one of `purposes`, counting a wrong code against the ticket.
 * Does not use the code up: call `spendCode` in the transaction that acts on it.
 */
export async function checkCode(db: Db, answer: CodeAnswer, purposes: CodePurpose[], now: number): Promise<SmsCodeRow> {
  if (!answer.ticket) throw new ApiFailure(CodeMessages.noTicket)
  const row = await findCodeByTicket(db, sha256(answer.ticket))
  // Another number's or another action's ticket is as good as none.
  if (!row || row.tel !== answer.tel || !purposes.includes(row.purpose as CodePurpose)) {
    throw new ApiFailure(CodeMessages.invalid)
  }
  if (row.used_at !== null) throw new ApiFailure(CodeMessages.used)
  if (row.failures >= MAX_CODE_FAILURES) throw new ApiFailure(CodeMessages.tooManyWrong)
  if (now >= row.expires_at) throw new ApiFailure(CodeMessages.expired)

  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(codeHash(answer.ticket, answer.code.trim()), 'hex')
  if (!timingSafeEqual(actual, expected)) {
    const failures = await countWrongCode(db, row.id)
    throw new ApiFailure(failures >= MAX_CODE_FAILURES ? CodeMessages.tooManyWrong : CodeMessages.wrong)
  }
  return row
}

/** Uses the checked code up; refuses when a request at the same moment used it first. */
export async function spendCode(db: Db, row: SmsCodeRow, now: number): Promise<void> {
  if (!(await markCodeUsed(db, row.id, now))) throw new ApiFailure(CodeMessages.used)
}
