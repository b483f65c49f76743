// Sending verification codes by SMS. The sandbox keeps them in an outbox; without a configured service
// sending is refused, so that no code is ever accepted that nobody could have received.

export interface SmsCode {
  tel: string
  code: string
  /** What the code is for ("verify", "change_phone", ...), for the wording of the message. */
  purpose: string
}

export interface SmsProvider {
  /** Resolves once the message is handed over; rejects with `SmsError` when it could not be. */
  sendCode(message: SmsCode): Promise<void>
}

export class SmsError extends Error {}

export const unavailableSms: SmsProvider = {
  async sendCode() {
    throw new SmsError('no SMS service is configured')
  },
}
