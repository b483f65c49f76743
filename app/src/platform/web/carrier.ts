// The carrier's one-click login. Browsers cannot read the device's number, so the pre-login always fails and
// the sheet never opens.
import type { CarrierLoginService } from '../types'

export function createWebCarrier(): CarrierLoginService {
  const unavailable = async (): Promise<never> => {
    throw new Error('one-click login is not available in a browser')
  }
  return {
    preLogin: unavailable,
    login: unavailable,
    close() {},
    getPhoneNumber: unavailable,
  }
}
