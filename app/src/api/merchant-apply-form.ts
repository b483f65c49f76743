// The merchant application's form as the four apply screens hand it on under "applycache". Apart from the
// calls, so that the stored-key table can name it without importing the endpoint family.
import type { MerchantApplicationFields } from '@lumora/contract'

/** The form of the apply screens: the record's fields, the area text, and `id`/`is_check` once the server has one. */
export type ApplyForm = MerchantApplicationFields & {
  addressArea: string
  id?: number
  is_check?: number
  /** Why the server's application was rejected. */
  reason?: string
}

/** "applycache": the form and the account it belongs to, so that the next account on the device never gets it. */
export interface ApplyCache {
  user_id: string
  form: ApplyForm
}
