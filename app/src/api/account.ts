// The signed-in user's own account: profile, the two-step change of the bound number, and the removal request.
import type { AppService } from '../core/types'

export interface PhoneChange {
  tel: string
  code: string
  /** The ticket of the last code sent on this screen; empty until one was sent. */
  unicode: string
  /** "change_phone" for the new number; the check of the current number has none. */
  action_type?: string
}

export const CHANGE_PHONE = 'change_phone'

export function saveProfile(app: AppService, avatar: string, nickname: string) {
  return app.post('mobile/wd/user/editInfo', { avatar, nickname })
}

/** Proves the current number; the server then allows a change for a while. */
export function validatePhone(app: AppService, { tel, unicode, code }: PhoneChange) {
  return app.post('mobile/wd/user/validatePhone', { tel, unicode, code })
}

export function changeTel(app: AppService, change: PhoneChange) {
  return app.post('mobile/wd/user/changeTel', { ...change })
}

/** Asks for the account's removal; the reply names the day it goes. */
export function applyCancel(app: AppService) {
  return app.post('mobile/wd/user/applyCancel', {})
}
