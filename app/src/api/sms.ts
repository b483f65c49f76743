// `sendSms`: send a verification code and count 60 seconds down. One countdown for the whole app.
import type { ShowFn } from '../core/navigation'
import type { RequestFn } from '../core/request'
import { validate } from '../lib/validate'

export const SMS_SECONDS = 60

/** [true, seconds left, key] while counting; [false, 0, msg, key] once at the end. */
export type SmsTick = [true, number, unknown] | [false, 0, unknown, unknown]
export type SmsTickHandler = (tick: SmsTick) => void
export type SendSmsFn = (phone: string, onTick: SmsTickHandler) => Promise<void>

export function createSendSms(request: RequestFn, show: ShowFn): SendSmsFn {
  let timer: ReturnType<typeof setInterval> | undefined
  let left = SMS_SECONDS

  return async (phone, onTick) => {
    const invalid = validate({ phone }, { 'phone|手机': 'require|mobile' })
    if (invalid) {
      show(invalid.msg)
      return
    }
    const reply = await request('post', '/mobile/power/sendcode', { tel: phone }, {}, true)
    if (!reply || reply.status === 0) {
      show('短信发送失败，请重试')
      return
    }
    show('短信已发送')
    const data: unknown = reply.data
    const key = data !== null && typeof data === 'object' && 'key' in data ? data.key : undefined
    if (timer !== undefined) clearInterval(timer)
    left = SMS_SECONDS
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        onTick([true, left, key])
      } else {
        clearInterval(timer)
        timer = undefined
        onTick([false, 0, reply.msg, key])
      }
    }, 1000)
  }
}
